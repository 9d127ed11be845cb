import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { SERVICE_PREFIXES } from "../src/servicePaths.js";
import { localCloud } from "./cloud/index.js";
import { type Db, openDatabase } from "./db.js";
import { contentGateway, gatewayOptions } from "./gateway/plugin.js";
import { type HttpError, redactUrl, sendError } from "./http.js";
import { platformRecords } from "./platform/records.js";
import { reporting } from "./reporting/plugin.js";
import type { ServerSettings } from "./settings.js";

export interface BuiltServer {
  app: FastifyInstance;
  db: Db;
}

export async function buildServer(settings: ServerSettings): Promise<BuiltServer> {
  const db = openDatabase(settings.dataDir);
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Unknown fields are refused, not silently dropped.
    ajv: { customOptions: { removeAdditional: false } },
  });
  app.addHook("onClose", async () => db.close());

  if (settings.logRequests) {
    app.addHook("onResponse", async (req, reply) => {
      const ms = reply.elapsedTime.toFixed(1);
      console.log(`${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${ms}ms`);
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error(`Error on ${req.method} ${redactUrl(req.url)}:`, error);
      return sendError(reply, 500, "The server could not handle this request");
    }
    return sendError(reply, status, error.message);
  });

  const indexFile = path.join(settings.distDir, "index.html");
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split("?")[0] ?? "/";
    const isService = SERVICE_PREFIXES.some((s) => p === s || p.startsWith(`${s}/`));
    const wantsPage =
      (req.method === "GET" || req.method === "HEAD") &&
      !isService &&
      !path.posix.extname(p) &&
      (req.headers.accept ?? "").includes("text/html");
    // App routes (deep links such as /module/ab12/3) are the app's to resolve.
    if (wantsPage && fs.existsSync(indexFile)) {
      return reply.type("text/html").sendFile("index.html");
    }
    return sendError(reply, 404, `No route for ${req.method} ${p}`);
  });

  app.get("/health", async () => ({ status: "ok", time: new Date().toISOString() }));
  await app.register(platformRecords, { db });
  await app.register(contentGateway, gatewayOptions(settings));
  await app.register(localCloud, { db, settings });
  await app.register(reporting, { db });

  if (fs.existsSync(settings.distDir)) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      index: ["index.html"],
      wildcard: true,
    });
  } else {
    app.get("/", async (_req, reply) =>
      reply
        .type("text/plain")
        .send("The app is not built yet: run `npm run build`, then start the backend again."),
    );
  }

  return { app, db };
}
