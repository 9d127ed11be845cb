#!/usr/bin/env node
// Draws the sample content's short video clips frame by frame and encodes them with the system's
// ffmpeg (Debian's). The clips have no words, so they serve every language.
//   node scripts/make-videos.mjs            writes public/assets/videos/*.mp4
// Each clip stays well under 1 MB: few colours, soft shapes, H.264 at a modest quality.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const OUT = path.resolve(import.meta.dirname, "../public/assets/videos");
const FPS = 24;

const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
const mix = (a, b, t) => a + (b - a) * t;
const smooth = (e0, e1, x) => {
  const t = clamp((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/** A frame buffer with soft (anti-aliased) shapes blended over it. */
class Frame {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 3);
  }
  fill(fn) {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const [r, g, b] = fn(x, y);
        const i = (y * this.w + x) * 3;
        this.px[i] = r;
        this.px[i + 1] = g;
        this.px[i + 2] = b;
      }
    }
  }
  blend(x, y, [r, g, b], a) {
    if (a <= 0 || x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    this.px[i] = mix(this.px[i], r, a);
    this.px[i + 1] = mix(this.px[i + 1], g, a);
    this.px[i + 2] = mix(this.px[i + 2], b, a);
  }
  /** A disc; `soft` widens its edge into a glow. */
  disc(cx, cy, radius, color, alpha = 1, soft = 1) {
    const reach = radius + soft + 1;
    for (let y = Math.floor(cy - reach); y <= cy + reach; y++) {
      for (let x = Math.floor(cx - reach); x <= cx + reach; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        this.blend(x, y, color, alpha * (1 - smooth(radius - soft, radius + 1, d)));
      }
    }
  }
  /** A ring of the given thickness. */
  ring(cx, cy, radius, thickness, color, alpha = 1) {
    const reach = radius + thickness + 2;
    for (let y = Math.floor(cy - reach); y <= cy + reach; y++) {
      for (let x = Math.floor(cx - reach); x <= cx + reach; x++) {
        const d = Math.abs(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - radius);
        this.blend(x, y, color, alpha * (1 - smooth(thickness / 2 - 1, thickness / 2 + 1, d)));
      }
    }
  }
  /** A thick line with round ends. */
  line(x0, y0, x1, y1, width, color, alpha = 1) {
    const r = width / 2;
    const minX = Math.floor(Math.min(x0, x1) - r - 2);
    const maxX = Math.ceil(Math.max(x0, x1) + r + 2);
    const minY = Math.floor(Math.min(y0, y1) - r - 2);
    const maxY = Math.ceil(Math.max(y0, y1) + r + 2);
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1;
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const t = clamp(((px - x0) * dx + (py - y0) * dy) / len2);
        const d = Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
        this.blend(x, y, color, alpha * (1 - smooth(r - 1, r + 1, d)));
      }
    }
  }
  bytes() {
    const out = Buffer.alloc(this.px.length);
    for (let i = 0; i < this.px.length; i++) out[i] = Math.round(clamp(this.px[i], 0, 255));
    return out;
  }
}

/** A small seeded generator, so that the clips come out the same at every run. */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Portrait, 8 s: a circle that grows for four seconds (breathe in) and shrinks for four. */
function breathing(frame, t) {
  const { w, h } = frame;
  // Drawn for a 360 wide frame; `u` scales every size to the frame's own width.
  const u = w / 360;
  frame.fill((_x, y) => {
    const v = y / h;
    return [mix(158, 86, v), mix(226, 150, v), mix(229, 196, v)];
  });
  const rnd = seeded(7);
  for (let i = 0; i < 26; i++) {
    const x = rnd() * w;
    const speed = (18 + rnd() * 30) * u;
    const y = h + 20 * u - ((rnd() * h + t * speed) % (h + 40 * u));
    frame.disc(x + Math.sin(t + i) * 6 * u, y, (2 + rnd() * 4) * u, [255, 255, 255], 0.35, 2 * u);
  }
  const phase = (1 - Math.cos((t / 8) * Math.PI * 2)) / 2;
  const r = mix(62, 128, phase) * u;
  const cx = w / 2;
  const cy = h * 0.46;
  frame.disc(cx, cy, r + 26 * u, [255, 255, 255], 0.18, 22 * u);
  frame.disc(cx, cy, r, [255, 254, 246], 0.92, 2 * u);
  frame.ring(cx, cy, r + 14 * u, 4 * u, [255, 255, 255], 0.55);
  // Four beads travel round the ring, a quarter turn per second.
  for (let k = 0; k < 4; k++) {
    const a = (t / 4) * Math.PI * 2 + (k * Math.PI) / 2;
    const at = r + 14 * u;
    frame.disc(cx + Math.cos(a) * at, cy + Math.sin(a) * at, 6 * u, [69, 51, 39], 0.8);
  }
  // The breath meter under the circle fills while breathing in and empties while breathing out.
  const barY = h * 0.82;
  frame.line(w * 0.2, barY, w * 0.8, barY, 10 * u, [255, 255, 255], 0.45);
  frame.line(w * 0.2, barY, mix(w * 0.2, w * 0.8, phase), barY, 10 * u, [69, 51, 39], 0.85);
}

