/** A point or offset; in a `Tri`, in units of the picture's width and height (0 to 1). */
export interface Vec {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const mid = (p: Vec, q: Vec): Vec => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });
const dist2 = (p: Vec, q: Vec): number => (p.x - q.x) ** 2 + (p.y - q.y) ** 2;

/** A triangle of the picture, its corners in order. */
export class Tri {
  constructor(
    readonly a: Vec,
    readonly b: Vec,
    readonly c: Vec,
  ) {}

  /** Halves the triangle across its longest edge (CA on a tie for the longest). */
  split(): [Tri, Tri] {
    const { a, b, c } = this;
    const ab = dist2(a, b);
    const bc = dist2(b, c);
    const ca = dist2(c, a);
    if (ab > bc && ab > ca) {
      const m = mid(a, b);
      return [new Tri(m, a, c), new Tri(m, c, b)];
    }
    if (bc > ab && bc > ca) {
      const m = mid(b, c);
      return [new Tri(m, a, c), new Tri(m, b, a)];
    }
    const m = mid(c, a);
    return [new Tri(m, b, a), new Tri(m, c, b)];
  }
}

/** One flying piece: its triangle, the turn it reaches at the end, and its velocity per run. */
export class Shard {
  constructor(
    readonly tri: Tri,
    /** Radians at the end of the animation. */
    readonly rotation: number,
    /** Units per animation; the drawing uses the vertical part (positive lifts). */
    readonly velocity: Vec,
  ) {}

  /** The centroid, scaled to the picture. */
  getCenter(size: Size): Vec {
    const { a, b, c } = this.tri;
    return {
      x: ((a.x + b.x + c.x) / 3) * size.width,
      y: ((a.y + b.y + c.y) / 3) * size.height,
    };
  }

  /** The corners scaled to the picture, in order. */
  toPath(size: Size): Vec[] {
    const { a, b, c } = this.tri;
    return [a, b, c].map((p) => ({ x: p.x * size.width, y: p.y * size.height }));
  }
}

/** Three triangles covering the unit square, the first cut along the longer side. */
export function initialTris(size: Size): Tri[] {
  const p = (x: number, y: number): Vec => ({ x, y });
  if (size.width > size.height) {
    return [
      new Tri(p(0, 0), p(0.3, 0), p(0, 1)),
      new Tri(p(0.3, 0), p(1, 0), p(1, 1)),
      new Tri(p(0, 1), p(0.3, 0), p(1, 1)),
    ];
  }
  return [
    new Tri(p(0, 0), p(1, 0), p(1, 0.3)),
    new Tri(p(0, 0), p(1, 0.3), p(0, 1)),
    new Tri(p(0, 1), p(1, 0.3), p(1, 1)),
  ];
}

export const SPLIT_PASSES = 6;
export const SHARD_SPEED = 900;

/**
 * The shards of one shatter: six passes that halve each triangle on a coin toss, then a random
 * turn (±0.3 rad) and speed along `direction` for each piece.
 */
export function makeShards(size: Size, direction: Vec, random: () => number): Shard[] {
  let tris = initialTris(size);
  for (let pass = 0; pass < SPLIT_PASSES; pass++) {
    tris = tris.flatMap((t) => (random() < 0.5 ? t.split() : [t]));
  }
  return tris.map((tri) => {
    const rotation = 0.6 * random() - 0.3;
    const speed = random() * SHARD_SPEED;
    return new Shard(tri, rotation, { x: direction.x * speed, y: direction.y * speed });
  });
}

/** The part of a canvas context the painter uses. */
export type ShardCanvas = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "translate"
  | "rotate"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "fill"
> & { globalAlpha: number; fillStyle: CanvasRenderingContext2D["fillStyle"] };

/** The opacity of the pieces at time t (0 to 1), in whole steps of 1/255 as the picture fades. */
export function shardOpacity(t: number): number {
  return Math.trunc((1 - t) * 255) / 255;
}

/**
 * Draws one frame: each shard, filled with the picture in its own place, turned about its
 * centroid by rotation × t and lifted by velocity.y × t. `fill` is the picture as a fill style.
 */
export function paintShards(
  ctx: ShardCanvas,
  fill: CanvasRenderingContext2D["fillStyle"],
  size: Size,
  shards: readonly Shard[],
  t: number,
): void {
  ctx.globalAlpha = shardOpacity(t);
  ctx.fillStyle = fill;
  for (const shard of shards) {
    const c = shard.getCenter(size);
    ctx.save();
    ctx.translate(c.x, c.y);
    ctx.rotate(shard.rotation * t);
    ctx.translate(-c.x, -c.y - shard.velocity.y * t);
    const [p0, p1, p2] = shard.toPath(size);
    ctx.beginPath();
    ctx.moveTo(p0.x, p0.y);
    ctx.lineTo(p1.x, p1.y);
    ctx.lineTo(p2.x, p2.y);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
}
