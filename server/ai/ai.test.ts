/*
 * Runs the server's AI routes over real HTTP in four blocks: answers made locally, answers
 * forwarded to a fake service, limits per account and in all, and how many local threads and runs
 * are kept and for how long. Requests go through the helpers post and get, which attach the
 * session signedIn stored for that server, or the headers a test passes itself. A block starts its
 * server once in beforeAll, so its tests share threads, quotas and the fake service's recorded
 * requests. Tests of a limit therefore open fresh anonymous sessions, and those needing other
 * limits start and close a further server.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeService, startFakeService } from "../../test/fakeHttp";
import { anonymousSession, startTestServer, type TestServer } from "../testing";
import { CHAT_PARAMETERS } from "./plugin";

/** The session each server's requests are sent with, unless a test gives other headers. */
const sessions = new WeakMap<TestServer, Record<string, string>>();

/**
 * Hands back the same server it was given, so it can wrap startTestServer in one expression. The
 * stored headers then become the default of post and get for that server.
 */
async function signedIn(server: TestServer): Promise<TestServer> {
  sessions.set(server, await anonymousSession(server));
  return server;
}

/**
 * The default applies only when the argument is left out: passing {} sends the request with no
 * session. A server that never went through signedIn also falls back to no session headers.
 */
const post = (
  server: TestServer,
  path: string,
  body: unknown,
  headers = sessions.get(server) ?? {},
) =>
  fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
const get = (server: TestServer, path: string, headers = sessions.get(server) ?? {}) =>
  fetch(`${server.url}${path}`, { headers });

describe("the AI proxy with the local responder", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await signedIn(await startTestServer({ aiLocalDelayMs: 0 }));
  });
  afterAll(() => server.close());

  it.each([
    ["before", "Write one short tip to read before a level of practice. the theme is Worry less"],
    ["after", "Write one short tip to read after a level of practice. the theme is Worry less"],
  ])("answers a %s tip naming the theme, the same every time", async (_kind, prompt) => {
    // Both requests are under way together, so a reply built from chance or from a counter would
    // show up as two different texts.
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
    // The two prompts differ in the one word before or after, so a difference in the tips can only
    // come from that word or from replies that vary by themselves, which the test above rules out.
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

  // Tags do not depend on the language: the Hebrew message gives the same English tags as the
  // English one. A message that matches nothing gives an empty list and still a normal reply, not
  // an error.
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
      // The run has to come before the messages are read, since it is what adds the assistant's
      // reply to the thread. With a delay of 0 the reply is there on the first read, so no polling
      // is needed.
      const run = await post(server, `/ai/threads/${thread.id}/runs`, { assistant_id: assistant });
      expect(run.status).toBe(200);
      const list = (await (await get(server, `/ai/threads/${thread.id}/messages`)).json()) as {
        data: { role: string; content: { text: { value: string } }[] }[];
      };
      // Newest first: the reply is at index 0, ahead of the user message that started the thread.
      expect(list.data.map((m) => m.role)).toEqual(["assistant", "user"]);
      // The text of the reply is itself a JSON document, so it needs a second parse after that of
      // the response.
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
    // The setting is stored as a string that holds JSON inside the JSON file, hence two parses.
    const rec = JSON.parse(config.free_text_rec) as Record<string, unknown>;
    const ids = Object.entries(rec).filter(([k]) => k.startsWith("assistant_id_logic"));
    // Keeps the loop below from passing without checking anything if the keys are renamed or
    // removed.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    for (const [, id] of ids) expect((await get(server, `/ai/assistants/${id}`)).status).toBe(200);
  });

  it("answers 404 for an assistant or thread it does not know", async () => {
    // These ids have the right form, so they get past the form check and fail on lookup with 404.
    // An id of the wrong form gets 400 instead, as the table below shows.
    expect((await get(server, "/ai/assistants/asst_unknown1")).status).toBe(404);
    expect((await get(server, "/ai/threads/thread_unknown1/messages")).status).toBe(404);
    // The thread is a real one, so the 404 that follows can only be about the assistant.
    const thread = (await (await post(server, "/ai/threads", { message: "hi" })).json()) as {
      id: string;
    };
    expect(
      (await post(server, `/ai/threads/${thread.id}/runs`, { assistant_id: "asst_unknown1" }))
        .status,
    ).toBe(404);
  });

  // The bad ids lack the asst_ or thread_ prefix and are refused on form alone, before any lookup.
  // Unknown fields are refused rather than dropped, so a client cannot choose the model.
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
    // The session is valid here, so the 404 means that the route does not exist, not that the
    // caller was turned away.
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
    // The service's address ends in /v1 and the proxy puts its own path after it without /ai, so
    // /ai/threads becomes /v1/threads. The time-outs of 400 ms keep the stalled case short, and
    // logging is on so that the checks on the logs have something to read.
    server = await signedIn(
      await startTestServer({
        aiUrl: `${upstream.url}/v1`,
        aiKey: "sk-test-secret-key",
        aiTimeoutsMs: { chat: 400, assistant: 400 },
        logRequests: true,
      }),
    );
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });
  // Tests read the recorded requests by index from 0, so leftovers from an earlier test would
  // shift them. Both arrays are emptied in place because the fake service and the console spies go
  // on pushing to the same ones.
  afterEach(() => {
    upstream.requests.length = 0;
    logs.length = 0;
  });
  beforeEach(() => {
    for (const level of ["log", "error", "warn"] as const) {
      // Each console call becomes one line in logs instead of being printed, so a test can search
      // what the server wrote.
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void logs.push(args.map(String).join(" ")),
      );
    }
  });

  it("fixes the model and its parameters and adds the key", async () => {
    // The service answers with more than a client should see: id and usage must be gone from the
    // exact comparison below.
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
    // An exact match, so nothing else from the client can slip into the forwarded body. Taking
    // CHAT_PARAMETERS from the plugin lets the values be tuned without editing this test.
    expect(JSON.parse(sent.body)).toEqual({
      ...CHAT_PARAMETERS,
      messages: [{ role: "user", content: "my private words" }],
    });
    expect(logs.join("\n")).not.toMatch(/sk-test-secret-key|my private words/);
  });

  it("forwards the four assistant requests with the assistants header", async () => {
    // One handler plays all four endpoints, told apart by URL; whatever is neither messages, runs
    // nor the bare threads path is answered as an assistant. The replies carry extra fields, such
    // as instructions and annotations, that the proxy has to strip.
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

    // The calls above were awaited one by one, so this order is fixed, and the indexes 1 and 2
    // used below are the new thread and the run.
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
    // The client sent only the assistant id; top_p is added by the proxy.
    expect(JSON.parse(upstream.requests[2].body)).toEqual({ assistant_id: "asst_1", top_p: 1 });
    expect(logs.join("\n")).not.toMatch(/sk-test-secret-key|Analyze Tracks/);
  });

  // A 404 is passed on, but a 401 from the service becomes 502: it concerns the server's key, and
  // a client would otherwise take it for its own session being refused. The error text of that
  // case contains the key, so the checks for a leak have something to catch.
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

