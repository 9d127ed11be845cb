import path from "node:path";
import { buildServer } from "./app.js";
import { OPERATOR_TOKEN_FILE } from "./guards.js";
import { loadServerSettings } from "./settings.js";

async function run(): Promise<void> {
  const settings = loadServerSettings();
  const { app } = await buildServer(settings);
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(
    `QEL local backend ready. Open ${address} in a browser (data in ${settings.dataDir}).`,
  );
  if (!settings.operatorToken) {
    console.log(
      `Reading back events and telemetry needs the operator token in ${path.join(settings.dataDir, OPERATOR_TOKEN_FILE)}.`,
    );
  }
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

run().catch((error: unknown) => {
  console.error(
    "The local backend could not start:",
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
