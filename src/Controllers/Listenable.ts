/**
 * A listenable base whose notifications are coalesced: any number of `notifyListeners` calls in
 * one synchronous run produce a single pass, right after that run.
 */
export type Listener = () => void;

export class Listenable {
  private listeners: Listener[] = [];
  private pending = false;
  /** Grows by one per notification pass; views use it as their snapshot. */
  private passes = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get notificationCount(): number {
    return this.passes;
  }

  notifyListeners(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      this.passes++;
      for (const listener of [...this.listeners]) listener();
    });
  }
}
