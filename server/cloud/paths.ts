import { HttpError } from "../http.js";
import { fieldNameProblem, MAX_DEPTH } from "./values.js";

/** Segments of a document or collection path: collection, document, collection, … */
export type Segments = string[];

export type PathKind = "document" | "collection";

function checkSegment(seg: string, raw: string): void {
  if (seg === "") throw new HttpError(400, `Invalid path "${raw}": empty segment`);
  if (seg === "." || seg === "..") {
    throw new HttpError(400, `Invalid path "${raw}": "${seg}" is not a valid name`);
  }
  if (seg.includes("/")) throw new HttpError(400, `Invalid path "${raw}": a name holds "/"`);
  if (/^__.*__$/.test(seg)) throw new HttpError(400, `Invalid path "${raw}": "${seg}" is reserved`);
  if (Buffer.byteLength(seg) > 1500)
    throw new HttpError(400, `Invalid path "${raw}": name too long`);
}

/**
 * Splits the part of a request URL after the route prefix into path segments. Each segment is
 * percent-decoded on its own, so an encoded "/" cannot pass as a separator.
 */
export function parsePath(rawTail: string, kind: PathKind): Segments {
  const raw = rawTail.split("?")[0] ?? "";
  if (raw === "") throw new HttpError(400, `Invalid path: a ${kind} path is required`);
  const segs = raw.split("/").map((part) => {
    try {
      return decodeURIComponent(part);
    } catch {
      throw new HttpError(400, `Invalid path "${raw}": bad percent-encoding`);
    }
  });
  const shown = segs.join("/");
  for (const s of segs) checkSegment(s, shown);
  const isDoc = segs.length % 2 === 0;
  if (kind === "document" && !isDoc) {
    throw new HttpError(
      400,
      `Invalid path "${shown}": a document path has an even number of segments (collection/document/…)`,
    );
  }
  if (kind === "collection" && isDoc) {
    throw new HttpError(
      400,
      `Invalid path "${shown}": a collection path has an odd number of segments (collection/document/collection…)`,
    );
  }
  return segs;
}

export const joinPath = (segs: Segments) => segs.join("/");

/**
 * Field path of an update key or a query field: "a.b" reaches into the map "a". Each name meets
 * the rule field names of data meet, and a path reaches no deeper than a field may sit.
 */
export function parseFieldPath(path: string): string[] {
  const parts = path.split(".");
  if (path === "" || parts.some((p) => p === "")) {
    throw new HttpError(400, `Invalid field path "${path}": empty segment`);
  }
  for (const p of parts) {
    const problem = fieldNameProblem(p);
    if (problem) throw new HttpError(400, `Invalid field path "${path}": ${problem}`);
  }
  if (parts.length > MAX_DEPTH) {
    throw new HttpError(
      400,
      `Invalid field path "${path}": it reaches ${parts.length} levels deep, at most ${MAX_DEPTH}`,
    );
  }
  return parts;
}