describe("the AI proxy serves signed-in users within their bounds", () => {
  let upstream: FakeService;
  let server: TestServer;
  /** Answers of the service held back until a test lets them go. */
  let held: (() => void)[] = [];
  beforeAll(async () => {
    upstream = await startFakeService();
    // At one request a minute the burst of 3 does not refill during a test, so a session has three
    // requests to spend. The cap of 3 in flight in all is below twice the cap of 2 per account, so
    // two accounts are enough to reach it.
    server = await startTestServer({
      aiUrl: upstream.url,
      aiKey: "sk-bounded-key",
      requestLimits: {
        aiPerAccount: { burst: 3, perMinute: 1 },
        aiDailyPerAccount: 5,
        aiInFlightPerAccount: 2,
        aiInFlight: 3,
      },
    });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });
  // The test of requests in flight replaces the handler with one that holds its answers, so each
  // test starts again from one that answers at once.
  beforeEach(() => {
    upstream.requests.length = 0;
    upstream.handler = () => ({ json: { choices: [] } });
  });
  // Takes the headers explicitly because this server is never stored in sessions; tests pass the
  // account they mean.
  const chat = (headers: Record<string, string>) =>
    post(server, "/ai/chat/completions", { prompt: "a tip" }, headers);

  // Before, each was forwarded with the key.
  it.each([
    ["a chat completion without a session", "POST", "/ai/chat/completions", {}],
    ["a thread without a session", "POST", "/ai/threads", {}],
    [
      "an assistant with a forged token",
      "GET",
      "/ai/assistants/asst_1",
      { authorization: "Bearer a.b.c" },
    ],
    [
      "messages with another scheme",
      "GET",
      "/ai/threads/thread_1/messages",
      { authorization: "Token x" },
    ],
  ])("refuses %s with a 401 and forwards nothing", async (_what, method, path, headers) => {
    // One body serves both POST routes, so each gets a field meant for the other, and still the
    // answer is 401 rather than 400: the session is checked before the body.
    const res =
      method === "GET"
        ? await get(server, path, headers)
        : await post(server, path, { prompt: "x", message: "x" }, headers);
    expect(res.status).toBe(401);
    expect(upstream.requests).toEqual([]);
  });

  it("answers 429 with Retry-After past the account's rate; another account goes on", async () => {
    const one = await anonymousSession(server);
    const statuses: number[] = [];
    // Sent one after another, so the cap of 2 in flight is never reached and the refusals come
    // from the rate alone.
    for (let i = 0; i < 5; i++) statuses.push((await chat(one)).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const refused = await chat(one);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(((await refused.json()) as { message: string }).message).toMatch(
      /Too many AI requests from this account/,
    );
    expect((await chat(await anonymousSession(server))).status).toBe(200);
    // Three from the first account and one from the second; the three refused requests never
    // reached the service.
    expect(upstream.requests).toHaveLength(4);
  });

  it("takes a few requests at once per account and in all; the rest get 429 at once", async () => {
    // The answer waits until the stored function is called, which keeps the request counted as in
    // flight for as long as the test needs.
    upstream.handler = () =>
      new Promise((resolve) => held.push(() => resolve({ json: { choices: [] } })));
    // Waits until the service has received n requests. The chats are started without await, so
    // without this a request meant to be refused could overtake those meant to fill the room.
    const inFlight = (n: number) => expect.poll(() => upstream.requests.length).toBe(n);
    try {
      const a = await anonymousSession(server);
      const b = await anonymousSession(server);
      const running = [chat(a), chat(a)];
      await inFlight(2);
      // Two of three places are taken in all, so it is the account's own cap of 2 that refuses
      // this one.
      const refusedA = await chat(a);
      expect(refusedA.status).toBe(429);
      expect(((await refusedA.json()) as { message: string }).message).toMatch(/at once/);
      running.push(chat(b));
      await inFlight(3);
      // B has room of its own, but there is none left in all.
      expect((await chat(b)).status).toBe(429);
      for (const release of held) release();
      expect((await Promise.all(running)).map((r) => r.status)).toEqual([200, 200, 200]);
      // Room again once they are answered.
      upstream.handler = () => ({ json: { choices: [] } });
      // This is B's third request, counting the refused one, so it stays within the burst of 3
      // even if refusals were to use it up.
      expect((await chat(b)).status).toBe(200);
    } finally {
      // Also runs when an expectation failed, so that no request is left hanging when the server
      // closes. Releasing twice does no harm, since a promise settles once.
      for (const release of held) release();
      held = [];
    }
  });

  it("answers 429 past the account's allowance of the day, until the next day", async () => {
    // A rate of 100 is far out of reach here, which leaves the allowance of 2 a day as the limit
    // that refuses the third request.
    const limited = await startTestServer({
      aiUrl: upstream.url,
      requestLimits: { aiPerAccount: { burst: 100, perMinute: 100 }, aiDailyPerAccount: 2 },
    });
    try {
      const one = await anonymousSession(limited);
      const send = () => post(limited, "/ai/chat/completions", { prompt: "a tip" }, one);
      expect([(await send()).status, (await send()).status]).toEqual([200, 200]);
      const refused = await send();
      expect(refused.status).toBe(429);
      const wait = Number(refused.headers.get("retry-after"));
      expect(wait).toBeGreaterThan(0);
      // The wait is in seconds and runs at most to the end of the day, so it cannot exceed the
      // 86,400 seconds of a full one.
      expect(wait).toBeLessThanOrEqual(86_400);
      expect(((await refused.json()) as { message: string }).message).toMatch(/for today/);
    } finally {
      await limited.close();
    }
  });

  it("gives up on a service that sends its headers and then stalls, within the time-out", async () => {
    const sockets = new Set<import("node:net").Socket>();
    // Sends the headers and the start of a JSON body but never ends it. A time-out that stopped
    // counting once the headers arrived would leave the request hanging here, so it has to cover
    // reading the body too.
    const stalling = http.createServer((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"choices": [');
    });
    stalling.on("connection", (s) => sockets.add(s));
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((r) => stalling.listen(0, "127.0.0.1", () => r()));
    const port = (stalling.address() as import("node:net").AddressInfo).port;
    const slow = await startTestServer({
      aiUrl: `http://127.0.0.1:${port}`,
      aiTimeoutsMs: { chat: 300 },
    });
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const res = await post(
        slow,
        "/ai/chat/completions",
        { prompt: "a tip" },
        await anonymousSession(slow),
      );
      expect(res.status).toBe(504);
    } finally {
      quiet.mockRestore();
      await slow.close();
      // The unfinished response keeps its connection open and close waits for open connections, so
      // they are destroyed first.
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => stalling.close(() => r()));
    }
  });
});

