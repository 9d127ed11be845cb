// The dev server with hot reload, and the local backend it forwards service calls to.
import { spawn } from "node:child_process";

const port = process.env.QEL_PORT ?? "8787";
const env = { ...process.env, QEL_PORT: port };
const children = [
  spawn("npx", ["tsx", "watch", "server/main.ts"], { stdio: "inherit", env }),
  spawn("npx", ["vite"], { stdio: "inherit", env }),
];
const stop = () => {
  for (const c of children) c.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children) c.on("exit", (code) => code && stop());
