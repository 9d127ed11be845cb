import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeService, startFakeService } from "../../test/fakeHttp";
import { startTestServer, type TestServer } from "../testing";
import { CHAT_PARAMETERS } from "./plugin";

const post = (server: TestServer, path: string, body: unknown) =>
  fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
const get = (server: TestServer, path: string) => fetch(`${server.url}${path}`);

describe("the AI proxy with the local responder", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ aiLocalDelayMs: 0 });
  });
  afterAll(() => server.close());

  it.each([
    ["before", "Write one short tip to read before a level of practice. the theme is Worry less"],
    ["after", "Write one short tip to read after a level of practice. the theme is Worry less"],
  ])("answers a %s tip naming the theme, the same every time", async (_kind, prompt) => {
    const replies = await Promise.all(
      [1, 2].map(async () => {
        const res = await post(server, "/ai/chat/completions", { prompt });
        expect(res.status).toBe(200);
        return (await res.json()) as { choices: { message: { content: string } }[] };
      }),
    );
    const text = replies[0].choices[0].message.content;
    expect(text).toContain("Worry less");
    expect(replies[1].choices[0].message.content).toBe(text);
  });

  it("gives different tips before and after", async () => {
    const tip = async (when: string) =>
      (
        (await (
          await post(server, "/ai/chat/completions", {
            prompt: `A tip to read ${when} a level. the theme is Calm`,
          })
        ).json()) as { choices: { message: { content: string } }[] }
      ).choices[0].message.content;
    expect(await tip("before")).not.toBe(await tip("after"));
  });

  it.each([
    ["English", "asst_localTracksEn", "I worry about exams and feel stressed", ["worry", "stress"]],
    ["Hebrew", "asst_localTracksHe", "אני מרגישה חרדה לפני כל מבחן", ["worry", "stress"]],
    ["no matching word", "asst_localTracksEn", "I would like to sleep better", []],
  ])(
    "maps the words of a thread's message to sample tags (%s)",
    async (_what, assistant, words, tracks) => {
      const thread = (await (
        await post(server, "/ai/threads", { message: `Analyze Tracks (${words})` })
      ).json()) as { id: string };
      expect(thread.id).toMatch(/^thread_/);
      const run = await post(server, `/ai/threads/${thread.id}/runs`, { assistant_id: assistant });
      expect(run.status).toBe(200);
      const list = (await (await get(server, `/ai/threads/${thread.id}/messages`)).json()) as {
        data: { role: string; content: { text: { value: string } }[] }[];
      };
      expect(list.data.map((m) => m.role)).toEqual(["assistant", "user"]);
      const reply = JSON.parse(list.data[0].content[0].text.value) as {
        tracks: string[];
        logic: string;
      };
      expect(reply.tracks).toEqual(tracks);
      // The explanation is in the assistant's language.
      expect(/[\u0590-\u05ff]/.test(reply.logic)).toBe(assistant.endsWith("He"));
    },
  );

  it("knows every assistant the sample settings name for the free-text screen", async () => {
    const config = JSON.parse(
      fs.readFileSync(path.join(server.settings.contentDir, "remote_config.json"), "utf8"),
    );
    const rec = JSON.parse(config.free_text_rec) as Record<string, unknown>;
    const ids = Object.entries(rec).filter(([k]) => k.startsWith("assistant_id_logic"));
    expect(ids.length).toBeGreaterThanOrEqual(2);
    for (const [, id] of ids) expect((await get(server, `/ai/assistants/${id}`)).status).toBe(200);
  });

  it("answers 404 for an assistant or thread it does not know", async () => {
    expect((await get(server, "/ai/assistants/asst_unknown1")).status).toBe(404);
    expect((await get(server, "/ai/threads/thread_unknown1/messages")).status).toBe(404);
    const thread = (await (await post(server, "/ai/threads", { message: "hi" })).json()) as {
      id: string;
    };
    expect(
      (await post(server, `/ai/threads/${thread.id}/runs`, { assistant_id: "asst_unknown1" }))
        .status,
    ).toBe(404);
  });

  it.each([
    ["an empty prompt", "/ai/chat/completions", { prompt: "" }],
    ["a prompt too long", "/ai/chat/completions", { prompt: "x".repeat(4001) }],
    ["a prompt that is not text", "/ai/chat/completions", { prompt: 5 }],
    ["a field the route does not take", "/ai/chat/completions", { prompt: "a", model: "gpt-4" }],
    ["a message too long", "/ai/threads", { message: "x".repeat(4001) }],
    [
      "a run of an assistant id of another form",
      "/ai/threads/thread_abc/runs",
      { assistant_id: "../x" },
    ],
    ["a run on a thread id of another form", "/ai/threads/abc/runs", { assistant_id: "asst_abc" }],
  ])("refuses %s with a 400 and a clear message", async (_what, path, body) => {
    const res = await post(server, path, body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(
      /must|prompt|message|assistant|thread/,
    );
  });

  it("has no general pass-through", async () => {
    expect((await get(server, "/ai/models")).status).toBe(404);
    expect((await post(server, "/ai/embeddings", { input: "x" })).status).toBe(404);
  });
});

