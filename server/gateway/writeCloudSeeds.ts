/**
 * Rewrites the "groups_data" and "modules" seed documents under server/content/cloud/ from the
 * catalogue and journey files. Run after editing them: npx tsx server/gateway/writeCloudSeeds.ts
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { loadServerSettings } from "../settings.js";
import { cloudSeedDocuments } from "./cloudSeeds.js";
import { loadContent } from "./content.js";

const settings = loadServerSettings();
const appId = process.env.VITE_APP_ID || "qel_app";
const cloudDir = path.join(settings.contentDir, "cloud");
const docs = cloudSeedDocuments(loadContent(settings.contentDir), appId);
for (const [rel, doc] of docs) {
  const file = path.join(cloudDir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(doc, null, 2)}\n`);
}
// In the project's JSON style, so that lint stays clean; only the folders written here.
const written = ["groups_data", "modules"].map((c) => path.join(cloudDir, c));
execFileSync("npx", ["biome", "format", "--write", ...written], { stdio: "inherit" });
console.log(`Wrote ${docs.size} seed documents under ${cloudDir}`);
