/*
 * Runs the gateway over HTTP and checks it from the outside: status, content type and body for the
 * kinds of request, for refusals, for the backup route and for the request log. One server runs
 * normally and a second with its primary marked as down; both last for the whole suite. The log
 * test starts a third and closes it itself. Apart from the repeated-parameter case, requests go
 * through `ask`, whose callers extend or spoil a valid master data query.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ServerSettings } from "../settings";
import { startTestServer, type TestServer } from "../testing";
import type { GatewayServerSettings } from "./plugin";

const KEY = "test-gateway-key";
const base = {
  userid: "u-1",
  bundle: "qel_app",
  key: KEY,
  variator: "0.5",
  gender: "f",
  language: "en",
  mood: "3",
};

let server: TestServer;
let down: TestServer;
beforeAll(async () => {
  server = await startTestServer({ gatewayKey: KEY });
  // Typed with the gateway's own settings because `ServerSettings` does not declare this switch;
  // the cast on the next line gets it past the helper's parameter type.
  const settings: Partial<GatewayServerSettings> = { gatewayKey: KEY, gatewayPrimaryDown: true };
  down = await startTestServer(settings as Partial<ServerSettings>);
});
afterAll(async () => {
  await Promise.all([server.close(), down.close()]);
});
// The log test replaces `console.log` and `console.error`; without this, a test that follows it
// would run with the collecting versions.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The default for `on` is evaluated at each call, so it picks up the server that `beforeAll`
 * assigned, although that variable is still unset when this function is defined.
 */
function ask(query: Record<string, string>, prefix = "", on = server) {
  return fetch(`${on.url}${prefix}/gateway/dbquery.php?${new URLSearchParams(query)}`);
}

describe("local content gateway", () => {
  it.each(["", "/backup"])("answers master data at %s/gateway/dbquery.php", async (prefix) => {
    const res = await ask(base, prefix);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await res.json()).toEqual({
      masterkey: {
        variation: "default",
        language_name: "English",
        bundle_id: "qel_app",
        app_name: "QEL",
      },
    });
  });

  const { key: _key, ...withoutKey } = base;
  const { mood: _mood, ...withoutMood } = base;
  // The checks in `answer` run in a fixed order: key, kind, missing parameters, then the level or
  // journey lookup. A row has to pass the earlier ones to reach the one it names. That is why the
  // unknown journey carries an `age`: without it the reply would be 400 E_PARAM, not 404 E_GROUP.
  it.each([
    ["no key", withoutKey, 400, "E_PARAM", "missing parameter key"],
    ["a wrong key", { ...base, key: "guess" }, 403, "E_KEY", "the key is not valid"],
    ["a group without a level", { ...base, group: "worry" }, 400, "E_KIND", "unknown kind"],
    ["a map without a group", { ...base, level: "map" }, 400, "E_KIND", "unknown kind"],
    [
      "statements other than yes",
      { ...base, level: "1", statements: "no" },
      400,
      "E_KIND",
      "unknown kind",
    ],
    [
      "a catalogue without mood",
      { ...withoutMood, level: "map", group: "cat" },
      400,
      "E_PARAM",
      "missing parameter mood",
    ],
    [
      "a map without age",
      { ...base, level: "map", group: "worry" },
      400,
      "E_PARAM",
      "missing parameter age",
    ],
    [
      "a level that is no number",
      { ...base, level: "1 OR 1=1" },
      400,
      "E_LEVEL",
      "level must be a level number",
    ],
    ["a level that does not exist", { ...base, level: "777" }, 404, "E_LEVEL", "no level 777"],
    [
      "a journey that does not exist",
      { ...base, age: "25.0", level: "map", group: "nope" },
      404,
      "E_GROUP",
      'no journey "nope"',
    ],
    [
      "the diamond quiz at a journey level",
      { ...base, age: "25.0", group: "diamond", level: "1", statements: "yes" },
      404,
      "E_LEVEL",
      "no diamond quiz",
    ],
    ["the diamond quiz as a plain level", { ...base, level: "60" }, 404, "E_LEVEL", "no level 60"],
  ])("refuses %s in plain text, never as content", async (_what, query, status, code, message) => {
    for (const prefix of ["", "/backup"]) {
      const res = await ask(query, prefix);
      expect(res.status).toBe(status);
      expect(res.headers.get("content-type")).toBe("text/plain; charset=utf-8");
      const body = await res.text();
      expect(body).toContain(`[ ${code} ]`);
      expect(body).toContain(message);
      expect(() => JSON.parse(body)).toThrow();
    }
  });

  it("answers each kind of request in its shape", async () => {
    const kinds: [Record<string, string>, string[]][] = [
      [{ ...base, level: "map", group: "cat" }, ["categories"]],
      [{ ...base, age: "25.0", level: "map", group: "tutorial" }, ["level", "variation"]],
      [{ ...base, level: "101" }, ["level"]],
      [
        { ...base, level: "101", statements: "yes" },
        ["statements", "assessment", "end_game", "complete", "memory"],
      ],
      [
        { ...base, age: "25.0", group: "diamond", level: "60", statements: "yes" },
        ["statements", "levels", "assessment"],
      ],
    ];
    for (const [query, keys] of kinds) {
      const res = await ask(query);
      expect(res.status).toBe(200);
      // Arrays compare by position, so this fixes the order of the top-level keys as well as their
      // names.
      expect(Object.keys((await res.json()) as object)).toEqual(keys);
    }
  });

  it("serves unknown languages in English and reads a repeated parameter's last value", async () => {
    const languageName = async (res: Response) =>
      ((await res.json()) as { masterkey: { language_name: string } }).masterkey.language_name;
    expect(await languageName(await ask({ ...base, language: "xx" }))).toBe("English");
    // A plain object cannot hold a name twice, so the second `language` is appended by hand. The
    // query carries `en` and then `he`, and the Hebrew name shows that the last one counted.
    const repeated = await fetch(
      `${server.url}/gateway/dbquery.php?${new URLSearchParams(base)}&language=he`,
    );
    expect(await languageName(repeated)).toBe("עברית");
  });

  it("answers from the backup only while the primary is down", async () => {
    const primary = await ask(base, "", down);
    expect(primary.status).toBe(503);
    expect(primary.headers.get("content-type")).toContain("text/html");
    const backup = await ask(base, "/backup", down);
    expect(backup.status).toBe(200);
  });

  it("leaves the key out of its request log", async () => {
    const logged = await startTestServer({ gatewayKey: KEY, logRequests: true });
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...args) => lines.push(args.join(" ")));
    vi.spyOn(console, "error").mockImplementation((...args) => lines.push(args.join(" ")));
    try {
      await ask(base, "", logged);
      // This wrong key still contains the real one, so the check below also covers what is logged
      // for a refused request.
      await ask({ ...base, key: `${KEY}x` }, "/backup", logged);
    } finally {
      await logged.close();
    }
    // Two lines for two requests show that logging took place; with nothing collected, the check
    // on the key would pass without proving anything.
    expect(lines.filter((l) => l.includes("/gateway/dbquery.php"))).toHaveLength(2);
    for (const line of lines) expect(line).not.toContain(KEY);
  });
});
