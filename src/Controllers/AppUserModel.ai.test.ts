/*
 * Tests the model's AI calls from the model through the app's server to whatever answers them. One
 * group points the server at a fake upstream whose handler is set for each test; the other names
 * no upstream, and the local responder answers. Both use `platformOn` for a signed-in platform and
 * `readyModel` for the model. Besides the results, the tests read the captured log lines to see
 * how often a reply was asked for and that the user's words stay out of them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing";
import { type FakeAnswer, type FakeService, startFakeService } from "../../test/fakeHttp";
import { captureConsoleLog, readyModel } from "../../test/harness";
import { readSettings } from "../config";
import { createPlatform, type Platform } from "../platform";
import { localAi } from "../platform/ai";

/**
 * One array shared by all tests. The exact retry lists expected below hold only if it starts empty
 * for each test.
 */
const lines = captureConsoleLog();

/** A platform on `server`, signed in as the app is after start-up (the proxy needs a session). */
async function platformOn(server: TestServer, chatTimeoutMs?: number): Promise<Platform> {
  const platform = await createPlatform(readSettings({ VITE_LOCAL_BASE: server.url }));
  await platform.auth.signInAnonymously();
  if (chatTimeoutMs === undefined) return platform;
  // Replaces only the AI part, to set how long the app itself waits for a chat reply. The server's
  // own timeouts are unaffected.
  const ai = localAi({
    base: server.url,
    timeoutsMs: { chat: chatTimeoutMs },
    sessionToken: () => platform.auth.getIdToken(),
  });
  return { ...platform, ai };
}

const retries = () => lines.filter((l) => l.startsWith("Retrying... ("));

