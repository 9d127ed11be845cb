// The theme pictures, one function per key family, in the style of draw.ts.
import type { ThemeAssetKind } from "../../src/Controllers/appTheme/themeAssetKeys";
import {
  bone,
  bubble,
  character,
  cloud,
  Defs,
  faceParts,
  heart,
  hill,
  leaf,
  type Mood,
  type Palette,
  type Pose,
  palettes,
  paw,
  r1,
  rng,
  star,
  svg,
  type ThemeId,
} from "./draw";

/**
 * Canvas of the portrait pictures. Many paths and positions below are written out for 390 by 844,
 * such as the wave lines that end at x 390, so changing these two numbers alone would not resize
 * the scenes.
 */
const W = 390;
const H = 844;

/**
 * The decorations a scene can ask for. A new name needs a case in deco(), which has no default,
 * and background() decides by name whether it goes behind or in front of the hills.
 */
type Deco =
  | "leaves"
  | "clouds"
  | "stars"
  | "sun"
  | "moon"
  | "sea"
  | "mountains"
  | "trees"
  | "flowers"
  | "confetti"
  | "balloons"
  | "hearts"
  | "path"
  | "crystals"
  | "dunes"
  | "aurora"
  | "bubbles"
  | "cards"
  | "plant";

/**
 * Recipe for one background. Without a time it is day, and without hillsAt the hills take their
 * default height.
 */
interface Scene {
  time?: "day" | "dusk" | "night";
  /**
   * The order matters within the groups behind and in front of the hills: later entries are
   * painted on top. It also sets the order in which random numbers are drawn, so reordering moves
   * clouds, stars or trees.
   */
  deco: Deco[];
  /**
   * Height of the middle ridge, measured from the top, so a larger number lowers the hills. The
   * far ridge lies 40 above it and the near one 50 below.
   */
  hillsAt?: number;
  /**
   * For scenes whose decoration brings its own ground, such as sea or dunes, or that leave the
   * lower part as open sky.
   */
  noHills?: boolean;
  /**
   * The figure is painted last, in front of everything, with x and y as the origin of its drawing.
   * It also switches off the dog theme's paw prints along the bottom.
   */
  character?: { mood: Mood; pose: Pose; x: number; y: number; scale: number; flip?: boolean };
}

/**
 * Looked up by asset key in background(). A key without an entry still gets a picture: day sky,
 * clouds and hills.
 */
const scenes: Record<string, Scene> = {
  bg_alert: { deco: ["clouds", "leaves"] },
  bg_win: { deco: ["sun", "clouds"] },
  bg_win_b: { time: "dusk", deco: ["stars"] },
  bg_challenge: { deco: ["mountains", "clouds", "sun"], hillsAt: 730 },
  tip_before_a: { deco: ["sun", "leaves", "clouds"] },
  tip_before_b: { deco: ["clouds", "balloons"] },
  tip_before_c: { deco: ["flowers", "clouds", "sun"] },
  tip_before_wave: { deco: ["sea", "sun", "clouds"], noHills: true },
  tip_before_focus: { time: "night", deco: ["stars", "moon", "trees"] },
  bg_leaves: { deco: ["leaves"], noHills: true },
  bg_day: { deco: ["sun", "clouds", "trees"] },
  bg_night: { time: "night", deco: ["moon", "stars", "trees"] },
  bg_night_alt: { time: "night", deco: ["aurora", "stars", "mountains"] },
  bg_note_screen: { deco: ["leaves", "plant"], noHills: true },
  // The day's review writes its lines over the sky: no clouds there to cross them.
  bg_daily_review: { time: "dusk", deco: ["sun", "trees"] },
  bg_diamond_quiz: { deco: ["crystals", "stars"], hillsAt: 760 },
  bg_track: { deco: ["path", "clouds", "trees"] },
  bg_conclusion: {
    deco: ["sun", "clouds", "flowers"],
    character: { mood: "joy", pose: "wave", x: 195, y: 690, scale: 0.9 },
  },
  bg_att_screen: { deco: ["clouds", "leaves"], hillsAt: 780 },
  bg_0: { deco: ["clouds", "flowers"] },
  bg_1: { deco: ["sea", "clouds"], noHills: true },
  bg_2: { deco: ["trees", "clouds", "sun"] },
  bg_3: { time: "dusk", deco: ["sun", "clouds"] },
  bg_4: { deco: ["mountains", "clouds"] },
  bg_5: { deco: ["clouds", "balloons"], hillsAt: 790 },
  bg_6: { deco: ["flowers", "sun"] },
  bg_7: { deco: ["trees", "path"] },
  bg_8: { deco: ["dunes", "sun"], noHills: true },
  bg_9: { time: "night", deco: ["stars", "moon"] },
  bg_wave: { deco: ["sea", "sun", "clouds"], noHills: true },
  bg_memory: { deco: ["bubbles", "clouds"] },
  bg_circles: { deco: ["balloons", "clouds"] },
  bg_circles_alt: { time: "dusk", deco: ["balloons", "stars"] },
  bg_emoji_game: { deco: ["hearts", "clouds"] },
  bg_emoji_game_alt: { deco: ["bubbles", "sun"] },
  bg_workspace: { deco: ["plant", "leaves"], noHills: true },
  bg_cards_alt: { deco: ["cards", "clouds"] },
  bg_landscape: { deco: ["mountains", "trees", "sun"] },
  // No clouds of its own: each thought on the screen rides a cloud.
  thoughts_cloud_bg: { deco: [], hillsAt: 760 },
};

function sky(p: Palette, defs: Defs, time: Scene["time"]): string {
  const stops =
    time === "night"
      ? [p.nightSky[0], p.nightSky[1]]
      : time === "dusk"
        ? [p.dusk[0], p.dusk[1], p.dusk[2]]
        : [p.sky[0], p.sky[1]];
  // Dusk passes three colours and the other times two; the gradient spaces them evenly in either
  // case.
  const fill = defs.linear(stops);
  // Large soft shapes give the sky some depth without drawing the eye.
  const glow = time === "night" ? 0.06 : 0.3;
  // The gradient rectangle covers the whole canvas and has to come first, because every later
  // shape is layered on top. By day the two white discs have opacities 0.3 and 0.2.
  return `<rect width="${W}" height="${H}" fill="${fill}"/><circle cx="40" cy="300" r="190" fill="#fff" opacity="${glow}"/><circle cx="360" cy="520" r="150" fill="#fff" opacity="${r1(glow * 0.7)}"/>`;
}

/**
 * Paints three bands from far to near, each covering the foot of the one before. It takes a single
 * random number, for the phase.
 */
function hills(p: Palette, defs: Defs, y: number, time: Scene["time"], seed: () => number): string {
  // At night the whole group becomes translucent, so the dark sky shows through and tones down the
  // daytime hill colours without a second set of them.
  const dim = time === "night" ? 0.55 : 1;
  const [a, b, c] = p.hills;
  const g1 = defs.linear([a, b]);
  const g2 = defs.linear([b, c]);
  // The last colour of one band is the first of the next, which ties the three together, and the
  // nearest one runs out into the leaf green.
  const g3 = defs.linear([c, p.leaf[1]]);
  // Nearly a full turn of the sine (about 6.28), so the ridge can start anywhere in its wave. The
  // offsets 2 and 4 below keep the three ridges from running parallel.
  const ph = seed() * 6;
  return `<g opacity="${dim}">${hill(W, H, y - 40, 22, g1, ph)}${hill(W, H, y, 18, g2, ph + 2)}${hill(W, H, y + 50, 14, g3, ph + 4)}</g>`;
}

/**
 * Returns the markup of one decoration. Gradients go into the picture's shared defs and random
 * numbers come from its shared source, so a case that draws more numbers than before also shifts
 * the decorations after it. From the scene it reads just the time and hillsAt.
 */
