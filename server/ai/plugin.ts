import type {
  FastifyError,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
} from "fastify";
import { HttpError, redactUrl, sendError } from "../http.js";
import {
  DailyAllowance,
  InFlight,
  RateLimiter,
  type RequestLimits,
  requesterOf,
  type SessionCheck,
  signedInOnly,
  tooMany,
} from "../limits.js";
import { LocalResponder, ResponderBusy, ThreadFull, UnknownId } from "./responder.js";

/**
 * The AI proxy under "/ai": one narrow route per request the app makes, never a general
 * pass-through. The proxy fixes the model and its parameters, adds the key and forwards to the
 * OpenAI-compatible address of its settings; with none, the local responder answers. Neither
 * the key nor the users' words are ever logged. It serves signed-in users of the app only (an
 * anonymous session counts), each within a rate, a daily allowance and a few requests at once.
 */
export const AI_PREFIX = "/ai";

export interface AiOptions {
  contentDir: string;
  /** OpenAI-compatible base address, such as https://api.openai.com/v1. */
  url?: string;
  key?: string;
  localDelayMs?: number;
  timeoutsMs?: { chat?: number; assistant?: number };
  sessions: SessionCheck;
  limits: RequestLimits;
}

/** The chat completion the app asks for, fixed here. */
export const CHAT_PARAMETERS = {
  model: "gpt-3.5-turbo-0613",
  temperature: 0.8,
  top_p: 1,
  n: 1,
  stream: false,
  max_tokens: 500,
  presence_penalty: 0,
  frequency_penalty: 0,
  user: "",
  logprobs: false,
} as const;

/** Time-outs towards the AI service: a chat completion may take 20 s, an assistant request 15 s. */
export const AI_TIMEOUTS = { chat: 20_000, assistant: 15_000 } as const;

const MAX_PROMPT = 4000;
const MAX_MESSAGE = 4000;
const ASSISTANT_ID = "^asst_[A-Za-z0-9]{1,64}$";
const THREAD_ID = "^thread_[A-Za-z0-9]{1,64}$";

const idParam = (name: string, pattern: string) => ({
  type: "object",
  required: [name],
  properties: { [name]: { type: "string", pattern } },
});

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

/**
 * The one text field a body must hold, checked by hand: the schema validator would turn a
 * number into text.
 */
function bodyText(body: unknown, name: string, max: number, pattern?: RegExp): string {
  if (!isObject(body)) throw new HttpError(400, `The body must be a JSON object with "${name}"`);
  const extra = Object.keys(body).filter((k) => k !== name);
  if (extra.length > 0) {
    throw new HttpError(400, `The body takes only "${name}", not "${extra[0]}"`);
  }
  const v = body[name];
  if (typeof v !== "string") throw new HttpError(400, `"${name}" must be text`);
  if (v.length === 0 || v.length > max) {
    throw new HttpError(400, `"${name}" must be 1 to ${max} characters`);
  }
  if (pattern && !pattern.test(v)) {
    throw new HttpError(400, `"${name}" is not an id of the right form`);
  }
  return v;
}

/** 502 and 504 are the proxy's own answers about the AI service, not faults of the backend. */
export function proxyErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500 || status === 502 || status === 504) {
      return sendError(reply, status, error.message);
    }
    console.error(`Error on ${req.method} ${redactUrl(req.url)}: ${error.message}`);
    return sendError(reply, 500, "The server could not handle this request");
  });
}

/** The answers narrowed to the fields the app reads, whoever gave them. */
function chatAnswer(answer: Json) {
  const choices = Array.isArray(answer.choices) ? answer.choices : [];
  return {
    choices: choices.filter(isObject).map((c) => ({
      index: typeof c.index === "number" ? c.index : 0,
      message: isObject(c.message)
        ? { role: text(c.message.role) ?? "assistant", content: text(c.message.content) }
        : null,
      finish_reason: text(c.finish_reason),
    })),
  };
}

function messagesAnswer(answer: Json) {
  const data = Array.isArray(answer.data) ? answer.data : [];
  return {
    data: data.filter(isObject).map((m) => ({
      id: text(m.id) ?? "",
      role: text(m.role) ?? "",
      content: (Array.isArray(m.content) ? m.content : []).filter(isObject).map((c) => ({
        type: text(c.type) ?? "",
        text: isObject(c.text) ? { value: text(c.text.value) ?? "" } : null,
      })),
    })),
  };
}

function idOf(answer: Json, what: string): string {
  const id = text(answer.id);
  if (id === null) throw new HttpError(502, `The AI service's ${what} has no id`);
  return id;
}

