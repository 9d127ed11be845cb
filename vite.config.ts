import fs from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { SERVICE_PREFIXES } from "./src/servicePaths.js";

const backend = process.env.QEL_BACKEND_URL ?? `http://127.0.0.1:${process.env.QEL_PORT ?? "8787"}`;

/**
 * The first theme's "ColorBackground" and "ColorMapBackground" (the splash's), as
 * src/Controllers/appTheme/themeColors.ts has them; the browser tests hold the two together.
 * Read here as plain values: that module's imports are the app's, not the config loader's.
 */
const themeColor = "#ffffff";
const splashColor = "#9ee2e5";

interface ChunkRecord {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * Chunks that only the firebase adapters load (the SDK): a local build never asks for them, so
 * its worker does not fetch them. Read from the build's own manifest.
 */
function firebaseOnlyFiles(outDir: string): Set<string> {
  const chunks = JSON.parse(
    fs.readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8"),
  ) as Record<string, ChunkRecord>;
  const isSdk = (key: string) => /(^|\/)node_modules\/(@firebase|firebase)\//.test(key);
  const reach = (starts: string[], follow: (key: string) => boolean) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || !chunks[key]) return;
      seen.add(key);
      for (const next of chunks[key].imports ?? []) visit(next);
      for (const next of chunks[key].dynamicImports ?? []) if (follow(next)) visit(next);
    };
    for (const key of starts) visit(key);
    return new Set([...seen].map((key) => chunks[key].file));
  };
  const keys = Object.keys(chunks);
  const app = reach(
    keys.filter((k) => chunks[k].isEntry),
    (k) => !isSdk(k),
  );
  const sdk = reach(keys.filter(isSdk), () => true);
  return new Set([...sdk].filter((file) => !app.has(file)));
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  // As src/config.ts reads them.
  const appTitle = env.VITE_APP_TITLE || "QEL";
  const firebase = env.VITE_BACKEND === "firebase";
  // Only the firebase build has push messages for the worker to show; the local one carries
  // none of the SDK.
  let outDir = "dist";
  const firebasePush = firebase ? path.resolve("src/sw/firebasePush.ts") : null;
  return {
    plugins: [
      react(),
      {
        name: "qel-out-dir",
        configResolved: (config) => {
          outDir = path.resolve(config.root, config.build.outDir);
        },
      },
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src/sw",
        filename: "sw.ts",
        // src/platform/serviceWorker.ts registers it, after the first screen.
        injectRegister: false,
        manifestFilename: "manifest.webmanifest",
        manifest: {
          name: appTitle,
          short_name: appTitle,
          id: "/",
          start_url: "/",
          scope: "/",
          display: "standalone",
          orientation: "portrait",
          // The launch screen in the splash's colour, under a white status bar as the app sets it.
          theme_color: themeColor,
          background_color: splashColor,
          icons: [
            { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            {
              src: "/icons/icon-maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
        },
        includeAssets: ["favicon.svg", "icons/apple-touch-icon.png"],
        injectManifest: {
          // The app's code, styles, its own font, the language files and the articles. Pictures,
          // sounds and videos are kept as they are first used; so are the colour emoji faces,
          // of which a page needs only a few of the many.
          globPatterns: [
            "index.html",
            "assets/*.{js,css,woff2}",
            "assets/i18n/*.json",
            "assets/{icons,ui}/*",
            "articles/*",
          ],
          globIgnores: ["**/noto-color-emoji-*"],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          manifestTransforms: firebase
            ? []
            : [
                (entries) => {
                  const skip = firebaseOnlyFiles(outDir);
                  return { manifest: entries.filter((e) => !skip.has(e.url)), warnings: [] };
                },
              ],
          buildPlugins: {
            vite: [
              {
                name: "qel-sw-push",
                enforce: "pre",
                resolveId: (id, importer) =>
                  firebasePush &&
                  id === "./push" &&
                  importer?.endsWith(path.join("src", "sw", "sw.ts"))
                    ? firebasePush
                    : null,
              },
            ],
          },
        },
        devOptions: { enabled: false },
      }),
    ],
    build: {
      outDir: "dist",
      // No source maps in a build that is served; the manifest tells the backend which files
      // carry their content's hash (those it lets browsers keep).
      sourcemap: false,
      manifest: true,
    },
    server: {
      host: "127.0.0.1",
      port: Number(process.env.QEL_DEV_PORT ?? 5173),
      // The dev server forwards the backend's paths, so that one origin serves all. The backend
      // sees this server's host name, which scripts/dev.mjs allows it.
      proxy: Object.fromEntries(
        SERVICE_PREFIXES.map((p) => [p, { target: backend, changeOrigin: false }]),
      ),
    },
  };
});