function deco(
  p: Palette,
  defs: Defs,
  kind: Deco,
  theme: ThemeId,
  s: () => number,
  sc: Scene,
): string {
  const dog = theme === "theme_2";
  const night = sc.time === "night";
  switch (kind) {
    case "clouds": {
      let out = "";
      for (let i = 0; i < 4; i++) {
        // Heights range from 70 to below 300; the extra 60 for every second cloud staggers the
        // row.
        const y = 70 + s() * 170 + (i % 2) * 60;
        // Clouds are spread in steps of 110 with up to 60 of jitter, and the remainder wraps the
        // last one back to the left edge. For i 3 and a random 0.75, 330 + 45 = 375 becomes 15, so
        // the cloud stands at x 45.
        out += cloud(
          30 + ((i * 110 + s() * 60) % 360),
          y,
          0.7 + s() * 0.6,
          p.cloud,
          night ? 0.25 : 0.85,
        );
      }
      return out;
    }
    case "sun": {
      // Same colour inside and outside with the opacity falling to 0, so the glow melts into
      // whatever sky is behind it.
      const glow = defs.radial(p.sun, p.sun, 0.55, 0);
      return `<circle cx="300" cy="140" r="120" fill="${glow}"/><circle cx="300" cy="140" r="46" fill="${p.sun}"/>`;
    }
    case "moon": {
      const glow = defs.radial("#fff6d8", "#fff6d8", 0.35, 0);
      // The crescent is a bright disc partly covered by a slightly smaller one in the top colour
      // of the night sky, shifted right and up. The cover is paint and not a hole, so it would
      // show against a different background.
      return `<circle cx="290" cy="150" r="110" fill="${glow}"/><circle cx="290" cy="150" r="38" fill="#fff6d8"/><circle cx="306" cy="138" r="34" fill="${p.nightSky[0]}" opacity=".9"/>`;
    }
    case "stars": {
      let out = "";
      // Every star takes four random numbers: x, y, size and opacity. The heights stay between 30
      // and 450, in the upper part of the picture, clear of the default hills.
      for (let i = 0; i < 26; i++) {
        out += star(s() * W, 30 + s() * 420, 0.6 + s() * 1.1, "#fff8e0", 0.4 + s() * 0.6);
      }
      return out;
    }
    case "leaves": {
      // Each entry is x, y and angle. Four leaves grow in from the top corners and four from the
      // bottom ones, some starting beyond the edge, so the middle of the screen stays free.
      const spots: [number, number, number][] = [
        [-10, 40, 20],
        [20, 10, 60],
        [350, 30, 150],
        [380, 90, 200],
        [-6, 760, -30],
        [30, 820, -60],
        [360, 790, 210],
        [395, 720, 170],
      ];
      return spots
        .map(([x, y, rot], i) => {
          const fill = i % 2 ? p.leaf[0] : p.leaf[1];
          // In the dog theme the spots 0, 3 and 6 get a faint paw print as well, moved 20 to the
          // right and painted beneath the leaf.
          const base = dog && i % 3 === 0 ? paw(x + 20, y, 2.2, rot, p.body[1], 0.35) : "";
          // Size varies from 2.2 to 3.1 and the angle by up to 20 degrees, so the corners look
          // alike without being copies. The vein takes the belly colour.
          return base + leaf(x, y, 2.2 + s() * 0.9, rot + s() * 20, fill, p.belly);
        })
        .join("");
    }
    case "sea": {
      const g = defs.linear([p.sea[0], p.sea[1]], 0, 1);
      // The sky melts into the sea: a haze over the horizon, and a sea whose edge rolls.
      const haze = defs.linear([p.sea[0], p.sea[0]], 0, 1, [0, 0.75]);
      // The haze fades in from clear at 470 and reaches down to 580, past the waterline around
      // 560. The overlap is needed so that no hard edge appears between sky and sea.
      let out = `<rect y="470" width="${W}" height="110" fill="${haze}"/>`;
      out += `<path d="M0 566 Q97 548 195 562 T390 556 V${H} H0Z" fill="${g}"/>`;
      // Four white sheets start at 560, 620, 680 and 740, and each reaches to the bottom. They add
      // up, so the water grows paler downwards in steps. The T commands mirror the previous
      // control point, which makes crests and troughs alternate.
      for (let i = 0; i < 4; i++) {
        const y = 560 + i * 60;
        out += `<path d="M0 ${y} Q48 ${y - 16} 97 ${y} T195 ${y} T292 ${y} T390 ${y} V${H} H0Z" fill="#fff" opacity="${r1(0.12 + i * 0.05)}"/>`;
      }
      return out;
    }
    case "mountains": {
      const g = defs.linear([p.soft, p.hills[1]]);
      // The foot of the range is a straight line at 700, which relies on the hills being painted
      // over it afterwards. The two small white paths are the snow caps and have to follow the two
      // peaks if those move.
      return `<path d="M-20 700 L90 470 Q100 455 112 470 L200 590 L270 500 Q282 486 294 500 L420 700Z" fill="${g}" opacity=".9"/><path d="M84 484 L100 462 L116 484 L106 480 L100 488 L92 480Z" fill="#fff" opacity=".9"/><path d="M274 510 L282 496 L292 508 Z" fill="#fff" opacity=".8"/>`;
    }
    case "trees": {
      let out = "";
      // Fixed places near the left and right edges keep the middle open; height and foot vary at
      // random.
      const xs = [30, 70, 330, 365];
      for (const x of xs) {
        const h = 70 + s() * 50;
        // Trees follow the scene's hillsAt, but their own default is 700. Without it the foot lies
        // between 670 and 690, around the far ridge.
        const y = (sc.hillsAt ?? 700) - 30 + s() * 20;
        // The crown reaches a little below the foot, so it overlaps the trunk. For h 100 and y 680
        // the crown spans 575 to 685 and the trunk 670 to 710.
        out += `<rect x="${r1(x - 4)}" y="${r1(y - 10)}" width="8" height="40" rx="4" fill="${p.bodyDark}" opacity=".7"/><ellipse cx="${x}" cy="${r1(y - h / 2)}" rx="${r1(h * 0.34)}" ry="${r1(h * 0.55)}" fill="${p.leaf[1]}" opacity="${night ? 0.6 : 0.9}"/>`;
      }
      return out;
    }
    case "flowers": {
      let out = "";
      // Nine flowers stand between y 740 and 820, on the near hill at the default height. The
      // colours go round in a cycle of four, so they are mixed without using random numbers.
      for (let i = 0; i < 9; i++) {
        const x = 20 + s() * 350;
        const y = 740 + s() * 80;
        const c = [p.accent2, p.sun, "#fff", p.accent][i % 4];
        // Each petal is first pushed 8 units out from the centre and then turned by a multiple of
        // 72 degrees, which closes the circle with five. The centre disc comes last and hides the
        // inner ends.
        out += `<g transform="translate(${r1(x)} ${r1(y)})"><path d="M0 0 V26" stroke="${p.leaf[1]}" stroke-width="3"/>${[0, 72, 144, 216, 288].map((a) => `<ellipse rx="5" ry="9" transform="rotate(${a}) translate(0 -8)" fill="${c}"/>`).join("")}<circle r="4" fill="${p.sun}"/></g>`;
      }
      return out;
    }
    case "confetti": {
      let out = "";
      const colors = [p.accent, p.accent2, p.sun, p.leaf[0]];
      for (let i = 0; i < 34; i++) {
        const x = s() * W;
        const y = 20 + s() * 300 + (s() > 0.7 ? 420 : 0);
        const c = colors[i % 4];
        out +=
          i % 3 === 0
            ? `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(3 + s() * 3)}" fill="${c}" opacity=".8"/>`
            : `<rect x="${r1(x)}" y="${r1(y)}" width="5" height="12" rx="2.5" transform="rotate(${r1(s() * 180)} ${r1(x)} ${r1(y)})" fill="${c}" opacity=".8"/>`;
      }
      return out;
    }
    case "balloons": {
      let out = "";
      const colors = [p.accent2, p.accent, p.sun];
      for (let i = 0; i < 3; i++) {
        // Position and height are read from parallel lists by index. Nothing here is random, so
        // balloons do not shift the decorations painted after them.
        const x = [60, 330, 300][i];
        const y = [180, 110, 330][i];
        out += `<path d="M${x} ${y + 40} q-6 30 4 60" stroke="${p.ink}" stroke-width="1.5" fill="none" opacity=".4"/><ellipse cx="${x}" cy="${y}" rx="28" ry="34" fill="${colors[i]}" opacity=".85"/><ellipse cx="${x - 9}" cy="${y - 12}" rx="6" ry="10" fill="#fff" opacity=".45"/>`;
      }
      return out;
    }
    case "hearts": {
      let out = "";
      // In the dog theme every second heart becomes a bone. Either shape uses up four random
      // numbers, so the choice does not move the shapes that follow.
      for (let i = 0; i < 10; i++) {
        out +=
          dog && i % 2
            ? bone(s() * W, 40 + s() * 760, 1 + s(), s() * 90, p.cloud)
            : heart(s() * W, 40 + s() * 760, 1.2 + s() * 1.4, p.accent2, 0.35 + s() * 0.3);
      }
      return out;
    }
    case "bubbles": {
      let out = "";
      for (let i = 0; i < 14; i++) {
        // The radius, 8 to below 34, is drawn before the position; swapping the two would
        // rearrange the bubbles of every picture that has them.
        const rr = 8 + s() * 26;
        out += `<circle cx="${r1(s() * W)}" cy="${r1(40 + s() * 760)}" r="${r1(rr)}" fill="#fff" opacity=".35" stroke="#fff" stroke-opacity=".7" stroke-width="2"/>`;
      }
      return out;
    }
    case "path": {
      // One thick rounded line that begins at the lower edge and winds up to y 650. It is painted
      // after the hills, so it lies on top of them.
      return `<path d="M150 ${H} C170 780 260 760 230 720 C200 680 150 690 170 650" stroke="${p.belly}" stroke-width="46" fill="none" stroke-linecap="round" opacity=".8"/>`;
    }
    case "crystals": {
      const g = defs.linear([p.soft, p.accent], 0.5, 1);
      // Every crystal is two shapes with the same transform: the whole gem and a white sliver on
      // its right side that suggests a facet.
      const one = (x: number, y: number, sc2: number) =>
        `<path transform="translate(${x} ${y}) scale(${sc2})" d="M0 -40 L22 -10 L0 40 L-22 -10Z" fill="${g}" opacity=".55"/><path transform="translate(${x} ${y}) scale(${sc2})" d="M0 -40 L8 -10 L0 40Z" fill="#fff" opacity=".4"/>`;
      return one(60, 170, 1.2) + one(330, 120, 0.9) + one(320, 640, 1.4) + one(70, 700, 1);
    }
    case "dunes": {
      // The dunes fill down to the bottom edge themselves, the near one over the far one, so the
      // scene that uses them leaves out the hills.
      const g1 = defs.linear([p.sun, p.hills[2]]);
      const g2 = defs.linear([p.hills[1], p.hills[2]]);
      return `<path d="M0 640 Q120 580 240 630 T390 610 V${H} H0Z" fill="${g1}" opacity=".9"/><path d="M0 720 Q150 670 260 720 T390 700 V${H} H0Z" fill="${g2}"/>`;
    }
    case "aurora": {
      // Three colours with one opacity each; the last one is 0, so the ribbon dissolves along the
      // gradient instead of ending at a hard edge.
      const g = defs.linear([p.leaf[0], p.accent2, p.accent], 1, 0.3, [0.5, 0.35, 0]);
      return `<path d="M-20 160 C80 90 160 240 260 150 C320 100 380 130 420 100 L420 260 C340 290 280 240 200 300 C120 350 40 260 -20 300Z" fill="${g}"/>`;
    }
    case "cards": {
      // The rectangle is centred on the origin, so each card turns around its own middle before it
      // is moved into place.
      const one = (x: number, y: number, rot: number, c: string) =>
        `<rect x="-34" y="-46" width="68" height="92" rx="12" transform="translate(${x} ${y}) rotate(${rot})" fill="${c}" opacity=".55"/>`;
      return (
        one(60, 160, -14, p.cloud) +
        one(330, 220, 12, p.soft) +
        one(300, 620, -8, p.cloud) +
        one(80, 640, 10, p.soft)
      );
    }
    case "plant": {
      const pot = `<path d="M-30 0 H30 L22 46 H-22Z" fill="${p.accent2}"/><rect x="-34" y="-8" width="68" height="12" rx="6" fill="${p.accent2}"/>`;
      // A leaf at angle 0 points right, so -90 + a - 10 fans the five out at -150, -120, -90, -60
      // and -30 degrees, with the middle one upright. Every second leaf is 1.3 times as large.
      const leaves = [-50, -20, 10, 40, 70]
        .map((a, i) =>
          leaf(0, -6, 1 + (i % 2) * 0.3, -90 + a - 10, i % 2 ? p.leaf[0] : p.leaf[1], p.belly),
        )
        .join("");
      // The leaves come before the pot, so its rim covers the point where they all meet.
      return `<g transform="translate(330 760)">${leaves}${pot}</g>`;
    }
  }
}

