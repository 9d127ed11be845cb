/**
 * One-shot delays of a game view. Once the view closes (`dispose`), no pending step runs and no
 * new one is started.
 */
export class GameTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  get isDisposed(): boolean {
    return this.closed;
  }

  /** Runs `run` once after `ms`; answers a function that calls it off. */
  later(ms: number, run: () => void): () => void {
    if (this.closed) return () => {};
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.pending.add(timer);
    return () => {
      clearTimeout(timer);
      this.pending.delete(timer);
    };
  }

  dispose(): void {
    this.closed = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
