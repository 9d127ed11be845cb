import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/**
 * The AI service when none is set: answers from the sample content in server/content/ai,
 * deterministically. Tips follow the prompt's kind and theme; an assistant maps the words of the
 * user's message to the tag keys of the sample remote setting "tags" and explains the choice in
 * its own language. Threads live in memory for a while, each readable only by the account that
 * made it; an account's newest threads push out its own oldest, never another account's.
 */

export interface ResponderContent {
  tips: Record<string, { marker?: string; replies: string[] }>;
  assistants: { id: string; name: string; language: string }[];
  track_words: Record<string, Record<string, string[]>>;
  logic: Record<string, string>;
  no_match: Record<string, string>;
}

export const RESPONDER_FILE = path.join("ai", "responder.json");

/** How many threads are kept, per account and in all, and for how long. */
export interface ThreadBounds {
  perOwner: number;
  all: number;
  lifetimeMs: number;
}

export const DEFAULT_THREAD_BOUNDS: ThreadBounds = {
  perOwner: 20,
  all: 500,
  lifetimeMs: 30 * 60_000,
};

/** Runs one thread may have: the app makes one. */
export const MAX_RUNS_PER_THREAD = 8;

/** How long a run takes when no delay is set: the first read finds only the user's message. */
export const DEFAULT_RUN_MS = 1500;

interface StoredMessage {
  id: string;
  role: "user" | "assistant";
  text: string;
  createdAt: number;
}

interface StoredRun {
  id: string;
  assistantId: string;
  readyAt: number;
  answered: boolean;
}

interface StoredThread {
  owner: string;
  createdAt: number;
  messages: StoredMessage[];
  runs: StoredRun[];
}

export class UnknownId extends Error {}

/** Every thread kept is another account's and still live: none can go for a new one. */
export class ResponderBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super("The local AI responder holds all the threads it keeps");
  }
}

/** A thread that has had all the runs it may have. */
export class ThreadFull extends Error {}

