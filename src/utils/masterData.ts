/**
 * The text form of a decoded JSON value, written the way maps and lists print: {key: value, …}
 * and [a, b], texts without quotes. Only its length matters to `getFromData`.
 */
function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object" && value !== null) {
    const members = Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${members.join(", ")}}`;
  }
  return String(value);
}

function memberText(data: Record<string, unknown>, section: string, key: string): string {
  const holder = data[section];
  const value =
    typeof holder === "object" && holder !== null && !Array.isArray(holder)
      ? (holder as Record<string, unknown>)[key]
      : undefined;
  if (typeof value !== "string") {
    throw new TypeError(`Master data "${section}" has no text "${key}"`);
  }
  return value;
}

/**
 * A text of the master-data answer: "---" for an answer too short to hold any, else `key` of
 * "masterkey", else `key` of "translations", else "[no text]". Fails when the member found is
 * not a text.
 */
export function getFromData(data: unknown, key: string): string {
  if (textForm(data).length < 10) return "---";
  const map =
    typeof data === "object" && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  if (map.masterkey !== undefined && map.masterkey !== null) {
    return memberText(map, "masterkey", key);
  }
  if (map.translations !== undefined && map.translations !== null) {
    return memberText(map, "translations", key);
  }
  return "[no text]";
}
