import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// A test-only page that shows one widget at a time on the real backend, for browser tests
// of components that no route shows on its own. Built into <app build>/gallery, never shipped.
export default defineConfig({
  root: path.resolve(import.meta.dirname),
  base: "/gallery/",
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: path.resolve(process.env.QEL_GALLERY_OUT ?? "dist/gallery"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
});