function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString("hex")}`;
}

/** A small stable hash, so that one prompt always gets the same reply. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (all, name: string) => values[name] ?? all);
}

/** The tag keys per language of the sample remote setting "tags". */
function sampleTagKeys(contentDir: string): Record<string, string[]> {
  try {
    const config = JSON.parse(fs.readFileSync(path.join(contentDir, "remote_config.json"), "utf8"));
    const tags = JSON.parse(String(config.tags ?? "{}")) as Record<string, Record<string, unknown>>;
    return Object.fromEntries(Object.entries(tags).map(([lang, map]) => [lang, Object.keys(map)]));
  } catch {
    return {};
  }
}

/** The tags' names in a language, from the sample translations ("tag name " + key). */
function tagNames(contentDir: string, language: string): Record<string, string> {
  try {
    const file = path.join(contentDir, "cloud", "translations_test", `${language}.json`);
    const texts = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>;
    const names: Record<string, string> = {};
    for (const [key, value] of Object.entries(texts)) {
      if (key.startsWith("tag name ") && typeof value === "string") names[key.slice(9)] = value;
    }
    return names;
  } catch {
    return {};
  }
}

export class LocalResponder {
  /** In the order they were made. */
  private readonly threads = new Map<string, StoredThread>();
  private readonly tagKeys: Record<string, string[]>;
  private readonly names = new Map<string, Record<string, string>>();

  constructor(
    private readonly content: ResponderContent,
    private readonly contentDir: string,
    /** Run length, and how late chat replies come, when set. */
    private readonly delayMs: number | undefined,
    private readonly now: () => number = Date.now,
    private readonly bounds: ThreadBounds = DEFAULT_THREAD_BOUNDS,
  ) {
    this.tagKeys = sampleTagKeys(contentDir);
  }

  static load(contentDir: string, delayMs?: number, bounds?: ThreadBounds): LocalResponder {
    const content = JSON.parse(
      fs.readFileSync(path.join(contentDir, RESPONDER_FILE), "utf8"),
    ) as ResponderContent;
    return new LocalResponder(content, contentDir, delayMs, Date.now, bounds);
  }

  /** A chat reply waits as long as the test setting asks, so that callers can meet a slow service. */
  async late(): Promise<void> {
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
  }

  chat(prompt: string): {
    choices: { index: number; message: { role: string; content: string }; finish_reason: string }[];
  } {
    const marker = " the theme is ";
    const at = prompt.lastIndexOf(marker);
    const theme = (at >= 0 ? prompt.slice(at + marker.length) : "").trim() || "today's practice";
    const head = (at >= 0 ? prompt.slice(0, at) : prompt).toLowerCase();
    const kind =
      Object.entries(this.content.tips).find(
        ([, tip]) => tip.marker !== undefined && head.includes(tip.marker.toLowerCase()),
      )?.[0] ?? "other";
    const replies = this.content.tips[kind]?.replies ?? ["{theme}"];
    const reply = fill(replies[hash(prompt) % replies.length] ?? "", { theme });
    return {
      choices: [
        { index: 0, message: { role: "assistant", content: reply }, finish_reason: "stop" },
      ],
    };
  }

  private assistant(id: string) {
    const found = this.content.assistants.find((a) => a.id === id);
    if (!found) throw new UnknownId(`No assistant found with id '${id}'`);
    return found;
  }

  /** The owner's live thread; another account's reads as no thread at all. */
  private thread(owner: string, id: string): StoredThread {
    const found = this.threads.get(id);
    if (!found || found.owner !== owner || this.expired(found)) {
      throw new UnknownId(`No thread found with id '${id}'`);
    }
    return found;
  }

  private expired(thread: StoredThread): boolean {
    return this.now() - thread.createdAt >= this.bounds.lifetimeMs;
  }

  /** Makes room for one more thread of `owner`: its own oldest go first, then expired ones. */
  private makeRoom(owner: string): void {
    for (const [id, thread] of this.threads) {
      if (!this.expired(thread)) break;
      this.threads.delete(id);
    }
    const own = [...this.threads].filter(([, t]) => t.owner === owner);
    for (const [id] of own.slice(0, Math.max(0, own.length - this.bounds.perOwner + 1))) {
      this.threads.delete(id);
    }
    if (this.threads.size >= this.bounds.all) {
      const oldest = this.threads.values().next().value as StoredThread;
      const left = oldest.createdAt + this.bounds.lifetimeMs - this.now();
      throw new ResponderBusy(Math.max(1, Math.ceil(left / 1000)));
    }
  }

  retrieveAssistant(id: string): { id: string; name: string } {
    const found = this.assistant(id);
    return { id: found.id, name: found.name };
  }

  createThread(owner: string, message: string): { id: string } {
    const id = newId("thread");
    this.makeRoom(owner);
    this.threads.set(id, {
      owner,
      createdAt: this.now(),
      messages: [{ id: newId("msg"), role: "user", text: message, createdAt: this.now() }],
      runs: [],
    });
    return { id };
  }

  createRun(owner: string, threadId: string, assistantId: string) {
    this.assistant(assistantId);
    const thread = this.thread(owner, threadId);
    if (thread.runs.length >= MAX_RUNS_PER_THREAD) {
      throw new ThreadFull(
        `This thread has had its ${MAX_RUNS_PER_THREAD} runs: start a new thread`,
      );
    }
    const run: StoredRun = {
      id: newId("run"),
      assistantId,
      readyAt: this.now() + (this.delayMs ?? DEFAULT_RUN_MS),
      answered: false,
    };
    thread.runs.push(run);
    return { id: run.id, thread_id: threadId, assistant_id: assistantId, status: "queued" };
  }

  listMessages(owner: string, threadId: string) {
    const thread = this.thread(owner, threadId);
    for (const run of thread.runs) {
      if (run.answered || run.readyAt > this.now()) continue;
      run.answered = true;
      const asked = thread.messages.filter((m) => m.role === "user").at(-1)?.text ?? "";
      thread.messages.push({
        id: newId("msg"),
        role: "assistant",
        text: JSON.stringify(this.tracks(this.assistant(run.assistantId).language, asked)),
        createdAt: this.now(),
      });
    }
    return {
      data: [...thread.messages].reverse().map((m) => ({
        id: m.id,
        role: m.role,
        content: [{ type: "text", text: { value: m.text } }],
      })),
    };
  }

  /** The tag keys whose words the text holds, and why, in the assistant's language. */
  tracks(language: string, text: string): { tracks: string[]; logic: string } {
    const lower = text.toLowerCase();
    const words = this.content.track_words[language] ?? {};
    const known = new Set(this.tagKeys[language] ?? Object.keys(words));
    const tracks: string[] = [];
    const matched: string[] = [];
    for (const [key, list] of Object.entries(words)) {
      if (!known.has(key)) continue;
      const hit = [key.replace(/[_-]/g, " "), ...list].find((w) => lower.includes(w.toLowerCase()));
      if (hit !== undefined) {
        tracks.push(key);
        matched.push(hit);
      }
    }
    const texts = (table: Record<string, string>) => table[language] ?? table.en ?? "";
    if (tracks.length === 0) return { tracks, logic: texts(this.content.no_match) };
    if (!this.names.has(language)) this.names.set(language, tagNames(this.contentDir, language));
    const names = this.names.get(language) ?? {};
    return {
      tracks,
      logic: fill(texts(this.content.logic), {
        words: matched.join(", "),
        tracks: tracks.map((t) => names[t] ?? t).join(", "),
      }),
    };
  }
}
