import fs from "node:fs";
import path from "node:path";
import { parsePath } from "./paths.js";
import { sharedReadOnly } from "./rules.js";
import type { DocumentStore } from "./store.js";
import { decodeValue, isMap, type MapValue } from "./values.js";

/**
 * Loads the seed documents under `dir`: a folder per collection, a JSON file per document
 * (`<collection>/<id>.json`), and a folder beside a document's file for its sub-collections
 * (`<collection>/<id>/<sub-collection>/…`). Shared read-only content (translations, catalogue
 * and the like, which the app never writes) follows its files at every start, so new keys and
 * journeys arrive; any other document that exists already is left as it is. Answers how many
 * documents were written.
 */
export function seedDocuments(store: DocumentStore, dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  const now = Date.now();
  const docs: { segs: string[]; data: MapValue }[] = [];
  collect(dir, [], docs);
  return store.transaction(
    () =>
      docs.filter((d) => {
        if (!sharedReadOnly.has(d.segs[0] ?? "")) return store.putIfMissing(d.segs, d.data, now);
        store.put(d.segs, d.data, now);
        return true;
      }).length,
  );
}

function collect(dir: string, parent: string[], out: { segs: string[]; data: MapValue }[]): void {
  for (const col of fs.readdirSync(dir, { withFileTypes: true })) {
    if (!col.isDirectory()) continue;
    const colDir = path.join(dir, col.name);
    const colSegs = [...parent, col.name];
    for (const entry of fs.readdirSync(colDir, { withFileTypes: true })) {
      const file = path.join(colDir, entry.name);
      if (entry.isDirectory()) {
        collect(file, [...colSegs, entry.name], out);
      } else if (entry.name.endsWith(".json")) {
        const id = entry.name.slice(0, -".json".length);
        const segs = [...colSegs, id];
        try {
          parsePath(segs.map(encodeURIComponent).join("/"), "document");
          const data = decodeValue(JSON.parse(fs.readFileSync(file, "utf8")), "", false, 0);
          if (!isMap(data)) throw new Error("a document file must hold a JSON object");
          out.push({ segs, data });
        } catch (error) {
          throw new Error(
            `Seed document ${file} cannot be read: ${error instanceof Error ? error.message : error}`,
          );
        }
      }
    }
  }
}
