import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operatorHeaders, startTestServer, type TestServer } from "../testing.js";
import { EVENTS_PATH, REPORT_KEYS, REPORT_PATH, type StoredEvent } from "./plugin.js";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function eventQuery(overrides: Record<string, string> = {}): URLSearchParams {
  const params = new URLSearchParams();
  for (const key of REPORT_KEYS) params.append(key, overrides[key] ?? "null");
  return params;
}

async function events(after = 0): Promise<StoredEvent[]> {
  const res = await fetch(`${server.url}${EVENTS_PATH}?after=${after}`, {
    headers: operatorHeaders(server),
  });
  return ((await res.json()) as { events: StoredEvent[] }).events;
}

describe("the reporting endpoint", () => {
  it("keeps each event with its query exactly as sent, for reading back in order", async () => {
    const before = (await events()).at(-1)?.id ?? 0;
    const first = eventQuery({ state_text: "I can do hard things", comments: "שלום" }).toString();
    const second = eventQuery({ game_type: "diamond", diamond_modules: "worry,calm" }).toString();
    for (const q of [first, second]) {
      const res = await fetch(`${server.url}${REPORT_PATH}?${q}`, {
        headers: { "content-type": "application/json" },
      });
      expect(res.status).toBe(200);
    }

    const stored = await events(before);
    expect(stored.map((e) => e.query)).toEqual([first, second]);
    expect(first).toContain("state_text=I+can+do+hard+things");
    expect(stored[0].params).toMatchObject({
      state_text: "I can do hard things",
      comments: "שלום",
    });
    expect(Object.keys(stored[1].params)).toEqual(REPORT_KEYS);
    expect(stored[1].params.diamond_modules).toBe("worry,calm");
  });

  it.each([
    [
      "a missing parameter",
      () =>
        eventQuery()
          .toString()
          .replace(/&mood=null/, ""),
      /mood/,
    ],
    ["an unknown parameter", () => `${eventQuery()}&extra=1`, /Unknown event parameter "extra"/],
    ["a repeated parameter", () => `${eventQuery()}&user_id=2`, /"user_id" is given more/],
  ])("refuses %s with a clear message and stores nothing", async (_name, query, message) => {
    const before = await events();
    const res = await fetch(`${server.url}${REPORT_PATH}?${query()}`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(message);
    expect(await events()).toEqual(before);
  });

  it("keeps a long free-text answer whole, as the real endpoint does", async () => {
    const before = (await events()).at(-1)?.id ?? 0;
    const text = "I keep trying. ".repeat(300);
    const res = await fetch(`${server.url}${REPORT_PATH}?${eventQuery({ state_text: text })}`);
    expect(res.status).toBeLessThan(300);
    expect((await events(before))[0]?.params.state_text).toBe(text);
  });

  it("refuses a read-back with an unknown parameter", async () => {
    const res = await fetch(`${server.url}${EVENTS_PATH}?since=3`, {
      headers: operatorHeaders(server),
    });
    expect(res.status).toBe(400);
  });
});
