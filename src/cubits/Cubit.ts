/** A state a cubit can hold: compared by value, so an equal state is not emitted again. */
export interface CubitState<S> {
  equals(other: S): boolean;
}

/** A screen's state holder: the current state, its listeners, and a close after which it is still. */
export class Cubit<S extends CubitState<S>> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to new states; answers the way to stop. */
  listen(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A state equal to the current one is not emitted again. */
  emit(state: S): void {
    if (this.closed || state.equals(this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