/** Landscape, 6 s: a badge pops up, a check mark is drawn on it, then confetti falls. */
function wellDone(frame, t) {
  const { w, h } = frame;
  frame.fill((x, y) => {
    const v = (x / w + y / h) / 2;
    return [mix(254, 248, v), mix(226, 190, v), mix(188, 160, v)];
  });
  const cx = w / 2;
  const cy = h / 2;
  const pop = t < 1 ? 1 - (1 - t) ** 3 * Math.cos(t * 6) : 1;
  const r = 78 * clamp(pop, 0, 1.2);
  frame.disc(cx, cy + 6, r, [120, 80, 60], 0.2, 10);
  frame.disc(cx, cy, r, [60, 179, 113], 1, 1.5);
  frame.ring(cx, cy, r - 10, 4, [255, 255, 255], 0.5 * clamp(pop));
  const draw = clamp((t - 1) / 0.9);
  const a = [cx - 34, cy + 2];
  const b = [cx - 10, cy + 28];
  const c = [cx + 38, cy - 26];
  const first = clamp(draw / 0.35);
  frame.line(a[0], a[1], mix(a[0], b[0], first), mix(a[1], b[1], first), 16, [255, 255, 255]);
  if (draw > 0.35) {
    const second = clamp((draw - 0.35) / 0.65);
    frame.line(b[0], b[1], mix(b[0], c[0], second), mix(b[1], c[1], second), 16, [255, 255, 255]);
  }
  const colors = [
    [73, 129, 247],
    [237, 190, 79],
    [184, 143, 149],
    [129, 212, 250],
    [60, 179, 113],
  ];
  const rnd = seeded(11);
  for (let i = 0; i < 70; i++) {
    const angle = rnd() * Math.PI * 2;
    const speed = 90 + rnd() * 160;
    const color = colors[i % colors.length];
    const s = t - 1.9 - rnd() * 0.3;
    if (s <= 0) continue;
    const x = cx + Math.cos(angle) * speed * s;
    const y = cy + Math.sin(angle) * speed * s + 60 * s * s;
    const fade = 1 - smooth(3, 4, s);
    const len = 5 + rnd() * 4;
    const spin = s * (3 + rnd() * 5);
    frame.line(
      x - Math.cos(spin) * len,
      y - Math.sin(spin) * len,
      x + Math.cos(spin) * len,
      y + Math.sin(spin) * len,
      5,
      color,
      fade,
    );
  }
}

const CLIPS = [
  // Sharp on a phone's screen at two or three pixels a point.
  { file: "breathing.mp4", w: 720, h: 1280, seconds: 8, draw: breathing },
  { file: "well_done.mp4", w: 480, h: 270, seconds: 6, draw: wellDone },
];

async function encode({ file, w, h, seconds, draw }) {
  const target = path.join(OUT, file);
  const ffmpeg = spawn(
    "ffmpeg",
    [
      ...["-y", "-loglevel", "error", "-f", "rawvideo", "-pix_fmt", "rgb24"],
      ...["-s", `${w}x${h}`, "-r", String(FPS), "-i", "-"],
      ...["-c:v", "libx264", "-preset", "slow", "-crf", "30", "-pix_fmt", "yuv420p"],
      ...["-profile:v", "main", "-movflags", "+faststart", "-an", target],
    ],
    { stdio: ["pipe", "inherit", "inherit"] },
  );
  const done = new Promise((resolve, reject) => {
    ffmpeg.on("error", reject);
    ffmpeg.on("close", (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`)),
    );
  });
  const frame = new Frame(w, h);
  for (let i = 0; i < seconds * FPS; i++) {
    draw(frame, i / FPS);
    if (!ffmpeg.stdin.write(frame.bytes())) {
      await new Promise((resolve) => ffmpeg.stdin.once("drain", resolve));
    }
  }
  ffmpeg.stdin.end();
  await done;
  const size = fs.statSync(target).size;
  if (size >= 1_000_000) throw new Error(`${file} is ${size} bytes: keep clips under 1 MB`);
  console.log(`${path.relative(process.cwd(), target)}: ${w}x${h}, ${seconds} s, ${size} bytes`);
}

fs.mkdirSync(OUT, { recursive: true });
for (const clip of CLIPS) await encode(clip);
