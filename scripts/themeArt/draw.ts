// Small SVG drawing kit of the theme pictures: one flat, rounded style with soft gradients, so
// that every picture of a theme belongs to the same family.

export interface Palette {
  /** sky gradient, top to bottom */
  sky: [string, string];
  /**
   * The first colour also paints the disc that cuts the moon to a crescent, so it has to stay
   * close to the sky tone behind the moon.
   */
  nightSky: [string, string];
  /**
   * Three stops instead of two, so Defs.linear places the middle colour at offset 0.5, halfway
   * down the picture.
   */
  dusk: [string, string, string];
  sea: [string, string];
  flame: [string, string];
  /** hills, far to near */
  hills: [string, string, string];
  accent: string;
  accent2: string;
  sun: string;
  cloud: string;
  /**
   * The second colour does more than leaves: it ends the gradient of the nearest hill and fills
   * tree crowns, flower stems and the tick badges.
   */
  leaf: [string, string];
  ink: string;
  soft: string;
  blush: string;
  /** the character's body (vanilla: the sprout; dog theme: fur) */
  body: [string, string];
  bodyDark: string;
  belly: string;
  emoji: [string, string];
}

/**
 * The explicit Record makes the compiler demand a complete palette for both themes, and a further
 * theme has to be named in this type first.
 */
export const palettes: Record<"theme_1" | "theme_2", Palette> = {
  theme_1: {
    sky: ["#c9efe9", "#fef6f1"],
    nightSky: ["#2d3a6b", "#6f6fa8"],
    dusk: ["#b9c7f2", "#ffb8a6", "#ffe3a3"],
    sea: ["#a6e3ea", "#4fa7d9"],
    flame: ["#ff8a65", "#ffd66b"],
    hills: ["#bfe9d9", "#8fdcc0", "#5fc7a4"],
    accent: "#4981f7",
    accent2: "#ff9e8a",
    sun: "#ffd66b",
    cloud: "#ffffff",
    leaf: ["#7bd3a6", "#3cb371"],
    ink: "#453327",
    soft: "#e4e3f4",
    blush: "#ffb3a7",
    body: ["#9ff0c9", "#52cf9a"],
    bodyDark: "#2f9e73",
    belly: "#e9fff4",
    emoji: ["#ffe28a", "#edbe4f"],
  },
  theme_2: {
    sky: ["#ffe0bd", "#fff8ee"],
    nightSky: ["#3b2f5c", "#9a6f8f"],
    dusk: ["#f5c6a5", "#f59e7e", "#ffd79a"],
    sea: ["#bfe6e0", "#6fbcc4"],
    flame: ["#f0784f", "#ffc46b"],
    hills: ["#f6dcae", "#eec07f", "#d99a5b"],
    accent: "#ef7d57",
    accent2: "#8fd3c8",
    sun: "#ffc46b",
    cloud: "#fffaf3",
    leaf: ["#f4c27f", "#8fba7c"],
    ink: "#5b3a29",
    soft: "#fbe8d3",
    blush: "#f7a08c",
    body: ["#e8ad72", "#c98546"],
    bodyDark: "#8a5230",
    belly: "#fff1dd",
    emoji: ["#ffd79a", "#f2b544"],
  },
};

export type ThemeId = keyof typeof palettes;

/**
 * Rounds to one decimal to keep the markup short. Halves go up, so 0.25 becomes 0.3 and -0.25
 * becomes -0.2. It also coarsens scales and opacities passed through it: a scale of 0.78 is
 * written as 0.8.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

/** A seeded random source, so that a picture comes out the same on every run. */
export function rng(seedText: string): () => number {
  // The text is folded into one 32-bit state, character by character. Math.imul keeps the product
  // in 32 bits, where a plain multiplication would lose low bits to floating point.
  let h = 2166136261;
  for (const ch of seedText) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // Each call scrambles and stores the shared state, so the order and number of calls decide the
  // result. One extra draw in the middle of a picture shifts everything random that comes after
  // it.
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The unsigned shift turns the signed state into 0 to 4294967295. Dividing by 4294967296 then
    // gives a number from 0 up to, but not including, 1.
    return (h >>> 0) / 4294967296;
  };
}

/**
 * Collects the gradients of one picture while its shapes are being built. Ids are the prefix plus
 * a running number, so they are unique within one instance; two pictures with the same prefix put
 * inline into one page would share ids such as g0.
 */
