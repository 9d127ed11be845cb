import fs from "node:fs";
import path from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { SERVICE_PREFIXES } from "../src/servicePaths.js";
import { aiProxy } from "./ai/plugin.js";
import { localCloud } from "./cloud/index.js";
import { clinicianDashboard } from "./dashboard/plugin.js";
import { type Db, openDatabase } from "./db.js";
import { contentGateway, gatewayOptions } from "./gateway/plugin.js";
import {
  checkedBodies,
  hostAllowed,
  jsonTextProblem,
  loadOperatorToken,
  MAX_BODY_DEPTH,
  MAX_BODY_ITEMS,
  refuseDeepBodies,
  requireOperator,
} from "./guards.js";
import { HttpError, redactUrl, sendError } from "./http.js";
import { requestLimits, Sessions } from "./limits.js";
import { messaging } from "./messaging/plugin.js";
import { platformRecords } from "./platform/records.js";
import { realtimeDatabase } from "./realtime/plugin.js";
import { reporting } from "./reporting/plugin.js";
import type { ServerSettings } from "./settings.js";
import { makerPages } from "./site/pages.js";

export interface BuiltServer {
  app: FastifyInstance;
  db: Db;
  /** What reading back events and telemetry needs (Authorization: Bearer <token>). */
  operatorToken: string;
}

/**
 * The app page's policy: everything from the page's own origin; pictures and media may also be
 * made in the page (data: and blob: addresses). React sets styles through the DOM, which the
 * policy allows.
 */
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** Files of the build whose names carry their content's hash, from Vite's manifest. */
function hashedFiles(distDir: string): Set<string> {
  const files = new Set<string>();
  let manifest: unknown;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(distDir, ".vite", "manifest.json"), "utf8"));
  } catch {
    return files;
  }
  for (const entry of Object.values(manifest as Record<string, Record<string, unknown>>)) {
    for (const f of [entry.file, entry.css, entry.assets].flat()) {
      if (typeof f === "string") files.add(f);
    }
  }
  return files;
}

export async function buildServer(settings: ServerSettings): Promise<BuiltServer> {
  const db = openDatabase(settings.dataDir);
  let operatorToken: string;
  try {
    operatorToken = loadOperatorToken(settings.dataDir, settings.operatorToken);
  } catch (error) {
    db.close();
    throw error;
  }
  const timeout = settings.requestTimeoutMs;
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A request that trickles in (a body sent a byte at a time) is cut off with 408; replies
    // that take long, such as the AI proxy's, are not limited by it.
    requestTimeout: timeout,
    http: {
      headersTimeout: Math.min(60_000, timeout),
      connectionsCheckingInterval: Math.min(1000, timeout),
    },
    // Unknown fields are refused, not silently dropped.
    ajv: { customOptions: { removeAdditional: false } },
  });
  app.addHook("onClose", async () => db.close());

  // JSON bodies with more values than any route takes are refused before they are parsed.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    const problem = jsonTextProblem(body as string, MAX_BODY_ITEMS, MAX_BODY_DEPTH);
    if (problem) {
      done(new HttpError(400, problem), undefined);
      return;
    }
    parseJson(req, body as string, (error, parsed) => {
      if (!error && typeof parsed === "object" && parsed !== null) checkedBodies.add(parsed);
      done(error, parsed);
    });
  });

  // Before anything else: a request naming another host (DNS rebinding) gets nothing.
  app.addHook("onRequest", async (req, reply) => {
    if (
      !hostAllowed(req.headers.host, req.socket.localPort ?? settings.port, settings.allowedHosts)
    ) {
      return sendError(
        reply,
        403,
        "This host name is not the local backend's: open it as 127.0.0.1 or localhost",
      );
    }
  });
  app.addHook("preValidation", refuseDeepBodies);
  app.addHook("onSend", async (_req, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html") && !reply.hasHeader("content-security-policy")) {
      reply.header("content-security-policy", APP_PAGE_POLICY);
      reply.header("x-frame-options", "DENY");
      reply.header("referrer-policy", "same-origin");
    }
    return payload;
  });
  // Replies are compressed for clients that take it; requests are taken as they come.
  await app.register(fastifyCompress, { global: true, globalDecompression: false });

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
  const operatorOnly = requireOperator(operatorToken);
  await app.register(platformRecords, { db, operatorOnly });
  await app.register(contentGateway, gatewayOptions(settings));
  // The routes below that serve only the app's users check sessions with the cloud's sign-in.
  const sessions = new Sessions();
  const limits = requestLimits(settings.requestLimits);
  await app.register(localCloud, { db, settings, sessions });
  await app.register(reporting, { db, operatorOnly });
  await app.register(makerPages);
  await app.register(messaging, { db, operatorOnly, sessions, limits });
  await app.register(realtimeDatabase, {
    contentDir: settings.contentDir,
    researchRoot: settings.researchRoot,
    sessions,
    limits,
  });
  await app.register(clinicianDashboard, {
    contentDir: settings.contentDir,
    url: settings.dashboardUrl,
    secret: settings.dashboardSecret,
    timeoutMs: settings.dashboardTimeoutMs,
    sessions,
    limits,
  });
  await app.register(aiProxy, {
    contentDir: settings.contentDir,
    url: settings.aiUrl,
    key: settings.aiKey,
    localDelayMs: settings.aiLocalDelayMs,
    timeoutsMs: settings.aiTimeoutsMs,
    sessions,
    limits,
  });

  if (fs.existsSync(settings.distDir)) {
    const hashed = hashedFiles(settings.distDir);
    await app.register(fastifyStatic, {
      root: settings.distDir,
      index: ["index.html"],
      wildcard: true,
      // Source maps stay with whoever built the app, and so does Vite's manifest.
      allowedPath: (pathName) => !pathName.endsWith(".map"),
      dotfiles: "ignore",
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const rel = path.relative(settings.distDir, filePath).split(path.sep).join("/");
        // A hashed file never changes under its name; everything else is checked each visit.
        res.setHeader(
          "cache-control",
          hashed.has(rel) ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  } else {
    app.get("/", async (_req, reply) =>
      reply
        .type("text/plain")
        .send("The app is not built yet: run `npm run build`, then start the backend again."),
    );
  }

  return { app, db, operatorToken };
}
