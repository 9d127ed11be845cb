/** A minimal broadcast stream: listeners get every value emitted after they subscribe. */
export type Unsubscribe = () => void;

export interface Stream<T> {
  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export class EventStream<T> implements Stream<T> {
  private listeners = new Set<{
    onValue: (value: T) => void;
    onError?: (error: unknown) => void;
  }>();

  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    // A new object per call: the same callback subscribed twice gets each value twice, and each
    // unsubscribe removes just its own entry.
    const entry = { onValue, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(value: T): void {
    // Goes over a copy, so a listener added while a value goes out first hears the next one.
    for (const l of [...this.listeners]) l.onValue(value);
  }

  error(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