export const aiProxy: FastifyPluginAsync<AiOptions> = async (app, options) => {
  const base = options.url?.replace(/\/+$/, "");
  const timeouts = { ...AI_TIMEOUTS, ...options.timeoutsMs };
  proxyErrors(app);
  const { limits } = options;
  const local =
    base === undefined
      ? LocalResponder.load(options.contentDir, options.localDelayMs, {
          perOwner: limits.aiThreadsPerAccount,
          all: limits.aiThreads,
          lifetimeMs: limits.aiThreadLifetimeMs,
        })
      : undefined;

  const signedIn = signedInOnly(options.sessions, "AI requests");
  const perAccount = new RateLimiter(limits.aiPerAccount);
  const daily = new DailyAllowance(limits.aiDailyPerAccount);
  const inFlight = new InFlight(limits.aiInFlightPerAccount, limits.aiInFlight);

  /**
   * A route's work within the account's bounds: a few at once (a refused one counts against
   * nothing), then the rate, then the day's allowance.
   */
  const bounded =
    <R extends FastifyRequest>(work: (req: R, uid: string) => Promise<unknown>) =>
    async (req: R, reply: FastifyReply) => {
      const { uid } = requesterOf(req);
      const leave = inFlight.enter(uid);
      if (!leave) return tooMany(reply, 1, "Too many AI requests at once");
      try {
        const wait = perAccount.take(uid);
        if (wait > 0) return tooMany(reply, wait, "Too many AI requests from this account");
        const tomorrow = daily.take(uid);
        if (tomorrow > 0) {
          return tooMany(reply, tomorrow, "This account's AI requests for today are used up");
        }
        return await work(req, uid);
      } catch (error) {
        if (error instanceof ResponderBusy) {
          return tooMany(
            reply,
            error.retryAfterSeconds,
            "The local AI responder holds all the threads it keeps",
          );
        }
        throw error;
      } finally {
        leave();
      }
    };

  /** One request to the AI service; its failures become the proxy's own 4xx or 5xx. */
  async function forward(
    what: string,
    kind: "chat" | "assistant",
    method: "GET" | "POST",
    path: string,
    body?: unknown,
  ): Promise<Json> {
    const headers: Record<string, string> = { authorization: `Bearer ${options.key ?? ""}` };
    if (kind === "assistant") headers["openai-beta"] = "assistants=v2";
    if (body !== undefined) headers["content-type"] = "application/json";
    let res: Response;
    let received: string;
    try {
      res = await fetch(`${base}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeouts[kind]),
        redirect: "error",
      });
      // The time-out holds for the whole answer, not only its headers.
      received = await res.text();
    } catch (error) {
      const late = error instanceof Error && error.name === "TimeoutError";
      console.error(`AI proxy: ${what} ${late ? "timed out" : "could not reach the AI service"}`);
      throw new HttpError(
        late ? 504 : 502,
        late
          ? `The AI service did not answer the ${what} within ${timeouts[kind] / 1000} s`
          : "The AI service cannot be reached",
      );
    }
    let answer: unknown;
    try {
      answer = JSON.parse(received);
    } catch {
      answer = undefined;
    }
    if (res.status === 404) throw new HttpError(404, `The AI service knows no such ${what}`);
    if (!res.ok || !isObject(answer)) {
      // The status only: the service's error text may quote the request.
      console.error(`AI proxy: ${what} failed with status ${res.status}`);
      throw new HttpError(502, `The AI service refused the ${what} (status ${res.status})`);
    }
    return answer;
  }

  /** The local responder's answer; an id it does not know is a 404. */
  async function answerLocally<T>(
    responder: LocalResponder,
    run: () => T,
    late = false,
  ): Promise<T> {
    if (late) await responder.late();
    try {
      return run();
    } catch (error) {
      if (error instanceof UnknownId) throw new HttpError(404, error.message);
      if (error instanceof ThreadFull) throw new HttpError(409, error.message);
      throw error;
    }
  }

  const route = { preHandler: signedIn };

  app.post(
    `${AI_PREFIX}/chat/completions`,
    route,
    bounded(async (req) => {
      const prompt = bodyText(req.body, "prompt", MAX_PROMPT);
      if (local) return answerLocally(local, () => local.chat(prompt), true);
      const answer = await forward("chat completion", "chat", "POST", "/chat/completions", {
        ...CHAT_PARAMETERS,
        messages: [{ role: "user", content: prompt }],
      });
      return chatAnswer(answer);
    }),
  );

  app.get<{ Params: { assistantId: string } }>(
    `${AI_PREFIX}/assistants/:assistantId`,
    { ...route, schema: { params: idParam("assistantId", ASSISTANT_ID) } },
    bounded(async (req: FastifyRequest<{ Params: { assistantId: string } }>) => {
      const { assistantId } = req.params;
      if (local) return answerLocally(local, () => local.retrieveAssistant(assistantId));
      const answer = await forward("assistant", "assistant", "GET", `/assistants/${assistantId}`);
      return { id: idOf(answer, "assistant"), name: text(answer.name) };
    }),
  );

  app.post(
    `${AI_PREFIX}/threads`,
    route,
    bounded(async (req, uid) => {
      const message = bodyText(req.body, "message", MAX_MESSAGE);
      if (local) return answerLocally(local, () => local.createThread(uid, message));
      const answer = await forward("thread", "assistant", "POST", "/threads", {
        messages: [{ role: "user", content: message }],
      });
      return { id: idOf(answer, "thread") };
    }),
  );

  app.post<{ Params: { threadId: string } }>(
    `${AI_PREFIX}/threads/:threadId/runs`,
    { ...route, schema: { params: idParam("threadId", THREAD_ID) } },
    bounded(async (req: FastifyRequest<{ Params: { threadId: string } }>, uid) => {
      const { threadId } = req.params;
      const assistantId = bodyText(req.body, "assistant_id", 80, new RegExp(ASSISTANT_ID));
      if (local) return answerLocally(local, () => local.createRun(uid, threadId, assistantId));
      const answer = await forward("run", "assistant", "POST", `/threads/${threadId}/runs`, {
        assistant_id: assistantId,
        top_p: 1,
      });
      return {
        id: idOf(answer, "run"),
        thread_id: text(answer.thread_id),
        assistant_id: text(answer.assistant_id),
        status: text(answer.status),
      };
    }),
  );

  app.get<{ Params: { threadId: string } }>(
    `${AI_PREFIX}/threads/:threadId/messages`,
    { ...route, schema: { params: idParam("threadId", THREAD_ID) } },
    bounded(async (req: FastifyRequest<{ Params: { threadId: string } }>, uid) => {
      const { threadId } = req.params;
      if (local) return answerLocally(local, () => local.listMessages(uid, threadId));
      return messagesAnswer(
        await forward("message list", "assistant", "GET", `/threads/${threadId}/messages`),
      );
    }),
  );
};