export class Defs {
  private items: string[] = [];
  private n = 0;
  constructor(private readonly prefix: string) {}
  /**
   * Registers a gradient and returns the url(#id) text to use as a fill. The default direction is
   * top to bottom. Coordinates are relative to the box of the filled shape, so one gradient used
   * on several shapes stretches anew over each. When given, opacities needs one entry for every
   * stop.
   */
  linear(stops: [string, string] | string[], x2 = 0, y2 = 1, opacities?: number[]): string {
    const id = `${this.prefix}${this.n++}`;
    const list = stops
      .map((c, i) => {
        // A single stop would divide 0 by 0, so it is pinned to offset 0. Three stops land on 0,
        // 0.5 and 1.
        const off = stops.length === 1 ? 0 : i / (stops.length - 1);
        const op = opacities ? ` stop-opacity="${opacities[i]}"` : "";
        return `<stop offset="${r1(off)}" stop-color="${c}"${op}/>`;
      })
      .join("");
    this.items.push(`<linearGradient id="${id}" x2="${x2}" y2="${y2}">${list}</linearGradient>`);
    return `url(#${id})`;
  }
  /**
   * With the default opacities the colour is solid in the centre and has faded out completely at
   * the rim, which gives a glow without a visible edge.
   */
  radial(inner: string, outer: string, opIn = 1, opOut = 0): string {
    const id = `${this.prefix}${this.n++}`;
    this.items.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="${inner}" stop-opacity="${opIn}"/><stop offset="1" stop-color="${outer}" stop-opacity="${opOut}"/></radialGradient>`,
    );
    return `url(#${id})`;
  }
  toString(): string {
    // Called implicitly when svg() puts the instance into its template string. With no gradients
    // it yields an empty string and no empty defs element.
    return this.items.length ? `<defs>${this.items.join("")}</defs>` : "";
  }
}

/**
 * The gradients are written out when this function runs, so every shape that registers one must be
 * built before the call. Building shapes inside the body argument is fine, since arguments are
 * evaluated first.
 */
export function svg(w: number, h: number, defs: Defs, body: string, slice = true): string {
  // With slice the picture covers its frame and the overhang is cropped evenly on both sides.
  // Without it the SVG default applies: the whole picture fits inside and may leave empty margins.
  const par = slice ? ' preserveAspectRatio="xMidYMid slice"' : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"${par}>${defs}${body}</svg>\n`;
}

/** A rolling hill band across the width, its top at `y` with soft bumps. */
export function hill(
  w: number,
  h: number,
  y: number,
  amp: number,
  fill: string,
  phase = 0,
): string {
  // The band is four curves wide, each a quarter of the width. Sampling the sine 1.7 radians
  // further at each joint gives uneven heights, so the ridge does not look like a regular wave.
  const seg = 4;
  const step = w / seg;
  let d = `M0 ${r1(y + Math.sin(phase) * amp)}`;
  for (let i = 0; i < seg; i++) {
    const x0 = i * step;
    // The end height of one curve equals the start height of the next, so the ridge has no gaps.
    // For y 720, amp 18 and phase 0 the first curve runs from 720 to about 737.8, with its first
    // control point at 702, which pulls the line up into a bump.
    const yA = y + Math.sin(phase + i * 1.7) * amp;
    const yB = y + Math.sin(phase + (i + 1) * 1.7) * amp;
    d += ` C${r1(x0 + step / 2)} ${r1(yA - amp)} ${r1(x0 + step / 2)} ${r1(yB - amp * 0.2)} ${r1(x0 + step)} ${r1(yB)}`;
  }
  // Closing down to the full height fills everything below the ridge, so a band painted later
  // covers the lower part of the earlier ones.
  d += ` V${h} H0 Z`;
  return `<path d="${d}" fill="${fill}"/>`;
}

/**
 * Drawn around its own origin, 80 units wide at scale 1, so x and y give roughly its middle.
 * Unlike in star, paw and heart, the opacity is written unrounded.
 */
export function cloud(x: number, y: number, s: number, fill: string, opacity = 0.9): string {
  return `<g transform="translate(${r1(x)} ${r1(y)}) scale(${r1(s)})" fill="${fill}" opacity="${opacity}"><rect x="-40" y="-6" width="80" height="22" rx="11"/><circle cx="-14" cy="-6" r="16"/><circle cx="12" cy="-12" r="20"/></g>`;
}

/**
 * The stem sits at (0, 0) and the tip points right, so rotation swings the leaf around its stem.
 * SVG angles grow clockwise: -90 makes it point straight up.
 */
export function leaf(
  x: number,
  y: number,
  s: number,
  rot: number,
  fill: string,
  vein: string,
): string {
  return `<g transform="translate(${r1(x)} ${r1(y)}) rotate(${r1(rot)}) scale(${r1(s)})"><path d="M0 0 C14 -22 40 -24 54 -4 C40 16 14 16 0 0Z" fill="${fill}"/><path d="M2 0 Q26 -4 50 -4" stroke="${vein}" stroke-width="1.6" fill="none" stroke-linecap="round" opacity=".6"/></g>`;
}

export function star(x: number, y: number, s: number, fill: string, opacity = 1): string {
  return `<path transform="translate(${r1(x)} ${r1(y)}) scale(${r1(s)})" d="M0 -6 Q1 -1 6 0 Q1 1 0 6 Q-1 1 -6 0 Q-1 -1 0 -6Z" fill="${fill}" opacity="${r1(opacity)}"/>`;
}

/**
 * The transform list acts from right to left: the print is scaled, then turned around its own
 * origin, then moved. Opacity is rounded to tenths, so 0.15 comes out as 0.2.
 */
export function paw(
  x: number,
  y: number,
  s: number,
  rot: number,
  fill: string,
  opacity = 1,
): string {
  return `<g transform="translate(${r1(x)} ${r1(y)}) rotate(${r1(rot)}) scale(${r1(s)})" fill="${fill}" opacity="${r1(opacity)}"><ellipse cx="0" cy="6" rx="9" ry="7.5"/><ellipse cx="-9" cy="-5" rx="3.6" ry="4.6"/><ellipse cx="-3" cy="-10" rx="3.6" ry="4.6"/><ellipse cx="4" cy="-10" rx="3.6" ry="4.6"/><ellipse cx="10" cy="-5" rx="3.6" ry="4.6"/></g>`;
}

export function bone(x: number, y: number, s: number, rot: number, fill: string): string {
  return `<g transform="translate(${r1(x)} ${r1(y)}) rotate(${r1(rot)}) scale(${r1(s)})" fill="${fill}"><rect x="-16" y="-4" width="32" height="8" rx="4"/><circle cx="-16" cy="-4.5" r="5"/><circle cx="-16" cy="4.5" r="5"/><circle cx="16" cy="-4.5" r="5"/><circle cx="16" cy="4.5" r="5"/></g>`;
}

/**
 * The lower tip lies at (0, 6) and the lobes reach up to about -13, so the heart sits mostly above
 * the given point.
 */
export function heart(x: number, y: number, s: number, fill: string, opacity = 1): string {
  return `<path transform="translate(${r1(x)} ${r1(y)}) scale(${r1(s)})" d="M0 6 C-10 -2 -14 -8 -9 -12 C-5 -15 -1 -13 0 -9 C1 -13 5 -15 9 -12 C14 -8 10 -2 0 6Z" fill="${fill}" opacity="${r1(opacity)}"/>`;
}

export type Mood = "happy" | "joy" | "calm" | "sad" | "down" | "think" | "wow" | "wink";
export type Pose = "none" | "wave" | "left" | "right" | "both" | "cheer" | "hold";

/**
 * The eyes sit at -dx and +dx around a face centred on x 0; r is the basic eye radius, and line
 * widths and brow positions scale with it.
 */
function eyes(mood: Mood, ink: string, dx: number, y: number, r: number): string {
  const shine = (cx: number) =>
    `<circle cx="${r1(cx + r * 0.35)}" cy="${r1(y - r * 0.4)}" r="${r1(r * 0.38)}" fill="#fff"/>`;
  if (mood === "joy" || mood === "calm") {
    // Both moods show closed eyes as a single curve. The control point lies above the ends for
    // joy, giving an arch, and below them for calm, giving a lowered lid.
    const d = (cx: number) =>
      mood === "joy"
        ? `M${r1(cx - r)} ${r1(y + 2)} Q${cx} ${r1(y - r * 1.3)} ${r1(cx + r)} ${r1(y + 2)}`
        : `M${r1(cx - r)} ${r1(y)} Q${cx} ${r1(y + r * 1.1)} ${r1(cx + r)} ${r1(y)}`;
    return `<path d="${d(-dx)} ${d(dx)}" stroke="${ink}" stroke-width="${r1(r * 0.55)}" fill="none" stroke-linecap="round"/>`;
  }
  if (mood === "wink") {
    return `<ellipse cx="${-dx}" cy="${y}" rx="${r1(r * 0.85)}" ry="${r}" fill="${ink}"/>${shine(-dx)}<path d="M${r1(dx - r)} ${y} Q${dx} ${r1(y - r)} ${r1(dx + r)} ${y}" stroke="${ink}" stroke-width="${r1(r * 0.55)}" fill="none" stroke-linecap="round"/>`;
  }
  const ry = mood === "wow" ? r * 1.2 : r;
  let lids = "";
  if (mood === "sad" || mood === "down") {
    // The inner ends of the brows are higher than the outer ones, which reads as worry. For y -14
    // and r 9 the outer ends lie at -27.5 and the inner ones at -32.9.
    lids = `<path d="M${r1(-dx - r * 1.2)} ${r1(y - r * 1.5)} L${r1(-dx + r)} ${r1(y - r * 2.1)} M${r1(dx + r * 1.2)} ${r1(y - r * 1.5)} L${r1(dx - r)} ${r1(y - r * 2.1)}" stroke="${ink}" stroke-width="${r1(r * 0.4)}" stroke-linecap="round" opacity=".7"/>`;
  }
  if (mood === "think") {
    // One brow up, one level: the look of someone weighing a thought.
    lids = `<path d="M${r1(-dx - r * 1.1)} ${r1(y - r * 1.9)} Q${-dx} ${r1(y - r * 2.7)} ${r1(-dx + r * 1.1)} ${r1(y - r * 2.1)} M${r1(dx - r * 1.1)} ${r1(y - r * 1.8)} L${r1(dx + r * 1.1)} ${r1(y - r * 1.6)}" stroke="${ink}" stroke-width="${r1(r * 0.4)}" fill="none" stroke-linecap="round" opacity=".75"/>`;
  }
  // A thinking face glances up and to the right: pupils and highlights move together by 0.35 of
  // the radius, while the brows stay in place.
  const look = mood === "think" ? r * 0.35 : 0;
  return `<ellipse cx="${r1(-dx + look)}" cy="${r1(y - look)}" rx="${r1(r * 0.85)}" ry="${r1(ry)}" fill="${ink}"/><ellipse cx="${r1(dx + look)}" cy="${r1(y - look)}" rx="${r1(r * 0.85)}" ry="${r1(ry)}" fill="${ink}"/>${shine(-dx + look)}${shine(dx + look)}${lids}`;
}

/**
 * The parameter w is half the width of the open smile, and the other mouths are fractions of it.
 * There is no default case, so a new Mood needs its own case here to return a string.
 */
function mouth(mood: Mood, ink: string, y: number, w: number, tongue = "#ff8f8f"): string {
  const sw = r1(w * 0.28);
  switch (mood) {
    case "joy":
    case "happy":
    case "wink":
      // A quadratic curve reaches half the distance to its control point, so the smile is 0.625 w
      // deep: 8.75 units for w 14. The tongue is painted afterwards, on top of the dark shape.
      return `<path d="M${-w} ${y} Q0 ${r1(y + w * 1.25)} ${w} ${y} Z" fill="${ink}"/><path d="M${r1(-w * 0.5)} ${r1(y + w * 0.55)} Q0 ${r1(y + w * 0.25)} ${r1(w * 0.5)} ${r1(y + w * 0.55)} Q0 ${r1(y + w * 0.95)} ${r1(-w * 0.5)} ${r1(y + w * 0.55)}Z" fill="${tongue}"/>`;
    case "calm":
      return `<path d="M${r1(-w * 0.7)} ${y} Q0 ${r1(y + w * 0.7)} ${r1(w * 0.7)} ${y}" stroke="${ink}" stroke-width="${sw}" fill="none" stroke-linecap="round"/>`;
    case "sad":
      return `<path d="M${r1(-w * 0.6)} ${r1(y + w * 0.5)} Q0 ${r1(y - w * 0.2)} ${r1(w * 0.6)} ${r1(y + w * 0.5)}" stroke="${ink}" stroke-width="${sw}" fill="none" stroke-linecap="round"/>`;
    case "down":
      return `<path d="M${r1(-w * 0.5)} ${r1(y + w * 0.2)} L${r1(w * 0.5)} ${r1(y + w * 0.2)}" stroke="${ink}" stroke-width="${sw}" stroke-linecap="round"/>`;
    case "think":
      // A small wavering "hmm": puzzled, never a smile.
      return `<path d="M${r1(-w * 0.5)} ${r1(y + w * 0.32)} Q${r1(-w * 0.25)} ${r1(y + w * 0.12)} 0 ${r1(y + w * 0.3)} T${r1(w * 0.5)} ${r1(y + w * 0.36)}" stroke="${ink}" stroke-width="${sw}" fill="none" stroke-linecap="round"/>`;
    case "wow":
      return `<ellipse cx="0" cy="${r1(y + w * 0.35)}" rx="${r1(w * 0.4)}" ry="${r1(w * 0.5)}" fill="${ink}"/>`;
  }
}

function arm(from: [number, number], to: [number, number], color: string, width: number): string {
  const [x1, y1] = from;
  const [x2, y2] = to;
  // The control point is moved off the midpoint to bend the arm, and the bend grows with the
  // reach. From (50, 10) to (66, 56) the midpoint (58, 33) becomes (64.9, 30.6).
  const mx = (x1 + x2) / 2 + (y2 - y1) * 0.15;
  const my = (y1 + y2) / 2 - Math.abs(x2 - x1) * 0.15;
  return `<path d="M${r1(x1)} ${r1(y1)} Q${r1(mx)} ${r1(my)} ${r1(x2)} ${r1(y2)}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round"/><circle cx="${r1(x2)}" cy="${r1(y2)}" r="${r1(width * 0.75)}" fill="${color}"/>`;
}

/** Hand positions for a pose, relative to the shoulders at (±sx, sy). */
function poseHands(pose: Pose, sx: number, sy: number): [[number, number], [number, number]] {
  // The relaxed hand hangs 14 units outside the shoulder and 46 below it. One-sided poses keep it
  // for the other arm, and "none" uses it for both.
  const rest: [number, number] = [sx + 14, sy + 46];
  const restL: [number, number] = [-sx - 14, sy + 46];
  switch (pose) {
    case "wave":
      return [restL, [sx + 40, sy - 52]];
    case "left":
      return [[-sx - 74, sy - 14], rest];
    case "right":
      return [restL, [sx + 74, sy - 14]];
    case "both":
      return [
        [-sx - 70, sy - 20],
        [sx + 70, sy - 20],
      ];
    case "cheer":
      return [
        [-sx - 36, sy - 70],
        [sx + 36, sy - 70],
      ];
    case "hold":
      return [
        [-20, sy + 30],
        [20, sy + 30],
      ];
    default:
      return [restL, rest];
  }
}

/**
 * The vanilla theme's character: a round mint sprout with a leaf on its head. Drawn around
 * (0, 0), about 200 units high; `defs` gets its gradients.
 */
export function sprout(p: Palette, defs: Defs, mood: Mood, pose: Pose = "none"): string {
  // Both arms are painted before the body, so the body hides the ends at the shoulders; a
  // different order would show the round line caps on top of it.
  const bodyFill = defs.linear([p.body[0], p.body[1]], 0.3, 1);
  const [l, rr] = poseHands(pose, 52, 10);
  const armColor = p.body[1];
  return `<g><ellipse cx="0" cy="96" rx="62" ry="10" fill="${p.ink}" opacity=".12"/>
<ellipse cx="-26" cy="84" rx="18" ry="12" fill="${p.bodyDark}"/><ellipse cx="26" cy="84" rx="18" ry="12" fill="${p.bodyDark}"/>
${arm([-50, 10], l, armColor, 14)}${arm([50, 10], rr, armColor, 14)}
<path d="M0 -78 C46 -78 68 -40 68 6 C68 56 40 86 0 86 C-40 86 -68 56 -68 6 C-68 -40 -46 -78 0 -78Z" fill="${bodyFill}"/>
<ellipse cx="0" cy="38" rx="38" ry="34" fill="${p.belly}" opacity=".55"/>
<path d="M0 -76 C-2 -92 4 -104 14 -110" stroke="${p.bodyDark}" stroke-width="5" fill="none" stroke-linecap="round"/>
${leaf(12, -108, 0.9, -40, p.leaf[0], p.leaf[1])}${leaf(-2, -98, 0.6, -150, p.leaf[0], p.leaf[1])}
<ellipse cx="-34" cy="8" rx="11" ry="7" fill="${p.blush}" opacity=".7"/><ellipse cx="34" cy="8" rx="11" ry="7" fill="${p.blush}" opacity=".7"/>
<g>${eyes(mood, p.ink, 22, -14, 9)}</g><g>${mouth(mood, p.ink, 12, 14)}</g></g>`;
}

/** The dog theme's character: a caramel puppy with floppy ears, drawn like `sprout`. */
export function puppy(p: Palette, defs: Defs, mood: Mood, pose: Pose = "none"): string {
  // The same gradient fills body and head, each across its own box. The arms come after the body
  // here, unlike in sprout, so they lie in front of the belly, while the head is painted over the
  // shoulders.
  const fur = defs.linear([p.body[0], p.body[1]], 0.2, 1);
  const [l, rr] = poseHands(pose, 40, 40);
  const armColor = p.body[1];
  const tail = `<path d="M-44 70 C-84 66 -92 36 -80 20" stroke="${p.body[1]}" stroke-width="14" fill="none" stroke-linecap="round"/>`;
  return `<g><ellipse cx="0" cy="104" rx="66" ry="10" fill="${p.ink}" opacity=".12"/>${tail}
<path d="M-52 100 C-60 40 -40 20 0 20 C40 20 60 40 52 100Z" fill="${fur}"/>
<ellipse cx="0" cy="70" rx="28" ry="30" fill="${p.belly}"/>
${arm([-36, 40], l, armColor, 16)}${arm([36, 40], rr, armColor, 16)}
<ellipse cx="-24" cy="98" rx="17" ry="11" fill="${p.belly}"/><ellipse cx="24" cy="98" rx="17" ry="11" fill="${p.belly}"/>
<path d="M-50 -58 C-84 -60 -92 -8 -74 22 C-66 34 -50 28 -48 10Z" fill="${p.bodyDark}"/>
<path d="M50 -58 C84 -60 92 -8 74 22 C66 34 50 28 48 10Z" fill="${p.bodyDark}"/>
<ellipse cx="0" cy="-20" rx="62" ry="56" fill="${fur}"/>
<ellipse cx="24" cy="-36" rx="20" ry="17" fill="${p.bodyDark}" opacity=".35"/>
<ellipse cx="0" cy="6" rx="32" ry="24" fill="${p.belly}"/>
<ellipse cx="-36" cy="-2" rx="9" ry="6" fill="${p.blush}" opacity=".6"/><ellipse cx="36" cy="-2" rx="9" ry="6" fill="${p.blush}" opacity=".6"/>
<g>${eyes(mood, p.ink, 22, -30, 8)}</g>
<path d="M-10 -6 Q0 -13 10 -6 Q10 2 0 5 Q-10 2 -10 -6Z" fill="${p.ink}"/>
<g>${mouth(mood, p.ink, 10, 12)}</g></g>`;
}

/** Eyes and mouth alone, for round faces. */
export function faceParts(p: Palette, mood: Mood): string {
  return `<g>${eyes(mood, p.ink, 22, -14, 9)}</g><g>${mouth(mood, p.ink, 12, 14)}</g>`;
}

export function character(
  theme: ThemeId,
  defs: Defs,
  mood: Mood,
  pose: Pose,
  x: number,
  y: number,
  scale: number,
  flip = false,
): string {
  const p = palettes[theme];
  const body = theme === "theme_1" ? sprout(p, defs, mood, pose) : puppy(p, defs, mood, pose);
  // A negative horizontal scale mirrors the whole figure around its own x, so a pose such as
  // "left" then points to the right side of the picture.
  const sx = flip ? -scale : scale;
  return `<g transform="translate(${r1(x)} ${r1(y)}) scale(${r1(sx)} ${r1(scale)})">${body}</g>`;
}

/** A rounded speech or thought bubble. */
export function bubble(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  tail: "left" | "right" | "none" = "left",
): string {
  // The tail starts 2 units inside the rectangle, so no seam shows between the two shapes. Its tip
  // lies 14 units outwards and 22 down from the starting point.
  const t =
    tail === "none"
      ? ""
      : tail === "left"
        ? `<path d="M${r1(x + w * 0.2)} ${r1(y + h - 2)} l-14 22 l30 -22Z" fill="${fill}"/>`
        : `<path d="M${r1(x + w * 0.8)} ${r1(y + h - 2)} l14 22 l-30 -22Z" fill="${fill}"/>`;
  // The corner radius is half the height, capped at 26: a bubble 46 high gets fully round ends of
  // 23, one 70 high gets corners of 26.
  return `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" rx="${r1(Math.min(h / 2, 26))}" fill="${fill}"/>${t}`;
}

export { r1 };
