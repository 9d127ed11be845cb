#!/usr/bin/env node
// Synthesises the app's sound effects and the two looping nature sounds, and encodes them as MP3
// with the system's ffmpeg (Debian's).
//   node scripts/make-sounds.mjs            writes public/assets/sfx/*.mp3
// Everything is soft on purpose: sine and triangle tones with smooth envelopes, filtered noise,
// a little room; no square waves or hard edges, and each effect is short. A fixed random seed
// makes every run write the same sounds.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const OUT = path.resolve(import.meta.dirname, "../public/assets/sfx");
const RATE = 44100;
const TAU = Math.PI * 2;

/** mulberry32: a small seeded generator, so the noise is the same at every run. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const buffer = (seconds) => new Float32Array(Math.round(seconds * RATE));
const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));
const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);

/** Attack then exponential decay, with a short release at the very end against clicks. */
function pluckEnv(t, attack, decay) {
  if (t < 0) return 0;
  if (t < attack) return Math.sin((t / attack) * (Math.PI / 2));
  return Math.exp(-(t - attack) / decay);
}

/** A rounded bell or marimba tone added into `out` at `start` seconds. */
function tone(
  out,
  start,
  freq,
  { len = 0.6, gain = 0.5, decay = 0.18, attack = 0.006, partials } = {},
) {
  const parts = partials ?? [
    [1, 1],
    [2, 0.18],
    [3, 0.05],
  ];
  const from = Math.round(start * RATE);
  const n = Math.round(len * RATE);
  for (let i = 0; i < n && from + i < out.length; i++) {
    const t = i / RATE;
    const tail = clamp((len - t) / 0.03, 0, 1);
    let s = 0;
    for (const [mult, amp] of parts) {
      // Upper partials fade faster, as in struck bars and bells.
      s += amp * Math.sin(TAU * freq * mult * t) * Math.exp(-t * (mult - 1) * 6);
    }
    out[from + i] += gain * s * pluckEnv(t, attack, decay) * tail;
  }
}

/** A sine whose pitch glides from f0 to f1 (exponentially), with its own envelope. */
function glide(
  out,
  start,
  len,
  f0,
  f1,
  { gain = 0.5, attack = 0.005, decay = 0.08, vibrato = 0 } = {},
) {
  const from = Math.round(start * RATE);
  const n = Math.round(len * RATE);
  let phase = 0;
  for (let i = 0; i < n && from + i < out.length; i++) {
    const t = i / RATE;
    const f = f0 * (f1 / f0) ** (t / len) * (1 + vibrato * Math.sin(TAU * 6 * t));
    phase += (TAU * f) / RATE;
    const tail = clamp((len - t) / 0.02, 0, 1);
    out[from + i] += gain * Math.sin(phase) * pluckEnv(t, attack, decay) * tail;
  }
}