/**
 * Layers from back to front: sky, early decorations, hills, late decorations, paw prints, figure.
 * Each step appends to body, so the call order is the stacking order.
 */
function background(theme: ThemeId, key: string): string {
  const sc = scenes[key] ?? { deco: ["clouds"] };
  const p = palettes[theme];
  const defs = new Defs("g");
  // The seed joins theme and key. A picture stays the same from run to run, while two keys, or one
  // key in both themes, get different arrangements.
  const s = rng(`${theme}:${key}`);
  let body = sky(p, defs, sc.time);
  const early = sc.deco.filter((d) =>
    ["sun", "moon", "stars", "aurora", "mountains", "clouds"].includes(d),
  );
  // Whatever is not in the early list goes in front of the hills. For bg_day that means sun and
  // clouds, then hills, then trees. A new decoration meant for the sky must be added to the list
  // above.
  const late = sc.deco.filter((d) => !early.includes(d));
  for (const d of early) body += deco(p, defs, d, theme, s, sc);
  // The hills take their random number between the two groups, so turning them off also changes
  // the placement of the late decorations.
  if (!sc.noHills) body += hills(p, defs, sc.hillsAt ?? 720, sc.time, s);
  for (const d of late) body += deco(p, defs, d, theme, s, sc);
  if (theme === "theme_2" && !sc.character) {
    // The dog theme's signature: a few soft paw prints along the bottom.
    for (let i = 0; i < 4; i++) body += paw(60 + i * 90, 812 - (i % 2) * 14, 1.1, 20, p.ink, 0.1);
  }
  if (sc.character) {
    const c = sc.character;
    body += character(theme, defs, c.mood, c.pose, c.x, c.y, c.scale, c.flip);
  }
  // This has to stay last: the gradients collected by all the steps above are written out here.
  return svg(W, H, defs, body);
}

/** The positive overlay of the thoughts screen: sun rays and colour on a clear ground. */
function thoughtsPositive(theme: ThemeId): string {
  const p = palettes[theme];
  const defs = new Defs("g");
  const glow = defs.radial(p.sun, p.sun, 0.7, 0);
  let rays = "";
  // Twelve rays, 30 degrees apart, close the full circle. Each spans radius 104 to 150 around
  // (195, 300), which leaves a gap to the sun's disc of radius 70.
  for (let i = 0; i < 12; i++) {
    rays += `<rect x="-4" y="-150" width="8" height="46" rx="4" fill="${p.sun}" opacity=".7" transform="translate(195 300) rotate(${i * 30})"/>`;
  }
  const body = `<circle cx="195" cy="300" r="220" fill="${glow}"/>${rays}<circle cx="195" cy="300" r="70" fill="${p.sun}"/>${heart(120, 560, 3, p.accent2, 0.8)}${heart(280, 600, 2.4, p.accent, 0.7)}${star(90, 200, 3, "#fff")}${star(310, 180, 2.4, "#fff")}`;
  return svg(W, H, defs, body);
}

