/**
 * A drop from `oldIndex` to `newIndex`, the new index counted before the row left its place (so a
 * row dropped further down lands one place higher than that index). Answers a new list.
 */
export function moveTag(list: readonly string[], oldIndex: number, newIndex: number): string[] {
  const next = [...list];
  if (oldIndex < 0 || oldIndex >= next.length) return next;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [key] = next.splice(oldIndex, 1);
  next.splice(Math.max(0, Math.min(target, next.length)), 0, key);
  return next;
}
