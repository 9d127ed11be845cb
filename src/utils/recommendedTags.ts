/** Adds each key not yet in the recommended list, in order: a key is recommended once. */
export function addRecommendedTags(list: string[], keys: Iterable<string>): void {
  for (const key of keys) if (!list.includes(key)) list.push(key);
}
