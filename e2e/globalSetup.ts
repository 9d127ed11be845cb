import fs from "node:fs";
import path from "node:path";
import { startTestServer } from "../server/testing";

// One real backend for the run, serving the built app on an ephemeral loopback port.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // QEL_E2E_DIST lets parallel work trees of one checkout test their own build.
  const distDir = path.resolve(process.env.QEL_E2E_DIST ?? "dist");
  if (!fs.existsSync(path.join(distDir, "index.html"))) {
    throw new Error("The app is not built: run `npm run build` before the browser tests");
  }
  // Every test's browser makes anonymous accounts from this one address, more than a person would.
  const server = await startTestServer({ distDir, signInLimits: { anonymousBurst: 100_000 } });
  process.env.QEL_E2E_BASE_URL = server.url;
  // The tests read the operator token where the backend keeps it.
  process.env.QEL_E2E_DATA_DIR = server.settings.dataDir;
  return () => server.close();
}
