// The JavaScript loaded before the first screen, gzipped, against its budget: the page's own
// scripts and module preloads, and every module they import statically (lazy chunks excluded).
// Usage: node scripts/check-size.mjs [dist folder]  (exit 1 past the budget)
import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

export const FIRST_SCREEN_BUDGET_KB = 250;

/** The first screen's scripts and their gzipped sizes in bytes. */
export function firstScreenScripts(dist) {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const start = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const seen = new Map();
  const visit = (url) => {
    const file = path.join(dist, url.replace(/^\//, ""));
    if (seen.has(file) || !fs.existsSync(file)) return;
    const code = fs.readFileSync(file);
    seen.set(file, gzipSync(code, { level: 9 }).length);
    const text = code.toString("utf8");
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`, not `import("./x.js")`.
    for (const m of text.matchAll(
      /(?:^|[;\s}])(?:import|export)\s*(?:[^"'();]*?\sfrom\s*)?["'](\.\/[^"']+\.js)["']/g,
    )) {
      visit(path.posix.join(path.posix.dirname(url), m[1]));
    }
  };
  for (const url of start) visit(url);
  return seen;
}

function main() {
  const dist = path.resolve(process.argv[2] ?? "dist");
  if (!fs.existsSync(path.join(dist, "index.html"))) {
    console.error(`No build in ${dist}: build the app first`);
    process.exit(2);
  }
  const scripts = firstScreenScripts(dist);
  const total = [...scripts.values()].reduce((a, b) => a + b, 0);
  const kb = total / 1024;
  console.log(
    `first screen JavaScript: ${kb.toFixed(1)} KB gzipped in ${scripts.size} files (budget ${FIRST_SCREEN_BUDGET_KB} KB)`,
  );
  if (kb > FIRST_SCREEN_BUDGET_KB) {
    for (const [file, size] of [...scripts].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${(size / 1024).toFixed(1)} KB  ${path.relative(dist, file)}`);
    }
    console.error(
      `The first screen's JavaScript is past its budget of ${FIRST_SCREEN_BUDGET_KB} KB`,
    );
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
