import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { SERVICE_PREFIXES } from "./src/servicePaths.js";

const backend = process.env.QEL_BACKEND_URL ?? `http://127.0.0.1:${process.env.QEL_PORT ?? "8787"}`;

export default defineConfig({
  plugins: [react()],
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
});