describe("the local responder's threads", () => {
  let server: TestServer;
  beforeAll(async () => {
    // The rate is set so high that a 429 in these tests can only come from the number of threads:
    // 3 for an account, 5 in all.
    server = await startTestServer({
      aiLocalDelayMs: 0,
      requestLimits: {
        aiPerAccount: { burst: 1000, perMinute: 1000 },
        aiThreadsPerAccount: 3,
        aiThreads: 5,
      },
    });
  });
  afterAll(() => server.close());

  // The id is empty when the thread was refused. The body of res has been read by then, so callers
  // can use only its status and headers.
  const thread = async (who: Record<string, string>) => {
    const res = await post(server, "/ai/threads", { message: "I worry" }, who);
    return { status: res.status, id: ((await res.json()) as { id?: string }).id ?? "", res };
  };
  const read = async (who: Record<string, string>, id: string) =>
    (await get(server, `/ai/threads/${id}/messages`, who)).status;

  it("are each account's own: one account's many push out only its own oldest", async () => {
    const a = await anonymousSession(server);
    const b = await anonymousSession(server);
    // Made before A's threads, so it is the oldest of all and would be the first to go if threads
    // were dropped without regard to their owner.
    const ofB = await thread(b);
    // Before, one client's 500 threads pushed out everyone else's.
    const ofA = [];
    for (let i = 0; i < 6; i++) ofA.push(await thread(a));
    expect(ofA.every((t) => t.status === 200)).toBe(true);
    // Created in turn, so the index gives the age: with 3 kept, the fourth, fifth and sixth pushed
    // out the first three. Creating past the cap still answered 200 each time.
    expect(await Promise.all(ofA.map((t) => read(a, t.id)))).toEqual([
      404, 404, 404, 200, 200, 200,
    ]);
    expect(await read(b, ofB.id)).toBe(200);
    // Another account's thread reads as no thread at all.
    expect(await read(a, ofB.id)).toBe(404);
    expect(
      (await post(server, `/ai/threads/${ofB.id}/runs`, { assistant_id: "asst_localTracksEn" }, a))
        .status,
    ).toBe(404);

    // Four kept in all, one place left: a third account's second thread finds none.
    const c = await anonymousSession(server);
    expect((await thread(c)).status).toBe(200);
    // C has one thread, below its own cap of 3, but the places in all are full: 3 of A, 1 of B and
    // 1 of C. The request is refused instead of pushing out a thread of someone else, which the
    // last line checks for B.
    const full = await thread(c);
    expect(full.status).toBe(429);
    expect(Number(full.res.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await read(b, ofB.id)).toBe(200);
  });

  it("take a bounded number of runs", async () => {
    // Runs with the default limits, so the ten requests of this test have to fit within the
    // default rate; a lower one would turn some of the 200s into 429s.
    const d = await startTestServer({ aiLocalDelayMs: 0 });
    try {
      const who = await anonymousSession(d);
      const made = (await (await post(d, "/ai/threads", { message: "x" }, who)).json()) as {
        id: string;
      };
      const statuses: number[] = [];
      for (let i = 0; i < 9; i++) {
        const run = await post(
          d,
          `/ai/threads/${made.id}/runs`,
          { assistant_id: "asst_localTracksEn" },
          who,
        );
        statuses.push(run.status);
      }
      expect(statuses.slice(0, 8).every((s) => s === 200)).toBe(true);
      // Eight runs fit on one thread. The ninth gets 409, which tells a full thread apart from the
      // 429 of the account limits.
      expect(statuses[8]).toBe(409);
    } finally {
      await d.close();
    }
  });

  it("go when their time is up, making room for others", async () => {
    // With one place in all, A's thread shuts B out until it expires. The first refusal has to be
    // seen within the 300 ms lifetime, and the wait of 400 ms then goes safely past it.
    const d = await startTestServer({
      aiLocalDelayMs: 0,
      requestLimits: { aiThreads: 1, aiThreadLifetimeMs: 300 },
    });
    try {
      const a = await anonymousSession(d);
      const b = await anonymousSession(d);
      const send = (who: Record<string, string>) => post(d, "/ai/threads", { message: "x" }, who);
      const first = (await (await send(a)).json()) as { id: string };
      expect((await send(b)).status).toBe(429);
      await new Promise((r) => setTimeout(r, 400));
      expect((await get(d, `/ai/threads/${first.id}/messages`, a)).status).toBe(404);
      expect((await send(b)).status).toBe(200);
    } finally {
      await d.close();
    }
  });
});
