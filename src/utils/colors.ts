/** Colours are 32-bit ARGB numbers: alpha in the top byte, then red, green, blue. */
export type Color = number;

/** The standard grey, the fallback of `hexToColor`. */
export const standardGrey: Color = 0xff9e9e9e;

const OPAQUE = 0xff000000n;
const MASK_32 = 0xffffffffn;

/** Parses hex digits only (no sign, prefix or blanks), exact beyond 2^53 before masking. */
function parseHex(text: string): bigint {
  if (!/^[0-9a-fA-F]+$/.test(text)) throw new SyntaxError(`"${text}" is not hexadecimal`);
  return BigInt(`0x${text}`);
}

function to32(value: bigint): Color {
  return Number(value & MASK_32);
}

/**
 * Upper-cases, drops every "#", prefixes "FF" (opaque) when six digits remain, and parses the
 * rest as hex. Three digits are not expanded. Fails on a text that is not hexadecimal.
 */
export function getColorFromLongHex(text: string): Color {
  let hex = text.toUpperCase().replaceAll("#", "");
  if (hex.length === 6) hex = `FF${hex}`;
  return to32(parseHex(hex));
}

/**
 * The six characters after the first one (a "#" or anything else) as an opaque colour. Fails on
 * a shorter text or one that is not hexadecimal.
 */
export function hexTextToColor(text: string): Color {
  if (text.length < 7) throw new RangeError(`"${text}" is too short for a colour`);
  return to32(parseHex(text.slice(1, 7)) + OPAQUE);
}

/** The whole text as hex plus opaque alpha; on any error logs and answers the standard grey. */
export function hexToColor(text: string): Color {
  try {
    return to32(parseHex(text) + OPAQUE);
  } catch (error) {
    console.log(`error color to hex ${String(error)}`);
    return standardGrey;
  }
}

/** The colour as CSS ("#rrggbbaa"). */
export function colorToCss(color: Color): string {
  const argb = (color >>> 0).toString(16).padStart(8, "0");
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}
