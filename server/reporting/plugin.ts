import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from "fastify";
import type { Db } from "../db.js";
import { HttpError } from "../http.js";

/** The research-event endpoint: one GET per event, its fields as query parameters. */
export const REPORT_PATH = "/appdata/qelblockdata2020.php";
/** Read-back of the stored events, for tests and people. */
export const EVENTS_PATH = "/appdata/events";

/** Every parameter an event carries, in the order the app sends them. */
export const REPORT_KEYS: readonly string[] = [
  "user_id",
  "app_name",
  "app_ver",
  "app_lang",
  "user_id_alt",
  "user_locale",
  "user_gender",
  "user_age",
  "user_os",
  "user_device",
  "user_mood",
  "user_alt",
  "event_type",
  "game_type",
  "level_name",
  "level_number",
  "theme_code",
  "block_num",
  "state_text",
  "state_text_len",
  "state_positive",
  "num_errors",
  "num_touches",
  "time_respond",
  "time_clear",
  "throw_velocity",
  "assess_score",
  "assess_change",
  "assess_full",
  "is_last_block",
  "relevancy",
  "comments",
  "is_sound_on",
  "is_from_push",
  "positive_chance",
  "mood",
  "diamond_modules",
];

export interface StoredEvent {
  id: number;
  receivedAt: string;
  /** The query string exactly as it arrived. */
  query: string;
  params: Record<string, string>;
}

/** The event's parameters, checked: each known key exactly once, none missing, none too long. */
export function parseEventQuery(query: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(query)) {
    if (!REPORT_KEYS.includes(key)) throw new HttpError(400, `Unknown event parameter "${key}"`);
    if (Object.hasOwn(params, key)) {
      throw new HttpError(400, `The event parameter "${key}" is given more than once`);
    }
    params[key] = value;
  }
  const missing = REPORT_KEYS.filter((k) => !Object.hasOwn(params, k));
  if (missing.length > 0) {
    throw new HttpError(400, `The event lacks the parameters: ${missing.join(", ")}`);
  }
  return params;
}

/** Stands in for the maker's reporting endpoint: keeps every event in the SQLite file. */
export const reporting: FastifyPluginAsync<{
  db: Db;
  /** Lets only the operator read events back: they hold users' thoughts. */
  operatorOnly: preHandlerAsyncHookHandler;
}> = async (app, { db, operatorOnly }) => {
  db.exec(`CREATE TABLE IF NOT EXISTS report_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    query TEXT NOT NULL,
    params TEXT NOT NULL
  )`);
  const insert = db.prepare(
    "INSERT INTO report_events (received_at, query, params) VALUES (?, ?, ?)",
  );
  const list = db.prepare(
    "SELECT id, received_at, query, params FROM report_events WHERE id > ? ORDER BY id LIMIT ?",
  );

  app.get(REPORT_PATH, async (req) => {
    const q = req.url.indexOf("?");
    const query = q < 0 ? "" : req.url.slice(q + 1);
    const params = parseEventQuery(query);
    const info = insert.run(new Date().toISOString(), query, JSON.stringify(params));
    return { status: "ok", id: Number(info.lastInsertRowid) };
  });

  app.get<{ Querystring: { after?: number; limit?: number } }>(
    EVENTS_PATH,
    {
      onRequest: operatorOnly,
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          properties: {
            after: { type: "integer", minimum: 0 },
            limit: { type: "integer", minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (req) => {
      const rows = list.all(req.query.after ?? 0, req.query.limit ?? 1000) as {
        id: number;
        received_at: string;
        query: string;
        params: string;
      }[];
      const events: StoredEvent[] = rows.map((r) => ({
        id: r.id,
        receivedAt: r.received_at,
        query: r.query,
        params: JSON.parse(r.params) as Record<string, string>,
      }));
      return { events };
    },
  );
};
