/*
 * Runs the tests as two projects: `src` under jsdom with the DOM setup file, `server` under plain
 * Node.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * Projects inherit the React plugin and `globals` only through `extends: true`.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    reporters: ["default", "./test/closingLineReporter.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["./test/setupDom.ts"],
        },
      },
      {
        extends: true,
        test: { name: "server", environment: "node", include: ["server/**/*.test.ts"] },
      },
    ],
  },
});
