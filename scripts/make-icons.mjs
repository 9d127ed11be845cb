// Draws the installed app's icons (home screen, splash, Apple touch icon) as SVG and renders them
// to PNG with the system's Chromium, at the exact pixel sizes the web app manifest declares.
//   node scripts/make-icons.mjs     writes public/icons/*.png
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "public", "icons");

/** The picture: a calm sea under a rising sun, in the first theme's colours. */
function artwork(sunScale = 1) {
  return `
    <g transform="translate(256 226) scale(${sunScale}) translate(-256 -226)">
    <circle cx="256" cy="226" r="86" fill="#f7f4ef"/>
    <circle cx="256" cy="226" r="118" fill="none" stroke="#f7f4ef" stroke-opacity="0.28" stroke-width="14"/>
    </g>
    <path d="M0 318 C64 282 128 282 192 318 S320 354 384 318 S480 282 512 300 V512 H0 Z" fill="#c9f1f2"/>
    <path d="M0 356 C64 320 128 320 192 356 S320 392 384 356 S480 320 512 338 V512 H0 Z" fill="#9ee2e5"/>
    <path d="M0 408 C64 380 128 380 192 408 S320 436 384 408 S480 380 512 394 V512 H0 Z" fill="#6fc9cd"/>`;
}

/**
 * `shape`: "rounded" (an icon with its own corners), "square" (full bleed: the platform cuts its
 * own shape), "maskable" (full bleed, the picture inside the central safe circle of 80 %).
 */
function svg(shape, size) {
  // The sea runs to the edges whatever shape the platform cuts; the sun stays well inside it.
  const inner = artwork(shape === "maskable" ? 0.8 : 1);
  const clip =
    shape === "rounded"
      ? `<clipPath id="c"><rect width="512" height="512" rx="112"/></clipPath>`
      : "";
  const body = `<rect width="512" height="512" fill="url(#sky)"/>${inner}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="${size}" height="${size}" style="display:block">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3f8f94"/><stop offset="1" stop-color="#2f6f73"/></linearGradient>${clip}</defs>
    <g ${clip ? 'clip-path="url(#c)"' : ""}>${body}</g></svg>`;
}

export const icons = [
  { file: "icon-192.png", size: 192, shape: "rounded" },
  { file: "icon-512.png", size: 512, shape: "rounded" },
  { file: "icon-maskable-512.png", size: 512, shape: "maskable" },
  { file: "apple-touch-icon.png", size: 180, shape: "square" },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const icon of icons) {
      const page = await browser.newPage({
        viewport: { width: icon.size, height: icon.size },
        deviceScaleFactor: 1,
      });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg(icon.shape, icon.size)}</body></html>`,
      );
      const target = path.join(outDir, icon.file);
      await page.screenshot({ path: target, omitBackground: icon.shape === "rounded" });
      await page.close();
      console.log(path.relative(root, target));
    }
  } finally {
    await browser.close();
  }
}

await main();
