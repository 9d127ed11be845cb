/**
 * Runs tasks one at a time per key, in the order they were asked for. A task that holds several
 * keys waits for every one of them. A task whose keys are all free starts at once, in the same
 * tick, so a lone write is applied before its caller's next line. A failed task does not hold
 * back the next one; its caller gets the failure.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(keys: string | readonly string[], task: () => T | Promise<T>): Promise<T> {
    const held = [...new Set(typeof keys === "string" ? [keys] : keys)];
    const waits = held.flatMap((key) => {
      const tail = this.tails.get(key);
      return tail ? [tail] : [];
    });
    const result: Promise<T> =
      waits.length === 0
        ? startNow(task)
        : Promise.all(waits).then(
            () => task(),
            () => task(),
          );
    const tail = result.then(
      () => {},
      () => {},
    );
    for (const key of held) this.tails.set(key, tail);
    void tail.then(() => {
      for (const key of held) if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Whether a task holds or waits for `key`. */
  busy(key: string): boolean {
    return this.tails.has(key);
  }
}

function startNow<T>(task: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(task());
  } catch (error) {
    return Promise.reject(error);
  }
}
