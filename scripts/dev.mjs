// The dev server with hot reload, and the local backend it forwards service calls to.
import { spawn } from "node:child_process";

const port = process.env.QEL_PORT ?? "8787";
const devPort = process.env.QEL_DEV_PORT ?? "5173";
// The dev server forwards service calls with its own host name, which the backend refuses
// unless told that it is one of its own.
const allowedHosts = [process.env.QEL_ALLOWED_HOSTS, `127.0.0.1:${devPort}`, `localhost:${devPort}`]
  .filter(Boolean)
  .join(",");
const env = {
  ...process.env,
  QEL_PORT: port,
  QEL_DEV_PORT: devPort,
  QEL_ALLOWED_HOSTS: allowedHosts,
};
// Each child leads a process group of its own, so that stopping reaches what npx starts too.
const run = (args) => spawn("npx", args, { stdio: "inherit", env, detached: true });
const children = [run(["tsx", "watch", "server/main.ts"]), run(["vite"])];
const stop = () => {
  for (const c of children) {
    try {
      process.kill(-c.pid, "SIGTERM");
    } catch {
      /* already gone */
    }
  }
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children) c.on("exit", (code) => code && stop());