/** A full-height character scene for the tutorial and onboarding screens. */
const characterScenes: Record<
  string,
  { mood: Mood; pose: Pose; sign?: "left" | "right" | "both" | "talk" | "think" }
> = {
  char_self_talk_tip: { mood: "calm", pose: "wave", sign: "talk" },
  char_expect_tip: { mood: "think", pose: "hold", sign: "think" },
  char_accept_tip: { mood: "joy", pose: "right", sign: "right" },
  char_reject_tip: { mood: "calm", pose: "left", sign: "left" },
  char_both_tip: { mood: "happy", pose: "both", sign: "both" },
};

/**
 * The key has to be listed in characterScenes: unlike background(), there is no fallback scene,
 * and the lines below read spec directly.
 */
function characterPicture(theme: ThemeId, key: string): string {
  const spec = characterScenes[key];
  const p = palettes[theme];
  const defs = new Defs("g");
  const s = rng(`${theme}:${key}`);
  let body = sky(p, defs, "day");
  // Borrows the clouds from the scene decorations. The empty scene stands for day, as it sets no
  // time.
  body += deco(p, defs, "clouds", theme, s, { deco: [] });
  body += hills(p, defs, 730, "day", s);
  // A round badge at height 560: a white tick on green for good, a white cross on the second
  // accent colour otherwise. Its x is the centre of the badge.
  const mark = (x: number, good: boolean) =>
    `<g transform="translate(${x} 560)"><circle r="30" fill="${good ? p.leaf[1] : p.accent2}"/><path d="${good ? "M-12 0 L-3 10 L14 -10" : "M-10 -10 L10 10 M10 -10 L-10 10"}" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  // The badges stand above the hand that points to them. For the sprout with pose "left" the hand
  // is at -126, and at the written scale of 1.1 that is x 56.4, close to the cross at 60.
  if (spec.sign === "right") body += mark(330, true);
  if (spec.sign === "left") body += mark(60, false);
  if (spec.sign === "both") body += mark(60, false) + mark(330, true);
  if (spec.sign === "talk") {
    body += bubble(190, 470, 160, 70, p.cloud, "left");
    // The three dots are centred in the bubble: 190 + 160 / 2 = 270 across and 470 + 70 / 2 = 505
    // down. They must move along with it.
    body += `<g fill="${p.ink}" opacity=".5"><circle cx="240" cy="505" r="7"/><circle cx="270" cy="505" r="7"/><circle cx="300" cy="505" r="7"/></g>`;
  }
  if (spec.sign === "think") {
    // Two circles of growing size lead up from the figure to the cloud, which turns it into a
    // thought bubble. The cloud is fully opaque so that the question mark on it stays readable.
    body += `<g fill="${p.cloud}"><circle cx="250" cy="560" r="9"/><circle cx="272" cy="528" r="14"/></g>${cloud(300, 470, 1.5, p.cloud, 1)}`;
    body += `<path d="M288 462 q6 -14 18 -6 q6 8 -6 14 v6" stroke="${p.ink}" stroke-width="5" fill="none" stroke-linecap="round" opacity=".6"/><circle cx="300" cy="488" r="3.5" fill="${p.ink}" opacity=".6"/>`;
  }
  body += character(theme, defs, spec.mood, spec.pose, 195, 690, 1.05);
  return svg(W, H, defs, body);
}

// Round avatar pictures.

function emojiFace(p: Palette, defs: Defs, mood: Mood): string {
  const g = defs.linear([p.emoji[0], p.emoji[1]], 0.3, 1);
  // The face parts are made for the sprout, with eyes at x -22 and 22; scaling them by 1.15 fits
  // them to this disc of radius 64. The cheeks lie outside that group and keep their own
  // coordinates.
  return `<circle cx="0" cy="0" r="64" fill="${g}"/><ellipse cx="-32" cy="14" rx="10" ry="7" fill="${p.blush}" opacity=".6"/><ellipse cx="32" cy="14" rx="10" ry="7" fill="${p.blush}" opacity=".6"/><g transform="translate(0 2) scale(1.15)">${faceParts(p, mood)}</g>`;
}

/**
 * Also serves as the test for the mood faces: a key found here takes the first branch of
 * emojiPicture, and other keys go on to the avatar and the symbols.
 */
const emojiMoods: Record<string, Mood> = {
  qelEmoji_1: "sad",
  qelEmoji_2: "down",
  qelEmoji_3: "calm",
  qelEmoji_4: "happy",
  qelEmoji_5: "joy",
};

function emojiPicture(theme: ThemeId, key: string): string {
  const p = palettes[theme];
  const defs = new Defs("g");
  const bg = defs.linear([p.sky[0], p.soft], 0.3, 1);
  const body = `<circle cx="100" cy="100" r="100" fill="${bg}"/>`;
  const dog = theme === "theme_2";
  const mood = emojiMoods[key];
  // Wraps a drawing into the 200 by 200 picture and cuts it to the circle, so a figure larger than
  // the disc loses its overhang. It has to be called after inner is built, since svg() writes out
  // the gradients registered by then.
  const clip = (inner: string) =>
    svg(
      200,
      200,
      defs,
      `<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath><g clip-path="url(#c)">${body}${inner}</g>`,
      false,
    );
  if (mood) {
    // The saddest face alone gets a tear, with separate positions for puppy and round face because
    // their eyes sit at different places.
    const tear =
      key === "qelEmoji_1"
        ? `<path d="M${dog ? 72 : 70} ${dog ? 102 : 95} q-7 12 0 16 q7 -4 0 -16Z" fill="#6cb8ea" opacity=".9"/>`
        : "";
    // The text being replaced is the end of the clip group, so the tear is added inside the circle
    // and on top of the face. For the other moods the tear is empty and the markup stays as it
    // was.
    return clip(
      dog
        ? character(theme, defs, mood, "none", 100, 128, 1.15)
        : `<g transform="translate(100 100)">${emojiFace(p, defs, mood)}</g>`,
    ).replace("</g></svg>", `${tear}</g></svg>`);
  }
  if (key === "chat-avatar") {
    // The dog theme shows the puppy here; the other theme draws a small person, whose shoulders
    // run past the circle and are cut off by the clip.
    const person = dog
      ? character(theme, defs, "happy", "none", 100, 132, 0.78)
      : `<g transform="translate(100 108)"><path d="M-62 110 C-60 50 60 50 62 110Z" fill="${p.accent}"/><rect x="-14" y="20" width="28" height="30" rx="10" fill="#f2c9a8"/><ellipse cx="0" cy="-6" rx="44" ry="48" fill="#f7d6ba"/><path d="M-46 -10 C-50 -60 40 -70 48 -18 C40 -40 10 -46 -20 -38 C-30 -34 -40 -24 -46 -10Z" fill="${p.ink}"/><ellipse cx="-16" cy="-2" rx="5" ry="6" fill="${p.ink}"/><ellipse cx="16" cy="-2" rx="5" ry="6" fill="${p.ink}"/><path d="M-14 20 Q0 32 14 20" stroke="${p.ink}" stroke-width="4" fill="none" stroke-linecap="round"/><ellipse cx="-28" cy="12" rx="8" ry="5" fill="${p.blush}" opacity=".6"/><ellipse cx="28" cy="12" rx="8" ry="5" fill="${p.blush}" opacity=".6"/></g>`;
    return clip(person);
  }
  // Simple symbols in flat palette colours. The whole table is built on every call, which has no
  // side effects because no entry registers a gradient.
  const items: Record<string, string> = {
    qelEmoji_tip: `<path d="M100 40 C70 40 54 62 56 86 C58 104 72 112 76 128 H124 C128 112 142 104 144 86 C146 62 130 40 100 40Z" fill="${p.sun}"/><rect x="78" y="134" width="44" height="10" rx="5" fill="${p.ink}" opacity=".7"/><rect x="84" y="148" width="32" height="10" rx="5" fill="${p.ink}" opacity=".7"/><path d="M84 96 Q100 112 116 96" stroke="${p.ink}" stroke-width="5" fill="none" stroke-linecap="round"/><circle cx="86" cy="80" r="5" fill="${p.ink}"/><circle cx="114" cy="80" r="5" fill="${p.ink}"/><g stroke="${p.sun}" stroke-width="6" stroke-linecap="round"><path d="M36 60 L24 52"/><path d="M164 60 L176 52"/><path d="M100 22 V10"/></g>`,
    qelEmoji_thinking: "",
    qelEmoji_check: `<circle cx="100" cy="100" r="58" fill="${p.leaf[1]}"/><path d="M72 102 L92 122 L130 80" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    qelEmoji_trophy: `<path d="M66 48 H134 V80 C134 104 118 118 100 118 C82 118 66 104 66 80Z" fill="${p.sun}"/><path d="M66 58 H48 C46 84 60 94 72 94 M134 58 H152 C154 84 140 94 128 94" stroke="${p.sun}" stroke-width="8" fill="none"/><rect x="92" y="116" width="16" height="22" fill="${p.emoji[1]}"/><rect x="70" y="136" width="60" height="18" rx="6" fill="${p.ink}" opacity=".8"/><path d="M100 62 l6 12 13 2 -9 9 2 13 -12 -6 -12 6 2 -13 -9 -9 13 -2Z" fill="#fff" opacity=".8"/>`,
    qelEmoji_cake: `<rect x="50" y="96" width="100" height="58" rx="12" fill="${p.accent2}"/><path d="M50 110 Q62 124 75 110 T100 110 T125 110 T150 110 V96 H50Z" fill="#fff"/><rect x="42" y="150" width="116" height="10" rx="5" fill="${p.ink}" opacity=".6"/><rect x="95" y="64" width="10" height="32" rx="4" fill="${p.accent}"/><path d="M100 44 C110 56 108 64 100 64 C92 64 90 56 100 44Z" fill="${p.sun}"/>`,
    qelEmoji_goal: `<circle cx="96" cy="108" r="56" fill="#fff"/><circle cx="96" cy="108" r="42" fill="${p.accent2}"/><circle cx="96" cy="108" r="28" fill="#fff"/><circle cx="96" cy="108" r="14" fill="${p.accent2}"/><path d="M96 108 L146 58" stroke="${p.ink}" stroke-width="6" stroke-linecap="round"/><path d="M146 58 l4 -18 10 10Z M146 58 l18 -4 -10 -10Z" fill="${p.accent}"/>`,
  };
  // A key that is not in the table leaves just the pale disc, plus the paw in the dog theme.
  let item = items[key] ?? "";
  if (key === "qelEmoji_thinking") {
    // Built outside the table because emojiFace adds a gradient to defs; inside it, that gradient
    // would end up in every symbol's markup.
    item = `<g transform="translate(92 108)">${emojiFace(p, defs, "think")}</g><g fill="${p.ink}" opacity=".5"><circle cx="150" cy="56" r="6"/><circle cx="166" cy="38" r="8"/></g>`;
    if (dog)
      item = `<g transform="translate(92 124) scale(.72)">${character(theme, defs, "think", "none", 0, 0, 1)}</g><g fill="${p.ink}" opacity=".5"><circle cx="156" cy="50" r="6"/><circle cx="170" cy="32" r="8"/></g>`;
  }
  // The thinking picture is left out because it already shows the puppy itself.
  if (dog && key !== "qelEmoji_thinking") {
    // The dog theme's avatars carry a small paw as their signature.
    item += paw(160, 160, 1.4, -20, p.bodyDark, 0.85);
  }
  return clip(item);
}

