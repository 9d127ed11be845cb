/*
 * Compares the app's emoji style sheet with the one in the installed font package, then opens the
 * font files it names. Paths are resolved from the working directory, so the tests have to run
 * from the project root.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const pkg = path.resolve("node_modules/@fontsource/noto-color-emoji");

/** Each face of a style sheet as [its file, its unicode ranges without blanks]. */
function faces(css: string): [string, string][] {
  // A face without a recognised file or range is kept as "?" or "", so it still counts in the
  // comparison.
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body = ""]) => {
    const file = /noto-color-emoji-(\w+)-400-normal\.woff["')]/.exec(body)?.[1] ?? "?";
    const ranges = /unicode-range:([^;]*);/.exec(body)?.[1]?.replace(/\s+/g, "") ?? "";
    return [file, ranges];
  });
}

describe("the colour emoji font", () => {
  it("has a face for each of the package's pieces, with the same unicode ranges", () => {
    const ours = faces(fs.readFileSync(path.resolve("src/emojiFont.css"), "utf8"));
    const theirs = faces(fs.readFileSync(path.join(pkg, "index.css"), "utf8"));
    // Guards against two empty lists passing as equal.
    expect(theirs.length).toBeGreaterThan(5);
    // The order of the faces counts too.
    expect(ours).toEqual(theirs);
  });

  it("names files that carry colour glyphs Chromium draws (COLR), and exist", () => {
    const css = fs.readFileSync(path.resolve("src/emojiFont.css"), "utf8");
    const files = [...css.matchAll(/url\("@fontsource\/noto-color-emoji\/([^"]+)"\)/g)].map(
      (m) => m[1] ?? "",
    );
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) {
      const data = fs.readFileSync(path.join(pkg, file));
      // A WOFF file lists its tables uncompressed: 20 bytes each after a 44-byte header.
      expect(data.subarray(0, 4).toString("latin1")).toBe("wOFF");
      const count = data.readUInt16BE(12);
      // Each entry begins with its four-byte tag; for i = 2 that is bytes 84 to 87.
      const tags = Array.from({ length: count }, (_, i) =>
        data.subarray(44 + 20 * i, 48 + 20 * i).toString("latin1"),
      );
      expect(tags).toContain("COLR");
    }
  });
});
