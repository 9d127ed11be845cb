// Draws the theme pictures of both built-in themes and keeps the "themes_data" seeds in step.
//   npx tsx scripts/make-theme-art.ts
// Writes public/assets/themes/<theme>/<key>.svg for every picture key of the key list, the
// installed pictures (placeholder.png, template.png, empty.png, logo.svg), the journey pictures
// of the local theme folders (vanilla|photographic/groups/*.png), and adds a record for each
// picture to server/content/cloud/themes_data/<theme>.json. Records the script does not draw
// (sounds, videos) are left as they are; a missing sound record gets the kit's sound path.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { chromium } from "@playwright/test";
import { journeyCodes, themeAssetKeys } from "../src/Controllers/appTheme/themeAssetKeys";
import type { ThemeId } from "./themeArt/draw";
import { drawPicture, logo, placeholder, template } from "./themeArt/pictures";

const ROOT = path.resolve(import.meta.dirname, "..");
const THEMES_DIR = path.join(ROOT, "public/assets/themes");
const SEED_DIR = path.join(ROOT, "server/content/cloud/themes_data");
const themes: { id: ThemeId; folder: string }[] = [
  { id: "theme_1", folder: "vanilla" },
  { id: "theme_2", folder: "photographic" },
];

type SeedRecord = { link: string; file_name: string; theme_folder: string; theme_name: string };

function write(file: string, text: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const rasterJobs: { svg: string; out: string; w: number; h: number }[] = [];

for (const { id, folder } of themes) {
  const seedFile = path.join(SEED_DIR, `${id}.json`);
  const seed: Record<string, SeedRecord> = fs.existsSync(seedFile)
    ? JSON.parse(fs.readFileSync(seedFile, "utf8"))
    : {};
  for (const { key, kind } of themeAssetKeys) {
    const picture = drawPicture(id, key, kind);
    const record = (link: string): SeedRecord => ({
      link,
      file_name: key,
      theme_folder: folder,
      theme_name: id,
    });
    if (picture !== null) {
      write(path.join(THEMES_DIR, id, `${key}.svg`), picture);
      seed[key] = record(`/assets/themes/${id}/${key}.svg`);
    } else if (kind === "sound" && !seed[key]) {
      seed[key] = record(`/assets/sfx/${key}.mp3`);
    }
  }
  write(seedFile, `${JSON.stringify(seed, null, 2)}\n`);
  for (const code of journeyCodes) {
    const svgText = fs.readFileSync(path.join(THEMES_DIR, id, `journey_${code}.svg`), "utf8");
    rasterJobs.push({
      svg: svgText,
      out: path.join(THEMES_DIR, folder, "groups", `journey_${code}.png`),
      w: 400,
      h: 260,
    });
  }
}

write(path.join(THEMES_DIR, "logo.svg"), logo());
rasterJobs.push({
  svg: placeholder(),
  out: path.join(THEMES_DIR, "placeholder.png"),
  w: 256,
  h: 256,
});
rasterJobs.push({ svg: template(), out: path.join(THEMES_DIR, "template.png"), w: 16, h: 32 });

// A 1 × 1 clear PNG (RGBA), built chunk by chunk.
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(zlib.crc32(body), 8 + data.length);
  return out;
}
const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
write(
  path.join(THEMES_DIR, "empty.png"),
  Buffer.concat([
    Buffer.from("89504e470d0a1a0a", "hex"),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", zlib.deflateSync(Buffer.from([0, 0, 0, 0, 0]))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]),
);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
try {
  const page = await browser.newPage();
  for (const job of rasterJobs) {
    await page.setViewportSize({ width: job.w, height: job.h });
    const src = `data:image/svg+xml;base64,${Buffer.from(job.svg).toString("base64")}`;
    await page.setContent(
      `<body style="margin:0"><img src="${src}" width="${job.w}" height="${job.h}" style="display:block"></body>`,
    );
    await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    fs.mkdirSync(path.dirname(job.out), { recursive: true });
    await page.screenshot({ path: job.out, clip: { x: 0, y: 0, width: job.w, height: job.h } });
    // Fewer colours keep the files small; the pictures are flat.
    execFileSync("convert", [job.out, "-strip", "-colors", "96", `PNG8:${job.out}`]);
  }
} finally {
  await browser.close();
}

const count = themeAssetKeys.filter((k) => k.kind !== "sound" && k.kind !== "video").length;
console.log(
  `drew ${count} pictures for each of ${themes.length} themes, ${rasterJobs.length} PNG files`,
);
