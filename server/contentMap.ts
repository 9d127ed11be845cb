import fs from "node:fs";
import path from "node:path";

/**
 * A content file holding one JSON object, as a map of its entries; an absent file is an empty
 * map. `what` names the entries in the error for a file of another shape.
 */
export function readContentMap(
  contentDir: string,
  file: string,
  what: string,
): Map<string, unknown> {
  const full = path.join(contentDir, file);
  if (!fs.existsSync(full)) return new Map();
  const decoded: unknown = JSON.parse(fs.readFileSync(full, "utf8"));
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new Error(`${file} must be an object of ${what}`);
  }
  return new Map(Object.entries(decoded));
}
