/*
 * Holds a value and notifies after storing a new one; assigning the same object again, even
 * mutated, stays silent.
 */
import { Listenable } from "../Controllers/Listenable";

/** A change-notifying holder of one value. */
export class ValueNotifier<T> extends Listenable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