// Small square icons.

function iconPicture(theme: ThemeId, key: string): string {
  const p = palettes[theme];
  const defs = new Defs("g");
  // A square of 96 with a corner radius of 48 is a full circle.
  const round = (fill: string) => `<rect width="96" height="96" rx="48" fill="${fill}"/>`;
  const ink = p.ink;
  const bg = defs.linear([p.belly, p.soft], 0.3, 1);
  if (key === "sign_in_google") {
    // A four-colour "G" in our own drawing.
    const arc = (a0: number, a1: number, c: string) => {
      // Angles are in degrees, counted clockwise from the right because y grows downwards. On
      // radius 26 around (48, 48), arc(0, 40) runs from (74, 48) to about (67.9, 64.7).
      const rad = (a: number) => (a * Math.PI) / 180;
      const x0 = 48 + 26 * Math.cos(rad(a0));
      const y0 = 48 + 26 * Math.sin(rad(a0));
      const x1 = 48 + 26 * Math.cos(rad(a1));
      const y1 = 48 + 26 * Math.sin(rad(a1));
      // The large-arc flag is fixed at 0, so an arc must stay under 180 degrees; the widest one
      // here covers 110. The sweep flag 1 follows the growing angles, so a0 has to be the smaller
      // angle.
      return `<path d="M${r1(x0)} ${r1(y0)} A26 26 0 0 1 ${r1(x1)} ${r1(y1)}" stroke="${c}" stroke-width="11" fill="none"/>`;
    };
    // The arcs stop at 320 degrees, which leaves the opening of the letter at the upper right. The
    // bar ends at 79.5, flush with the outer edge of the ring: 74 plus half the line width of 11.
    return svg(
      96,
      96,
      defs,
      `${arc(0, 40, "#4285f4")}${arc(40, 140, "#34a853")}${arc(140, 210, "#fbbc05")}${arc(210, 320, "#ea4335")}<rect x="48" y="42.5" width="31.5" height="11" fill="#4285f4"/>`,
      false,
    );
  }
  // Keys without the prefix pass through unchanged, which lets the streak keys miss the level
  // table and reach the medals below.
  const kind = key.replace(/^level_icon_/, "");
  const level: Record<string, string> = {
    quiz: `<circle cx="48" cy="48" r="26" fill="${p.accent}"/><path d="M40 40 q0 -10 9 -10 q10 0 10 9 q0 6 -8 9 q-3 1 -3 6" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="48" cy="65" r="3.5" fill="#fff"/>`,
    wave: `<path d="M18 44 q7.5 -10 15 0 t15 0 t15 0 t15 0" stroke="${p.accent}" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M18 60 q7.5 -10 15 0 t15 0 t15 0 t15 0" stroke="${p.accent2}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
    cards: `<rect x="22" y="26" width="32" height="44" rx="7" fill="${p.accent2}" transform="rotate(-12 38 48)"/><rect x="42" y="26" width="32" height="44" rx="7" fill="${p.accent}" transform="rotate(10 58 48)"/>`,
    circles: `<ellipse cx="38" cy="40" rx="15" ry="18" fill="${p.accent2}"/><ellipse cx="60" cy="50" rx="15" ry="18" fill="${p.accent}"/><path d="M38 58 q-3 10 2 18 M60 68 q3 6 -2 12" stroke="${ink}" stroke-width="2" fill="none" opacity=".5"/>`,
    emoji: `<circle cx="48" cy="48" r="27" fill="${p.emoji[1]}"/><circle cx="39" cy="43" r="4" fill="${ink}"/><circle cx="57" cy="43" r="4" fill="${ink}"/><path d="M36 54 Q48 66 60 54" stroke="${ink}" stroke-width="4.5" fill="none" stroke-linecap="round"/>`,
    faces: `<circle cx="36" cy="44" r="17" fill="${p.emoji[1]}"/><circle cx="62" cy="54" r="17" fill="${p.accent2}"/><path d="M29 47 Q36 54 43 47" stroke="${ink}" stroke-width="3.5" fill="none" stroke-linecap="round"/><path d="M55 60 Q62 54 69 60" stroke="${ink}" stroke-width="3.5" fill="none" stroke-linecap="round"/><circle cx="31" cy="40" r="2.5" fill="${ink}"/><circle cx="41" cy="40" r="2.5" fill="${ink}"/><circle cx="57" cy="50" r="2.5" fill="${ink}"/><circle cx="67" cy="50" r="2.5" fill="${ink}"/>`,
    swipe: `<rect x="32" y="24" width="32" height="46" rx="8" fill="${p.accent}"/><path d="M16 76 h64 M24 70 l-8 6 8 6 M72 70 l8 6 -8 6" stroke="${ink}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  };
  // The symbol is placed on the pale round ground. Keys that are not levels go on, and the
  // ground's gradient stays registered without being used.
  if (level[kind]) return svg(96, 96, defs, round(bg) + level[kind], false);
  // Streak medals: bronze, silver and gold by name or by tier number.
  const metal: Record<string, [string, string]> = {
    streak_0: ["#e9a86a", "#b8733d"],
    streak_bronze: ["#e9a86a", "#b8733d"],
    streak_1: ["#eef1f4", "#a9b3bd"],
    streak_silver: ["#eef1f4", "#a9b3bd"],
    streak_2: ["#ffe27a", "#e0a82e"],
    streak_gold: ["#ffe27a", "#e0a82e"],
  };
  // A key that is neither a level nor a listed streak also becomes a gold medal, so this function
  // returns a picture for any key.
  const m = metal[key] ?? ["#ffe27a", "#e0a82e"];
  const mg = defs.linear(m, 0.3, 1);
  // The larger outer flame takes the first flame colour, and the smaller inner one is painted over
  // it in the second.
  const flame = `<path d="M48 30 C58 42 62 50 58 60 C56 66 52 68 48 68 C42 68 36 64 36 56 C36 48 42 46 44 38 C46 44 48 46 50 46 C50 40 50 36 48 30Z" fill="${p.flame[0]}"/><path d="M48 50 C53 55 54 60 50 64 C48 66 44 65 43 62 C42 58 46 56 48 50Z" fill="${p.flame[1]}"/>`;
  // The ribbon comes first so that the medal covers its lower ends; the thin white ring and the
  // flame follow on top.
  return svg(
    96,
    96,
    defs,
    `<path d="M30 6 L40 30 L48 22 L56 30 L66 6Z" fill="${p.accent}"/><circle cx="48" cy="56" r="34" fill="${mg}"/><circle cx="48" cy="56" r="26" fill="none" stroke="#fff" stroke-width="3" opacity=".6"/><g transform="translate(0 2)">${flame}</g>`,
    false,
  );
}

// Landscape card pictures: topic tags, journeys and home cards.

const cardTopics: Record<string, { motif: string; tint: 0 | 1 | 2; mood?: Mood; pose?: Pose }> = {
  tag_desc_intro: { motif: "hello", tint: 0, mood: "joy", pose: "wave" },
  tag_desc_worry: { motif: "rain", tint: 1 },
  tag_desc_self_talk: { motif: "talk", tint: 2 },
  tag_desc_confidence: { motif: "peak", tint: 0 },
  tag_desc_resilience: { motif: "sprout", tint: 1 },
  tag_desc_stress: { motif: "untangle", tint: 2 },
  tag_desc_obsessions: { motif: "loop", tint: 0 },
  "tag_desc_body-esteem": { motif: "heart", tint: 1 },
  journey_worry: { motif: "rain", tint: 1, mood: "calm", pose: "none" },
  journey_self_talk: { motif: "talk", tint: 2, mood: "happy", pose: "wave" },
  journey_confidence: { motif: "peak", tint: 0, mood: "joy", pose: "cheer" },
  journey_resilience: { motif: "sprout", tint: 1, mood: "happy", pose: "hold" },
  bg_toolbox: { motif: "toolbox", tint: 2 },
  bg_community: { motif: "community", tint: 0 },
  bg_notes: { motif: "notes", tint: 1 },
  daily_progress: { motif: "chart", tint: 1 },
  onboarding_1: { motif: "hello", tint: 0, mood: "joy", pose: "wave" },
  onboarding_2: { motif: "talk", tint: 2, mood: "happy", pose: "right" },
  onboarding_3: { motif: "peak", tint: 1, mood: "joy", pose: "cheer" },
  image_quiz_1: { motif: "glass", tint: 0 },
  image_quiz_2: { motif: "fork", tint: 2 },
};

/**
 * Draws in the coordinates of a 400 by 260 card, mainly in its right half, as the figure stands on
 * the left. It receives no defs and so works with flat colours. An unknown or empty name adds
 * nothing.
 */
function motif(p: Palette, name: string): string {
  const ink = p.ink;
  switch (name) {
    case "hello":
      return `${bubble(230, 50, 130, 60, "#fff", "left")}<path d="M262 82 q6 -10 12 0 q6 -10 12 0 q-6 10 -12 14 q-6 -4 -12 -14Z" fill="${p.accent2}"/>`;
    case "rain":
      return `${cloud(270, 90, 1.6, "#fff", 0.95)}<g stroke="${p.accent}" stroke-width="5" stroke-linecap="round" opacity=".6"><path d="M240 130 l-6 14"/><path d="M270 134 l-6 14"/><path d="M300 130 l-6 14"/></g><circle cx="340" cy="60" r="22" fill="${p.sun}" opacity=".9"/>`;
    case "talk":
      return `${bubble(220, 40, 120, 54, "#fff", "left")}${bubble(250, 110, 110, 46, p.sun, "right")}<g fill="${ink}" opacity=".5"><circle cx="260" cy="67" r="6"/><circle cx="280" cy="67" r="6"/><circle cx="300" cy="67" r="6"/></g>`;
    case "peak":
      // The slopes end at 260, the lower edge of the card, so the mountain is cut off cleanly
      // there.
      return `<path d="M190 260 L290 90 Q300 76 310 90 L410 260Z" fill="#fff" opacity=".8"/><path d="M300 84 V40" stroke="${ink}" stroke-width="4"/><path d="M300 40 L334 50 L300 62Z" fill="${p.accent2}"/>`;
    case "sprout":
      return `<path d="M200 260 Q260 220 330 250 L400 260Z" fill="${p.hills[2]}"/><path d="M290 240 C290 200 286 170 296 140" stroke="${p.leaf[1]}" stroke-width="7" fill="none" stroke-linecap="round"/>${leaf(294, 160, 1.5, -30, p.leaf[0], p.belly)}${leaf(292, 190, 1.3, -160, p.leaf[1], p.belly)}<circle cx="350" cy="70" r="26" fill="${p.sun}"/>`;
    case "untangle":
      return `<path d="M200 150 C220 90 250 210 270 130 C285 70 300 200 320 140 C335 100 350 150 380 150" stroke="${p.accent}" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M200 200 Q290 180 380 200" stroke="${p.accent2}" stroke-width="8" fill="none" stroke-linecap="round"/>`;
    case "loop":
      return `<path d="M220 160 C220 80 330 80 330 140 C330 190 260 190 265 145 C270 110 320 115 310 150" stroke="${p.accent}" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M310 150 L370 190" stroke="${p.accent2}" stroke-width="8" stroke-linecap="round"/><path d="M362 176 l14 16 -20 4" stroke="${p.accent2}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
    case "heart":
      return `${heart(300, 150, 7, p.accent2, 0.9)}${heart(240, 80, 2.4, "#fff", 0.9)}${star(360, 70, 3, "#fff")}`;
    case "toolbox":
      return `<g transform="translate(200 60)"><rect x="0" y="50" width="160" height="100" rx="18" fill="${p.accent}"/><rect x="0" y="50" width="160" height="30" rx="14" fill="${p.accent2}"/><path d="M50 50 V30 Q50 18 62 18 H98 Q110 18 110 30 V50" stroke="${ink}" stroke-width="10" fill="none"/><rect x="68" y="72" width="24" height="16" rx="5" fill="${p.sun}"/>${heart(80, 124, 2, "#fff", 0.85)}</g>`;
    case "community":
      return (
        [0, 1, 2]
          .map((i) => {
            // Three people stand 60 units apart, with the middle head 14 higher. Head and
            // shoulders share a colour, so each reads as one figure.
            const x = 220 + i * 60;
            const c = [p.accent, p.accent2, p.leaf[1]][i];
            return `<circle cx="${x}" cy="${110 - (i % 2) * 14}" r="22" fill="${c}"/><path d="M${x - 30} 200 C${x - 30} 150 ${x + 30} 150 ${x + 30} 200Z" fill="${c}"/>`;
          })
          .join("") + heart(280, 60, 2.4, p.accent2, 1)
      );
    case "notes":
      // The last ruled line stops at 86 instead of 128, like the end of a paragraph. The pencil is
      // a separate group after the sheet and lies on top of it.
      return `<g transform="translate(215 34) rotate(6 80 100)"><rect width="150" height="190" rx="16" fill="#f9f4b4" stroke="${ink}" stroke-width="4"/><rect x="0" y="0" width="150" height="34" rx="16" fill="${p.accent2}"/>${[0, 1, 2, 3].map((i) => `<path d="M22 ${66 + i * 30} H${i === 3 ? 86 : 128}" stroke="${ink}" stroke-width="5" stroke-linecap="round" opacity=".35"/>`).join("")}${[30, 75, 120].map((x) => `<circle cx="${x}" cy="17" r="6" fill="#fff"/>`).join("")}</g><g transform="translate(330 120) rotate(35)"><rect x="-9" y="-70" width="18" height="110" rx="4" fill="${p.sun}" stroke="${ink}" stroke-width="3"/><path d="M-9 40 L0 62 L9 40Z" fill="${p.belly}" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/></g>`;
    case "chart":
      // Height and top change together so that the bars share a base line: the first starts at 130
      // and is 20 high, the last starts at 52 and is 98 high, and both end at 150.
      return `<g transform="translate(200 50)"><rect width="170" height="170" rx="20" fill="#fff" opacity=".9"/>${[0, 1, 2, 3].map((i) => `<rect x="${20 + i * 36}" y="${130 - i * 26}" width="24" height="${20 + i * 26}" rx="8" fill="${i === 3 ? p.accent2 : p.accent}"/>`).join("")}<path d="M24 110 L64 90 L100 64 L144 30" stroke="${p.sun}" stroke-width="6" fill="none" stroke-linecap="round"/></g>`;
    case "glass":
      // The water repeats the lower outline of the glass and begins at 110, about halfway between
      // rim and base. If the glass changes shape, both paths have to change.
      return `<g transform="translate(210 40)"><path d="M20 20 H130 L118 200 Q116 212 104 212 H46 Q34 212 32 200Z" fill="#fff" opacity=".7" stroke="#fff" stroke-width="4"/><path d="M27 110 H123 L118 200 Q116 212 104 212 H46 Q34 212 32 200Z" fill="${p.accent}" opacity=".7"/></g>`;
    case "fork":
      // The second stroke starts at (290, 190), on the stem of the first, so the two join into one
      // forking road. The discs mark the two ends.
      return `<path d="M290 260 C290 200 290 170 250 120 M290 190 C300 160 330 140 360 110" stroke="#fff" stroke-width="30" fill="none" stroke-linecap="round" opacity=".85"/><circle cx="246" cy="96" r="16" fill="${p.accent2}"/><circle cx="366" cy="94" r="16" fill="${p.sun}"/>`;
    default:
      return "";
  }
}

/**
 * Layers from back to front: tinted ground, light disc, two hills, motif, paw prints and figure.
 * The motif goes over the hills, unlike in onboardingPicture.
 */
function cardPicture(theme: ThemeId, key: string): string {
  const p = palettes[theme];
  const defs = new Defs("g");
  // An unlisted key gets the first tint, no motif and the figure in its default mood and pose.
  const topic = cardTopics[key] ?? { motif: "", tint: 0 };
  const tints: [string, string][] = [
    [p.sky[0], p.sky[1]],
    [p.soft, p.belly],
    [p.sun, p.sky[1]],
  ];
  // The tint is an index into the list above, and its type allows just 0, 1 and 2. The gradient
  // runs diagonally from the top left corner.
  const bg = defs.linear(tints[topic.tint], 1, 1);
  const s = rng(`${theme}:${key}`);
  let body = `<rect width="400" height="260" fill="${bg}"/>`;
  // The disc varies by up to 60 across and 40 down. These two numbers are the card's whole use of
  // the random source.
  body += `<circle cx="${r1(60 + s() * 60)}" cy="${r1(40 + s() * 40)}" r="90" fill="#fff" opacity=".25"/>`;
  body += `<path d="M0 200 Q100 160 200 200 T400 190 V260 H0Z" fill="${p.hills[1]}" opacity=".8"/><path d="M0 230 Q120 200 240 232 T400 222 V260 H0Z" fill="${p.hills[2]}" opacity=".9"/>`;
  body += motif(p, topic.motif);
  if (theme === "theme_2")
    body += paw(30, 236, 1.2, 15, p.ink, 0.15) + paw(70, 244, 1.2, 25, p.ink, 0.15);
  const mood = topic.mood ?? "happy";
  const pose = topic.pose ?? "none";
  body += character(theme, defs, mood, pose, 110, 160, 0.78);
  // Journey cards face the other way, so that a journey never looks like its topic's tag card.
  if (key.startsWith("journey_") || key === "onboarding_2") {
    // Mirrors the finished card: x becomes 400 - x, so the figure moves from 110 to 290 and the
    // motif to the left half. The shift by 400 is needed because the negative scale alone would
    // throw everything out of view.
    body = `<g transform="translate(400 0) scale(-1 1)">${body}</g>`;
  }
  return svg(400, 260, defs, body);
}

/**
 * An onboarding slide's picture, portrait, shown bottom first: the sky stays clear where the
 * slide's title and text sit, the character stands whole in the middle of the ground with the
 * slide's motif above it.
 */
function onboardingPicture(theme: ThemeId, key: string): string {
  // Shares the table with the cards, but uses just motif, mood and pose; the tint has no effect
  // here.
  const topic = cardTopics[key] ?? { motif: "", tint: 0 };
  const p = palettes[theme];
  const defs = new Defs("g");
  const s = rng(`${theme}:${key}`);
  let body = sky(p, defs, "day");
  // The motif (drawn for a 400 by 260 card) stands on the far hill, right of the character.
  body += `<g transform="translate(-20 455)">${motif(p, topic.motif)}</g>`;
  // The hills come after the motif so that they hide its lower edge. The card's base at 260 lands
  // on 455 + 260 = 715, while the far ridge runs around 740 - 40 = 700.
  body += hills(p, defs, 740, "day", s);
  if (theme === "theme_2")
    body += paw(250, 800, 1.1, 20, p.ink, 0.12) + paw(330, 816, 1.1, -15, p.ink, 0.12);
  body += character(theme, defs, topic.mood ?? "happy", topic.pose ?? "none", 125, 690, 1.0);
  return svg(W, H, defs, body);
}

/**
 * The daily home's background in three layers, back to front, each a little wider than the
 * phone so that a tilt never shows an edge: the sky (900 high), the far hills (560 high, clear
 * at the top) and the near meadow (320 high, clear at the top).
 */
function parallaxPicture(theme: ThemeId, key: string): string {
  const p = palettes[theme];
  const defs = new Defs("g");
  const s = rng(`${theme}:${key}`);
  // Hides the module's W inside this function: the layers are 460 wide, which leaves 35 units to
  // spare on either side of a centred 390 screen. Each layer sets its own H in the same way.
  const W = 460;
  if (key === "parallax_back") {
    const H = 900;
    // Three stops, so the sky is lightest in the middle and takes on the soft tone towards the
    // bottom.
    const sky = defs.linear([p.sky[0], p.sky[1], p.soft]);
    const halo = defs.radial(p.sun, p.sun, 0.45, 0);
    let body = `<rect width="${W}" height="${H}" fill="${sky}"/>`;
    body += `<circle cx="350" cy="150" r="120" fill="${halo}"/><circle cx="350" cy="150" r="44" fill="${p.sun}"/>`;
    for (const [x, y, sc] of [
      [80, 110, 1.3],
      [250, 60, 0.8],
      [400, 300, 1],
      [60, 380, 0.9],
      [230, 470, 0.7],
    ] as const) {
      // Places and sizes come from the fixed list, so the clouds do not depend on the random
      // source.
      body += cloud(x, y, sc, p.cloud, 0.75);
    }
    // Far mountains, faded into the sky, where the middle layer's hills begin.
    const far = defs.linear([p.soft, p.hills[0]]);
    // The range is filled down to the bottom edge, so no gap opens behind the middle layer when
    // the layers shift against each other.
    body += `<path d="M0 720 L70 600 Q84 582 98 600 L170 680 L260 560 Q276 540 292 560 L380 660 L430 610 Q440 600 452 612 L${W} 650 V${H} H0Z" fill="${far}" opacity=".7"/>`;
    if (theme === "theme_2") {
      // A kite on the wind, the dog theme's playful touch.
      body += `<path d="M120 130 l22 -30 l22 30 l-22 34z" fill="${p.accent}" opacity=".9"/><path d="M142 164 q-10 30 12 50 q-18 20 4 40" stroke="${p.ink}" stroke-width="2" fill="none" opacity=".5"/>`;
    } else {
      // Three small birds of two arcs each, about 34 units apart with a little jitter in place and
      // height. They appear in the theme that has no kite.
      for (let i = 0; i < 3; i++) {
        const x = 120 + i * 34 + s() * 10;
        const y = 90 + s() * 30;
        body += `<path d="M${r1(x - 9)} ${r1(y)} q9 -8 9 0 q0 -8 9 0" stroke="${p.ink}" stroke-width="2" fill="none" opacity=".45" stroke-linecap="round"/>`;
      }
    }
    return svg(W, H, defs, body);
  }
  if (key === "parallax_middle") {
    const H = 560;
    // The phases are fixed numbers here, so both themes share the same ridge lines. No sky is
    // painted, which leaves the area above the ridge transparent for the layer behind.
    let body = hill(W, H, 250, 30, p.hills[0], 0.6);
    body += hill(W, H, 330, 24, p.hills[1], 2.1);
    // A few round trees along the ridge.
    for (const x of [40, 96, 330, 400]) {
      const h = 60 + s() * 40;
      // The foot of each tree lies between 300 and 340, around the ridge of the nearer hill at
      // 330, so the trees seem to grow out of it.
      const y = 300 + s() * 40;
      body += `<rect x="${r1(x - 4)}" y="${r1(y - 8)}" width="8" height="34" rx="4" fill="${p.bodyDark}" opacity=".6"/><ellipse cx="${x}" cy="${r1(y - h / 2)}" rx="${r1(h * 0.36)}" ry="${r1(h * 0.55)}" fill="${p.leaf[1]}" opacity=".85"/>`;
    }
    body += `<path d="M200 ${H} C210 470 260 430 300 380" stroke="${p.belly}" stroke-width="16" fill="none" opacity=".55" stroke-linecap="round"/>`;
    return svg(W, H, defs, body);
  }
  // Reached for any parallax key other than back and middle. This is the front layer, and it too
  // stays transparent above its ground.
  const H = 320;
  const meadow = defs.linear([p.hills[2], p.leaf[1]]);
  let body = `<path d="M0 120 C90 80 170 110 240 96 C320 80 390 60 ${W} 90 V${H} H0Z" fill="${meadow}"/>`;
  // Fourteen grass tufts of three blades that share one root. The 10 units kept free on each side
  // hold the roots inside the picture.
  for (let i = 0; i < 14; i++) {
    const x = 10 + s() * (W - 20);
    const y = 120 + s() * 180;
    body += `<path d="M${r1(x)} ${r1(y)} q-4 -14 -10 -18 M${r1(x)} ${r1(y)} q0 -16 2 -22 M${r1(x)} ${r1(y)} q5 -12 11 -15" stroke="${p.leaf[0]}" stroke-width="3" fill="none" stroke-linecap="round" opacity=".8"/>`;
  }
  // Like the flowers of the backgrounds, but slightly smaller and with their own spread: y from
  // 150 to 290, at least 30 units from the side edges.
  for (let i = 0; i < 7; i++) {
    const x = 30 + s() * (W - 60);
    const y = 150 + s() * 140;
    const c = [p.accent2, p.sun, "#fff", p.accent][i % 4];
    body += `<g transform="translate(${r1(x)} ${r1(y)})"><path d="M0 0 V22" stroke="${p.leaf[1]}" stroke-width="3"/>${[0, 72, 144, 216, 288].map((a) => `<ellipse rx="4.5" ry="8" transform="rotate(${a}) translate(0 -7)" fill="${c}"/>`).join("")}<circle r="3.5" fill="${p.sun}"/></g>`;
  }
  // The angles -40 and -140 mirror each other around straight up, so the leaves at both ends lean
  // inwards.
  body +=
    leaf(24, 110, 1.7, -40, p.leaf[1], p.belly) + leaf(W - 24, 100, 1.7, -140, p.leaf[0], p.belly);
  if (theme === "theme_2") {
    body += bone(250, 250, 1.4, 10, p.cloud);
    body += paw(120, 280, 1.1, 20, p.ink, 0.18) + paw(160, 262, 1.1, 30, p.ink, 0.18);
  }
  return svg(W, H, defs, body);
}

export interface Picture {
  key: string;
  file: string;
  svg: string;
}

/** The picture of one key in one theme, or null for kinds that are not pictures. */
export function drawPicture(theme: ThemeId, key: string, kind: ThemeAssetKind): string | null {
  // The key is tested before the kind: for this picture, the parallax layers and the onboarding
  // slides the kind is ignored. Without these lines an onboarding key of kind "card" would come
  // out as a landscape card.
  if (key === "thoughts_cloud_pos") return thoughtsPositive(theme);
  if (key.startsWith("parallax_")) return parallaxPicture(theme, key);
  if (key.startsWith("onboarding_")) return onboardingPicture(theme, key);
  switch (kind) {
    case "background":
      return background(theme, key);
    case "character":
      return characterPicture(theme, key);
    case "emoji":
      return emojiPicture(theme, key);
    case "icon":
      return iconPicture(theme, key);
    case "card":
      return cardPicture(theme, key);
    // Null tells the caller that this kind has no drawing here, so the result has to be checked
    // before use.
    default:
      return null;
  }
}

/** The maker's logo: a sprout in a soft circle (the fallback picture of keys without a link). */
export function logo(): string {
  const p = palettes.theme_1;
  // The logo, the placeholder and the template use prefixes other than the "g" of the theme
  // pictures, so their gradient ids stay distinct when they are put inline beside one.
  const defs = new Defs("l");
  const bg = defs.linear([p.sky[0], p.soft], 0.3, 1);
  // The size is set by the outer group and the figure is asked for at scale 1, because character()
  // rounds its scale to tenths and would turn 0.62 into 0.6.
  return svg(
    200,
    200,
    defs,
    `<circle cx="100" cy="100" r="100" fill="${bg}"/><g transform="translate(100 112) scale(.62)">${character("theme_1", defs, "happy", "none", 0, 0, 1)}</g>`,
    false,
  );
}

/** The placeholder picture: a calm blank with the logo's sprout, faint. */
export function placeholder(): string {
  const p = palettes.theme_1;
  const defs = new Defs("p");
  const bg = defs.linear([p.sky[1], p.soft], 0.3, 1);
  // The opacity sits on the group around the whole figure, so it fades as one image and
  // overlapping parts do not shine through each other.
  return svg(
    256,
    256,
    defs,
    `<rect width="256" height="256" fill="${bg}"/><g opacity=".35" transform="translate(128 140) scale(.5)">${character("theme_1", defs, "calm", "none", 0, 0, 1)}</g>`,
    false,
  );
}

/** The picture every theme picture fades in from: a soft neutral wash. */
export function template(): string {
  const p = palettes.theme_1;
  const defs = new Defs("t");
  const bg = defs.linear([p.sky[1], "#f3efe9"], 0, 1);
  // A gradient has no detail to lose, so 16 by 32 units are enough; as a vector it stays smooth at
  // larger sizes.
  return svg(16, 32, defs, `<rect width="16" height="32" fill="${bg}"/>`, false);
}

/**
 * These are the portrait canvas sizes from the top; the layer sizes inside parallaxPicture are
 * local and are not exported.
 */
export { H, W };