describe("the AI proxy forwarding to an OpenAI-compatible service", () => {
  let upstream: FakeService;
  let server: TestServer;
  const logs: string[] = [];
  beforeAll(async () => {
    upstream = await startFakeService();
    server = await startTestServer({
      aiUrl: `${upstream.url}/v1`,
      aiKey: "sk-test-secret-key",
      aiTimeoutsMs: { chat: 400, assistant: 400 },
      logRequests: true,
    });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });
  afterEach(() => {
    upstream.requests.length = 0;
    logs.length = 0;
  });
  beforeEach(() => {
    for (const level of ["log", "error", "warn"] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void logs.push(args.map(String).join(" ")),
      );
    }
  });

  it("fixes the model and its parameters and adds the key", async () => {
    upstream.handler = () => ({
      json: {
        id: "chatcmpl-1",
        choices: [
          { index: 0, message: { role: "assistant", content: "Breathe." }, finish_reason: "stop" },
        ],
        usage: { total_tokens: 9 },
      },
    });
    const res = await post(server, "/ai/chat/completions", { prompt: "my private words" });
    expect(await res.json()).toEqual({
      choices: [
        { index: 0, message: { role: "assistant", content: "Breathe." }, finish_reason: "stop" },
      ],
    });
    const sent = upstream.requests[0];
    expect([sent.method, sent.url]).toEqual(["POST", "/v1/chat/completions"]);
    expect(sent.headers.authorization).toBe("Bearer sk-test-secret-key");
    expect(JSON.parse(sent.body)).toEqual({
      ...CHAT_PARAMETERS,
      messages: [{ role: "user", content: "my private words" }],
    });
    expect(logs.join("\n")).not.toMatch(/sk-test-secret-key|my private words/);
  });

  it("forwards the four assistant requests with the assistants header", async () => {
    upstream.handler = (req) => {
      if (req.url.endsWith("/messages")) {
        return {
          json: {
            object: "list",
            data: [
              {
                id: "msg_1",
                role: "assistant",
                content: [{ type: "text", text: { value: "{}", annotations: [] } }],
              },
            ],
          },
        };
      }
      if (req.url.endsWith("/runs"))
        return {
          json: { id: "run_1", thread_id: "thread_1", assistant_id: "asst_1", status: "queued" },
        };
      if (req.url === "/v1/threads") return { json: { id: "thread_1", object: "thread" } };
      return { json: { id: "asst_1", name: "Tracks", instructions: "hidden" } };
    };
    expect(await (await get(server, "/ai/assistants/asst_1")).json()).toEqual({
      id: "asst_1",
      name: "Tracks",
    });
    expect(
      await (await post(server, "/ai/threads", { message: "Analyze Tracks (words)" })).json(),
    ).toEqual({ id: "thread_1" });
    expect(
      (await post(server, "/ai/threads/thread_1/runs", { assistant_id: "asst_1" })).status,
    ).toBe(200);
    const list = (await (await get(server, "/ai/threads/thread_1/messages")).json()) as {
      data: unknown[];
    };
    expect(list.data).toEqual([
      { id: "msg_1", role: "assistant", content: [{ type: "text", text: { value: "{}" } }] },
    ]);

    expect(upstream.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "GET /v1/assistants/asst_1",
      "POST /v1/threads",
      "POST /v1/threads/thread_1/runs",
      "GET /v1/threads/thread_1/messages",
    ]);
    expect(upstream.requests.every((r) => r.headers["openai-beta"] === "assistants=v2")).toBe(true);
    expect(JSON.parse(upstream.requests[1].body)).toEqual({
      messages: [{ role: "user", content: "Analyze Tracks (words)" }],
    });
    expect(JSON.parse(upstream.requests[2].body)).toEqual({ assistant_id: "asst_1", top_p: 1 });
    expect(logs.join("\n")).not.toMatch(/sk-test-secret-key|Analyze Tracks/);
  });

  it.each([
    [
      "an assistant the service does not know",
      { status: 404, json: { error: { message: "No assistant found" } } },
      404,
    ],
    [
      "a refused key",
      { status: 401, json: { error: { message: "Incorrect API key sk-test-secret-key" } } },
      502,
    ],
    ["an answer that is not JSON", { status: 200, text: "<html>oops</html>" }, 502],
    ["no answer in time", "stall" as const, 504],
  ])(
    "answers %s with its own status and no detail of the service",
    async (_what, answer, status) => {
      upstream.handler = () => answer;
      const res = await get(server, "/ai/assistants/asst_1");
      expect(res.status).toBe(status);
      expect(await res.text()).not.toContain("sk-test-secret-key");
      expect(logs.join("\n")).not.toContain("sk-test-secret-key");
    },
  );
});