describe("AI requests to an OpenAI-compatible service through the proxy", () => {
  let upstream: FakeService;
  let server: TestServer;
  let platform: Platform;
  beforeAll(async () => {
    // Comes first because the server is started with this service's address.
    upstream = await startFakeService();
    server = await startTestServer({
      aiUrl: upstream.url,
      aiKey: "sk-app-never-sees-this",
      aiTimeoutsMs: { chat: 300, assistant: 300 },
    });
    platform = await platformOn(server);
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  // An answer without choices, an error and a timeout all give empty text, but a first choice
  // without a message gives null, so a caller can meet two kinds of missing reply.
  it.each<[string, FakeAnswer, string | null]>([
    [
      "a reply",
      { json: { choices: [{ message: { content: "Breathe slowly." } }] } },
      "Breathe slowly.",
    ],
    ["no choices", { json: { choices: [] } }, ""],
    ["no choices at all", { json: { id: "x" } }, ""],
    ["a first choice without message", { json: { choices: [{ index: 0 }] } }, null],
    ["an error of the service", { status: 500, json: {} }, ""],
    ["no answer in time", "stall", ""],
  ])("the chat request answers %s", async (_what, answer, expected) => {
    upstream.handler = () => answer;
    const model = await readyModel(platform);
    expect(await model.chatGpt3Request("A tip before a level. the theme is Calm")).toBe(expected);
    expect(model.openAI).toBeDefined();
    if (typeof expected === "string" && expected !== "") {
      expect(lines).toContain(`data -> ${expected}`);
    }
  });

  /** An assistant whose reply is in the message list from the given read on. */
  function assistant(replyFromRead: number, reply = '{"tracks":["worry"],"logic":"why"}') {
    // Counts reads of the message list since this handler was set up. With `replyFromRead` 2, read
    // 1 returns only the user's message and read 2 returns the reply in front of it.
    let reads = 0;
    const user = {
      id: "msg_u",
      role: "user",
      content: [{ type: "text", text: { value: "Analyze Tracks (x)" } }],
    };
    const bot = {
      id: "msg_a",
      role: "assistant",
      content: [{ type: "text", text: { value: reply } }],
    };
    upstream.handler = (req) => {
      if (req.url.startsWith("/assistants/")) return { json: { id: "asst_1", name: "Tracks" } };
      if (req.url === "/threads") return { json: { id: "thread_1" } };
      if (req.url.endsWith("/runs")) return { json: { id: "run_1", status: "queued" } };
      // Reached by any request the conditions above did not match, so they must stay before it or
      // their requests would count as reads.
      reads += 1;
      return { json: { data: reads >= replyFromRead ? [bot, user] : [user] } };
    };
  }

  it.each([
    ["the second read", 2, 1],
    ["the third read", 3, 2],
  ])(
    "reads the assistant's reply at %s, 2 s apart",
    async (_what, read, retried) => {
      assistant(read);
      const model = await readyModel(platform);
      const started = Date.now();
      expect(await model.freeTextToTracks("asst_1", "I worry")).toEqual({
        tracks: ["worry"],
        logic: "why",
      });
      // Each retry waits 2000 ms, with 50 ms allowed as tolerance: a reply at the third read means
      // 2 retries, so at least 3950 ms.
      expect(Date.now() - started).toBeGreaterThanOrEqual(retried * 2000 - 50);
      expect(retries()).toEqual(["Retrying... (1/3)", "Retrying... (2/3)"].slice(0, retried));
      expect(lines).toEqual(
        expect.arrayContaining([
          "Retrieving assistant...",
          "Assistant retrieved: asst_1, name: Tracks",
          "Creating thread...",
          "Thread created with id: thread_1",
          "Starting run...",
        ]),
      );
      expect(upstream.requests.at(-1)?.url).toBe("/threads/thread_1/messages");
    },
    10_000,
  );

  it("counts a reply that is JSON but not an object as a failed read", async () => {
    // The reply is there from the first read and parses, yet a list is refused, so all three
    // attempts fail: two retries are logged, then the final message.
    assistant(1, "[1, 2]");
    const model = await readyModel(platform);
    expect(await model.freeTextToTracks("asst_1", "I worry")).toEqual({});
    expect(retries()).toEqual(["Retrying... (1/3)", "Retrying... (2/3)"]);
    expect(lines).toContain("Max retries reached. Failing.");
    expect(lines.filter((l) => l.startsWith("Error during run: "))).toHaveLength(3);
  }, 10_000);

  it("keeps the user's words out of its log lines", async () => {
    // The reply comes at the second read, so the log lines of a retry are covered as well.
    assistant(2);
    const model = await readyModel(platform);
    await model.freeTextToTracks("asst_1", "my secret fear of spiders");
    expect(lines.join("\n")).not.toContain("spiders");
  }, 10_000);
});

describe("AI requests answered by the local responder", () => {
  let server: TestServer;
  let slow: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    slow = await startTestServer({ aiLocalDelayMs: 5000 });
  });
  afterAll(async () => {
    await server.close();
    await slow.close();
  });

  it("answers a tip that names the level's theme", async () => {
    const model = await readyModel(await platformOn(server));
    const tip = await model.chatGpt3Request(
      "A tip to read before a level. the theme is Kind words",
    );
    expect(tip).toContain("Kind words");
  });

  it("answers tracks and a logic text on the second read", async () => {
    const model = await readyModel(await platformOn(server));
    const reply = await model.freeTextToTracks("asst_localTracksEn", "I feel anxious and stressed");
    expect(reply).toMatchObject({ tracks: ["worry", "stress"], logic: expect.any(String) });
    expect(retries()).toEqual(["Retrying... (1/3)"]);
  }, 10_000);

  it("answers the empty result at once for an assistant the service does not know", async () => {
    const model = await readyModel(await platformOn(server));
    expect(await model.freeTextToTracks("asst_noSuchOne", "I worry")).toEqual({});
    expect(lines).toContain("Retrieving assistant...");
    // The absence of this line shows that the call stopped early instead of going on to a finished
    // run.
    expect(lines.some((l) => l.startsWith("Run completed"))).toBe(false);
  });

  it("answers the empty result after three reads of an assistant that takes too long", async () => {
    const model = await readyModel(await platformOn(slow));
    // The first and third read lie about 4 seconds apart, less than the 5000 ms the local
    // responder waits, so no read finds a reply.
    expect(await model.freeTextToTracks("asst_localTracksEn", "I worry")).toEqual({});
    expect(lines).toContain("Max retries reached. Failing.");
  }, 10_000);

  it("gives up a chat reply the app waited too long for", async () => {
    // The app gives up after 300 ms, well before the 5000 ms delay, and answers empty text instead
    // of throwing.
    const model = await readyModel(await platformOn(slow, 300));
    expect(await model.chatGpt3Request("A tip. the theme is x")).toBe("");
  });
});
