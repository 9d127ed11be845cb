/**
 * Sets `key` as an own data field of `target`: a key such as "__proto__" from stored data stays
 * a field and never changes the object's prototype.
 */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
