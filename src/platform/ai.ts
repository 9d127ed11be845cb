import { requestJson, sessionHeaders } from "./http";

/**
 * The AI service as the app uses it: one operation per request the app makes, each answered by
 * the local backend's proxy under "/ai". The proxy holds the key, fixes the model and its
 * parameters and forwards to an OpenAI-compatible address (or answers from sample content);
 * the app never talks to the AI service itself and never holds its key. The proxy serves only
 * the app's signed-in users, so each request carries the session.
 */

export interface ChatChoice {
  index?: number;
  message?: { role?: string; content?: string | null } | null;
  finish_reason?: string | null;
}

export interface ChatCompletion {
  choices?: ChatChoice[] | null;
}

export interface Assistant {
  id: string;
  name?: string | null;
}

export interface Thread {
  id: string;
}

export interface Run {
  id: string;
  thread_id?: string;
  assistant_id?: string;
  status?: string;
}

export interface MessageContent {
  type: string;
  text?: { value: string } | null;
}

export interface ThreadMessage {
  id: string;
  role: string;
  content: MessageContent[];
}

export interface MessageList {
  data: ThreadMessage[];
}

/** A client made for one kind of request, with that kind's time-out. */
export interface AiClient {
  /** One chat completion of the prompt (the proxy fixes model and parameters). */
  chatCompletion(prompt: string): Promise<ChatCompletion>;
  retrieveAssistant(assistantId: string): Promise<Assistant>;
  /** A new thread holding the one user message. */
  createThread(userMessage: string): Promise<Thread>;
  createRun(threadId: string, assistantId: string): Promise<Run>;
  /** The thread's messages, newest first. */
  listMessages(threadId: string): Promise<MessageList>;
}

export type AiClientKind = "chat" | "assistant";

export interface Ai {
  /** Makes a client for chat completions or for the assistant requests. */
  client(kind: AiClientKind): AiClient;
}

/**
 * How long the app waits for the proxy, per kind: longer than the proxy's own time-outs towards
 * the AI service (20 s for a chat completion, 15 s for an assistant request), so that the proxy's
 * answer, a reply or its time-out, is what the app sees.
 */
export const AI_CLIENT_TIMEOUTS: Readonly<Record<AiClientKind, number>> = {
  chat: 25_000,
  assistant: 20_000,
};

/** The local backend's AI proxy. */
export function localAi(options: {
  base: string;
  timeoutsMs?: Partial<Record<AiClientKind, number>>;
  /** The signed-in account's token, sent with every request. */
  sessionToken?: () => Promise<string | null>;
}): Ai {
  const base = `${options.base}/ai`;
  return {
    client(kind) {
      const timeoutMs = options.timeoutsMs?.[kind] ?? AI_CLIENT_TIMEOUTS[kind];
      // Labels keep ids and users' words out of error texts.
      const get = async <T>(path: string, label: string) =>
        requestJson<T>(`${base}${path}`, {
          method: "GET",
          headers: await sessionHeaders(options.sessionToken),
          timeoutMs,
          label,
          cache: "no-store",
        });
      const post = async <T>(path: string, json: unknown, label: string) =>
        requestJson<T>(`${base}${path}`, {
          method: "POST",
          headers: await sessionHeaders(options.sessionToken),
          json,
          timeoutMs,
          label,
        });
      const id = encodeURIComponent;
      return {
        chatCompletion: (prompt) =>
          post<ChatCompletion>("/chat/completions", { prompt }, "the AI chat completion"),
        retrieveAssistant: (assistantId) =>
          get<Assistant>(`/assistants/${id(assistantId)}`, "the AI assistant"),
        createThread: (userMessage) =>
          post<Thread>("/threads", { message: userMessage }, "the AI thread"),
        createRun: (threadId, assistantId) =>
          post<Run>(`/threads/${id(threadId)}/runs`, { assistant_id: assistantId }, "the AI run"),
        listMessages: (threadId) =>
          get<MessageList>(`/threads/${id(threadId)}/messages`, "the AI messages"),
      };
    },
  };
}
