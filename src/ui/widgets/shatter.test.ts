/*
 * Checks how a picture is cut into triangles, thrown apart and painted. The cutting tests use
 * hand-worked triangles and compare areas, since halving may move area between pieces but must not
 * gain or lose it. The random tests pass their own generator into makeShards, either a seeded one
 * or a constant, so the results repeat from run to run. The painting test hands paintShards a fake
 * context and compares the order and arguments of the drawing calls.
 */
import { describe, expect, it } from "vitest";
import {
  initialTris,
  makeShards,
  paintShards,
  Shard,
  shardOpacity,
  Tri,
  type Vec,
} from "./shatter";

const p = (x: number, y: number): Vec => ({ x, y });
/**
 * Half the cross product of the edges AB and AC. The absolute value matters because split()
 * returns halves wound the opposite way to their parent, which turns the sign over.
 */
const area = (t: Tri) =>
  Math.abs((t.b.x - t.a.x) * (t.c.y - t.a.y) - (t.c.x - t.a.x) * (t.b.y - t.a.y)) / 2;
const corners = (t: Tri) => [t.a, t.b, t.c].map((v) => [v.x, v.y]);

/** A repeatable stand-in for the unseeded generator. */
function lcg(seed: number) {
  // The state stays below 2 ** 32, so its product with the multiplier stays below 2 ** 53 and is
  // exact in a double. Dividing by 2 ** 32 then gives a value from 0 up to but not including 1,
  // the range of Math.random.
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) % 2 ** 32;
    return s / 2 ** 32;
  };
}

// In the first row the squared edges are AB 1, BC 0.45 and CA 0.25, so the cut runs from C to
// (0.5, 0). In the tie row they are 1.25, 1.25 and 1: neither strict comparison holds, and CA is
// cut although it is the shortest.
describe("halving a triangle", () => {
  it.each([
    [
      "AB longest",
      new Tri(p(0, 0), p(1, 0), p(0.4, 0.3)),
      [
        [
          [0.5, 0],
          [0, 0],
          [0.4, 0.3],
        ],
        [
          [0.5, 0],
          [0.4, 0.3],
          [1, 0],
        ],
      ],
    ],
    [
      "BC longest",
      new Tri(p(0, 0), p(0.5, 0), p(0.2, 1)),
      [
        [
          [0.35, 0.5],
          [0, 0],
          [0.2, 1],
        ],
        [
          [0.35, 0.5],
          [0.5, 0],
          [0, 0],
        ],
      ],
    ],
    [
      "CA longest",
      new Tri(p(0, 0), p(0.2, 0.2), p(0, 1)),
      [
        [
          [0, 0.5],
          [0.2, 0.2],
          [0, 0],
        ],
        [
          [0, 0.5],
          [0, 1],
          [0.2, 0.2],
        ],
      ],
    ],
    // Isosceles, AB and BC the two longest: the tie goes to CA.
    [
      "AB and BC tie",
      new Tri(p(0, 0), p(0.5, 1), p(1, 0)),
      [
        [
          [0.5, 0],
          [0.5, 1],
          [0, 0],
        ],
        [
          [0.5, 0],
          [1, 0],
          [0.5, 1],
        ],
      ],
    ],
  ])("%s", (_name, tri, halves) => {
    const [h1, h2] = tri.split();
    expect([corners(h1), corners(h2)]).toEqual(halves);
    expect(area(h1) + area(h2)).toBeCloseTo(area(tri), 12);
  });
});

describe("shards of a shatter", () => {
  it("a square child takes the upright set; a wide one the other; each covers the square", () => {
    expect(corners(initialTris({ width: 100, height: 100 })[0])).toEqual([
      [0, 0],
      [1, 0],
      [1, 0.3],
    ]);
    expect(corners(initialTris({ width: 300, height: 100 })[0])).toEqual([
      [0, 0],
      [0.3, 0],
      [0, 1],
    ]);
    // The three areas are 0.15, 0.5 and 0.35 for the square and 0.15, 0.35 and 0.5 for the wide
    // picture.
    for (const size of [
      { width: 100, height: 100 },
      { width: 300, height: 100 },
    ]) {
      expect(initialTris(size).reduce((s, t) => s + area(t), 0)).toBeCloseTo(1, 12);
    }
  });

  it("3 to 192 shards that cover the picture, turns within ±0.3 rad, rising up to 450 units", () => {
    for (let seed = 1; seed <= 40; seed++) {
      // Both direction parts are 0.5 and the speed is below 900, which gives the limit of 450 and
      // equal x and y velocities.
      const shards = makeShards({ width: 340, height: 180 }, p(0.5, 0.5), lcg(seed));
      expect(shards.length).toBeGreaterThanOrEqual(3);
      expect(shards.length).toBeLessThanOrEqual(192);
      expect(shards.reduce((s, sh) => s + area(sh.tri), 0)).toBeCloseTo(1, 10);
      for (const sh of shards) {
        expect(Math.abs(sh.rotation)).toBeLessThanOrEqual(0.3);
        expect(sh.velocity.y).toBeGreaterThanOrEqual(0);
        expect(sh.velocity.y).toBeLessThan(450);
        expect(sh.velocity.x).toBe(sh.velocity.y);
      }
    }
  });

  it("always heads and always tails give 192 and 3 shards", () => {
    // A constant 0.1 is below 0.5, so all six passes split every triangle: 3 × 2 ** 6 = 192. A
    // constant 0.9 splits none and leaves the first three.
    expect(makeShards({ width: 1, height: 1 }, p(0, 1), () => 0.1)).toHaveLength(192);
    expect(makeShards({ width: 1, height: 1 }, p(0, 1), () => 0.9)).toHaveLength(3);
  });
});

describe("drawing a frame", () => {
  // Rounds away floating-point noise from the centroid's division by three.
  const r = (v: number) => Math.round(v * 1e9) / 1e9;
  function recorder() {
    const calls: string[] = [];
    const ctx = {
      globalAlpha: 1,
      fillStyle: "" as unknown,
      save: () => calls.push("save"),
      restore: () => calls.push("restore"),
      translate: (x: number, y: number) => calls.push(`translate ${r(x)} ${r(y)}`),
      rotate: (a: number) => calls.push(`rotate ${a}`),
      beginPath: () => {},
      moveTo: (x: number, y: number) => calls.push(`move ${x} ${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x} ${y}`),
      closePath: () => {},
      fill: () => calls.push("fill"),
    };
    return { ctx, calls };
  }

  it("turns each shard about its centroid and lifts it by velocity.y × t, fading out", () => {
    // The centroid (0.2, 0.1) scales to (60, 30). At t = 0.5 the turn is 0.2 × 0.5 = 0.1 and the
    // lift 300 × 0.5 = 150, so the second translate goes to -30 - 150 = -180.
    const shard = new Shard(new Tri(p(0, 0), p(0.6, 0), p(0, 0.3)), 0.2, p(100, 300));
    const { ctx, calls } = recorder();
    paintShards(ctx as never, "picture", { width: 300, height: 300 }, [shard], 0.5);
    // Half of 255 is 127.5, and the opacity is cut down to a whole step.
    expect(ctx.globalAlpha).toBe(127 / 255);
    expect(ctx.fillStyle).toBe("picture");
    expect(calls).toEqual([
      "save",
      "translate 60 30",
      "rotate 0.1",
      "translate -60 -180",
      "move 0 0",
      "line 180 0",
      "line 0 90",
      "fill",
      "restore",
    ]);
    expect(shardOpacity(0)).toBe(1);
    expect(shardOpacity(1)).toBe(0);
  });
});
