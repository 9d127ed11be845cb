import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from "fastify";
import type { Db } from "../db.js";
import { jsonDepthExceeds, MAX_BODY_DEPTH } from "../guards.js";

/**
 * Records that stand in for the remote telemetry services while running locally:
 * crash reports, analytics events and app events. Kept so tests and people can read them back.
 */
export const recordKinds = ["crash-reports", "analytics", "app-events"] as const;
export type RecordKind = (typeof recordKinds)[number];

export interface StoredRecord {
  id: number;
  name: string;
  params: Record<string, unknown>;
  createdAt: string;
}

const bodySchema = {
  type: "object",
  required: ["name"],
  additionalProperties: false,
  properties: {
    name: { type: "string", minLength: 1, maxLength: 500 },
    params: { type: "object" },
  },
} as const;

export interface RecordsOptions {
  db: Db;
  /** Lets only the operator read records back. */
  operatorOnly: preHandlerAsyncHookHandler;
}

export const platformRecords: FastifyPluginAsync<RecordsOptions> = async (
  app,
  { db, operatorOnly },
) => {
  db.exec(`CREATE TABLE IF NOT EXISTS platform_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    params TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`);
  const insert = db.prepare(
    "INSERT INTO platform_records (kind, name, params, created_at) VALUES (?, ?, ?, ?)",
  );
  const list = db.prepare(
    "SELECT id, name, params, created_at FROM platform_records WHERE kind = ? AND id > ? ORDER BY id LIMIT 1000",
  );

  for (const kind of recordKinds) {
    app.post<{ Body: { name: string; params?: Record<string, unknown> } }>(
      `/local/${kind}`,
      { schema: { body: bodySchema }, bodyLimit: 256 * 1024 },
      async (req, reply) => {
        const { name, params = {} } = req.body;
        const info = insert.run(kind, name, JSON.stringify(params), new Date().toISOString());
        return reply.code(201).send({ id: Number(info.lastInsertRowid) });
      },
    );
    app.get<{ Querystring: { after?: number } }>(
      `/local/${kind}`,
      {
        onRequest: operatorOnly,
        schema: {
          querystring: {
            type: "object",
            additionalProperties: false,
            properties: { after: { type: "integer", minimum: 0 } },
          },
        },
      },
      async (req) => {
        const rows = list.all(kind, req.query.after ?? 0) as {
          id: number;
          name: string;
          params: string;
          created_at: string;
        }[];
        const records: StoredRecord[] = [];
        for (const r of rows) {
          const params = JSON.parse(r.params) as Record<string, unknown>;
          // Kept before bodies were bounded: one such record must not fail the whole list.
          if (jsonDepthExceeds(params, MAX_BODY_DEPTH)) {
            console.error(`The ${kind} record ${r.id} nests too deeply and is left out`);
            continue;
          }
          records.push({ id: r.id, name: r.name, params, createdAt: r.created_at });
        }
        return { records };
      },
    );
  }
};