/** An RBJ biquad filter, run in place over a buffer; `centre` may change per sample. */
function biquad(x, type, centre, q = 0.7) {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const f = typeof centre === "function" ? centre(i / RATE) : centre;
    const w = (TAU * clamp(f, 20, RATE / 2.2)) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    let b0;
    let b1;
    let b2;
    if (type === "lowpass") {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = (1 - cos) / 2;
    } else if (type === "highpass") {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = (1 + cos) / 2;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    const a0 = 1 + alpha;
    const a1 = -2 * cos;
    const a2 = 1 - alpha;
    const y = (b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = y;
    x[i] = y;
  }
  return x;
}

/** White noise shaped by an envelope function of time. */
function noise(seconds, rnd, env = () => 1) {
  const out = buffer(seconds);
  for (let i = 0; i < out.length; i++) out[i] = (rnd() * 2 - 1) * env(i / RATE);
  return out;
}

function addInto(out, src, start = 0, gain = 1) {
  const from = Math.round(start * RATE);
  for (let i = 0; i < src.length && from + i < out.length; i++) out[from + i] += src[i] * gain;
}

/** A small, soft room (a few damped comb filters and an all-pass), mixed in at `wet`. */
function room(x, wet = 0.18, size = 1) {
  const combs = [1557, 1617, 1491, 1422].map((d) => Math.round(d * size));
  const out = new Float32Array(x.length);
  for (const d of combs) {
    const line = new Float32Array(d);
    let idx = 0;
    let low = 0;
    for (let i = 0; i < x.length; i++) {
      const y = line[idx];
      low = y * 0.6 + low * 0.4; // damping: the tail loses its highs
      line[idx] = x[i] + low * 0.72;
      idx = (idx + 1) % d;
      out[i] += y / combs.length;
    }
  }
  for (let i = 0; i < x.length; i++) x[i] = x[i] * (1 - wet) + out[i] * wet * 2.2;
  return x;
}

/** Scales to the given peak and softens the first and last milliseconds. */
function finish(x, peak, { fadeIn = 0.002, fadeOut = 0.02 } = {}) {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  const k = max > 0 ? peak / max : 0;
  const fi = Math.round(fadeIn * RATE);
  const fo = Math.round(fadeOut * RATE);
  for (let i = 0; i < x.length; i++) {
    let g = k;
    if (i < fi) g *= i / fi;
    if (i > x.length - fo) g *= (x.length - i) / fo;
    x[i] *= g;
  }
  return x;
}

// --- The effects ---------------------------------------------------------------------------

const effects = {
  // Correct answer: two warm marimba notes going up a fifth.
  accept() {
    const x = buffer(0.55);
    tone(x, 0, hz(76), { gain: 0.5, decay: 0.12 });
    tone(x, 0.085, hz(83), { gain: 0.55, decay: 0.16, len: 0.45 });
    return finish(room(x, 0.15), 0.6);
  },
  // A goal reached: a rising major arpeggio of soft bells, with a sparkle on top.
  achievement() {
    const x = buffer(1.6);
    const bell = [
      [1, 1],
      [2.01, 0.25],
      [3.02, 0.08],
    ];
    [72, 76, 79, 84].forEach((m, i) => {
      tone(x, i * 0.11, hz(m), { gain: 0.42, decay: 0.35, len: 1.2, partials: bell });
    });
    [96, 100, 103].forEach((m, i) => {
      tone(x, 0.44 + i * 0.06, hz(m), { gain: 0.08, decay: 0.15, len: 0.5 });
    });
    return finish(room(x, 0.25), 0.6);
  },
  // Lighting a candle: a soft strike, then the flame's warm breath.
  candle(rnd) {
    const x = buffer(1.3);
    const strike = biquad(
      noise(0.12, rnd, (t) => pluckEnv(t, 0.004, 0.03)),
      "bandpass",
      2600,
      0.9,
    );
    addInto(x, strike, 0.02, 0.5);
    const flame = biquad(
      noise(1.2, rnd, (t) => Math.sin(Math.PI * clamp(t / 1.2, 0, 1)) ** 1.5),
      "lowpass",
      (t) => 300 + 900 * Math.sin(Math.PI * clamp(t / 1.2, 0, 1)),
      0.8,
    );
    addInto(x, flame, 0.08, 0.9);
    glide(x, 0.1, 1.1, hz(55), hz(57), { gain: 0.08, attack: 0.3, decay: 0.6 });
    return finish(room(x, 0.2), 0.5);
  },
  // A chat bubble: a short rounded blip going up.
  chat() {
    const x = buffer(0.3);
    glide(x, 0, 0.14, 520, 880, { gain: 0.5, attack: 0.01, decay: 0.06 });
    glide(x, 0.11, 0.16, 700, 1180, { gain: 0.35, attack: 0.01, decay: 0.06 });
    return finish(room(x, 0.12), 0.5);
  },
  // A tap: a tiny wooden tick.
  click(rnd) {
    const x = buffer(0.09);
    tone(x, 0, 1650, { gain: 0.5, decay: 0.012, attack: 0.001, len: 0.08 });
    addInto(
      x,
      biquad(
        noise(0.02, rnd, (t) => pluckEnv(t, 0.001, 0.004)),
        "bandpass",
        3200,
      ),
      0,
      0.2,
    );
    return finish(x, 0.45, { fadeIn: 0.0005, fadeOut: 0.01 });
  },
  // Not quite: two gentle notes stepping down, rounded and low.
  "error-alt"() {
    const x = buffer(0.55);
    const soft = [
      [1, 1],
      [2, 0.08],
    ];
    tone(x, 0, hz(64), { gain: 0.45, decay: 0.13, partials: soft });
    tone(x, 0.12, hz(60), { gain: 0.45, decay: 0.18, partials: soft, len: 0.42 });
    return finish(room(x, 0.14), 0.5);
  },
  // A miss: a soft low "boing" that sags.
  error() {
    const x = buffer(0.5);
    glide(x, 0, 0.42, 330, 196, { gain: 0.5, attack: 0.008, decay: 0.16, vibrato: 0.015 });
    tone(x, 0, 165, { gain: 0.2, decay: 0.1, len: 0.3 });
    return finish(room(x, 0.12), 0.5);
  },
  // Applause of a few hands: bursts of band-passed noise, loosely timed.
  "hand-claps"(rnd) {
    const x = buffer(1.5);
    const times = [0, 0.21, 0.4, 0.63, 0.82, 1.02];
    for (const [k, at] of times.entries()) {
      for (let hand = 0; hand < 3; hand++) {
        const burst = biquad(
          noise(0.09, rnd, (t) => pluckEnv(t, 0.002, 0.018 + rnd() * 0.01)),
          "bandpass",
          1100 + rnd() * 900,
          1.4,
        );
        addInto(x, burst, at + hand * 0.012 + rnd() * 0.01, (0.8 + rnd() * 0.3) * (1 - k * 0.06));
      }
    }
    biquad(x, "lowpass", 5200);
    return finish(room(x, 0.22), 0.55);
  },
  // The end of a level: a short, cheerful phrase over a soft chord.
  level_win() {
    const x = buffer(2.0);
    const notes = [
      [72, 0],
      [76, 0.12],
      [79, 0.24],
      [76, 0.36],
      [79, 0.48],
      [84, 0.62],
    ];
    for (const [m, at] of notes)
      tone(x, at, hz(m), { gain: 0.4, decay: m === 84 ? 0.5 : 0.16, len: 1.3 });
    for (const m of [60, 64, 67]) {
      glide(x, 0.6, 1.35, hz(m), hz(m), { gain: 0.1, attack: 0.12, decay: 0.7 });
    }
    return finish(room(x, 0.25), 0.6);
  },
  // The memory game begins: a dreamy run up a pentatonic scale.
  memory() {
    const x = buffer(1.4);
    const bell = [
      [1, 1],
      [2.76, 0.12],
      [5.4, 0.03],
    ];
    [67, 69, 72, 74, 76, 79, 81, 84].forEach((m, i) => {
      tone(x, i * 0.07, hz(m), { gain: 0.3, decay: 0.3, len: 0.9, partials: bell });
    });
    return finish(room(x, 0.3, 1.2), 0.55);
  },
  // A statement placed: a round bubble pop.
  pop() {
    const x = buffer(0.16);
    glide(x, 0, 0.1, 950, 320, { gain: 0.6, attack: 0.002, decay: 0.035 });
    return finish(room(x, 0.08), 0.5, { fadeIn: 0.001 });
  },
  // Well done: two bright chords, the second a step higher.
  success() {
    const x = buffer(1.2);
    for (const m of [72, 76, 79]) tone(x, 0, hz(m), { gain: 0.3, decay: 0.16, len: 0.5 });
    for (const m of [74, 77, 81, 86])
      tone(x, 0.16, hz(m + 3), { gain: 0.27, decay: 0.4, len: 1.0 });
    return finish(room(x, 0.22), 0.6);
  },
  // A card moving: air swept through a moving band.
  whoosh(rnd) {
    const len = 0.5;
    const x = biquad(
      noise(len, rnd, (t) => Math.sin(Math.PI * clamp(t / len, 0, 1)) ** 2),
      "bandpass",
      (t) => 380 + 2200 * Math.sin(Math.PI * clamp(t / len, 0, 1)) ** 1.5,
      1.1,
    );
    return finish(x, 0.45);
  },
};

// --- The loops -----------------------------------------------------------------------------

/**
 * A seamless loop: `make` renders `seconds` plus an overlap, and the overlap is cross-faded into
 * the start. Loops are built so that their start and end are quiet too, hiding any gap that a
 * player leaves at the turn.
 */
function loop(seconds, make) {
  const overlap = 1.5;
  const long = make(seconds + overlap);
  const n = Math.round(seconds * RATE);
  const o = Math.round(overlap * RATE);
  const x = long.slice(0, n);
  for (let i = 0; i < o; i++) {
    const t = i / o;
    x[i] = x[i] * Math.sin((t * Math.PI) / 2) + long[n + i] * Math.cos((t * Math.PI) / 2);
  }
  return x;
}

/** Brown-ish noise: white noise through a leaky integrator, then high-passed against rumble. */
function brown(seconds, rnd) {
  const x = buffer(seconds);
  let v = 0;
  for (let i = 0; i < x.length; i++) {
    v = v * 0.995 + (rnd() * 2 - 1) * 0.1;
    x[i] = v;
  }
  return biquad(x, "highpass", 40);
}

const loops = {
  // Waves on a beach: surges of surf every 8 s, each a swell of filtered noise and its hiss.
  wave(rnd) {
    const period = 8;
    const x = loop(24, (len) => {
      const out = buffer(len);
      const surge = (t) => {
        const p = (t % period) / period;
        // A slow rise, the break, then a long draw back; quietest at the turn of each period.
        return Math.sin(Math.PI * p ** 0.7) ** 2;
      };
      const body = biquad(brown(len, rnd), "lowpass", (t) => 300 + 700 * surge(t), 0.6);
      const hiss = biquad(noise(len, rnd), "bandpass", (t) => 1500 + 1500 * surge(t), 0.5);
      for (let i = 0; i < out.length; i++) {
        const s = surge(i / RATE);
        out[i] = body[i] * (0.25 + 0.75 * s) * 2.2 + hiss[i] * s ** 3 * 0.12;
      }
      return out;
    });
    return finish(room(x, 0.2, 1.4), 0.45, { fadeIn: 0.05, fadeOut: 0.05 });
  },
  // A forest: a soft breeze through leaves and a few birds calling from afar.
  forest(rnd) {
    const x = loop(24, (len) => {
      const out = buffer(len);
      const gust = (t) => 0.55 + 0.45 * Math.sin((TAU * t) / 12 - Math.PI / 2) ** 2;
      const wind = biquad(brown(len, rnd), "lowpass", (t) => 350 + 450 * gust(t), 0.5);
      const leaves = biquad(noise(len, rnd), "bandpass", 4200, 0.6);
      for (let i = 0; i < out.length; i++) {
        const t = i / RATE;
        out[i] = wind[i] * gust(t) * 1.3 + leaves[i] * 0.015 * gust(t) ** 2;
      }
      // Birds: short chirps in little phrases, away from the loop's turn.
      const calls = [2.2, 6.8, 9.5, 14.1, 18.6, 21.0];
      for (const at of calls) {
        const base = 2600 + rnd() * 1400;
        const count = 2 + Math.floor(rnd() * 3);
        for (let k = 0; k < count; k++) {
          const start = at + k * (0.13 + rnd() * 0.05);
          glide(out, start, 0.09, base * 1.25, base * 0.85, {
            gain: 0.05 + rnd() * 0.03,
            attack: 0.01,
            decay: 0.04,
            vibrato: 0.03,
          });
        }
      }
      return out;
    });
    return finish(room(x, 0.25, 1.6), 0.4, { fadeIn: 0.05, fadeOut: 0.05 });
  },
};

// --- Writing -------------------------------------------------------------------------------

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    data.writeInt16LE(Math.round(clamp(samples[i], -1, 1) * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function encode(name, samples, kbps) {
  const tmp = path.join(os.tmpdir(), `qel-sfx-${process.pid}-${name}.wav`);
  fs.writeFileSync(tmp, wav(samples));
  const target = path.join(OUT, `${name}.mp3`);
  const r = spawnSync(
    "ffmpeg",
    [
      ...["-hide_banner", "-loglevel", "error", "-y", "-i", tmp],
      ...["-ac", "1", "-ar", "44100", "-codec:a", "libmp3lame", "-b:a", `${kbps}k`],
      ...["-map_metadata", "-1", "-id3v2_version", "0", "-write_xing", "1", target],
    ],
    { stdio: "inherit" },
  );
  fs.rmSync(tmp, { force: true });
  if (r.status !== 0) throw new Error(`ffmpeg failed for ${name}`);
  return fs.statSync(target).size;
}

fs.mkdirSync(OUT, { recursive: true });
let seed = 1;
for (const [name, make] of Object.entries(effects)) {
  const size = encode(name, make(random(seed++)), 64);
  console.log(`${name}.mp3 ${(size / 1024).toFixed(1)} KB`);
}
for (const [name, make] of Object.entries(loops)) {
  const size = encode(name, make(random(seed++)), 48);
  console.log(`${name}.mp3 ${(size / 1024).toFixed(1)} KB (loop)`);
}
