/*
 * Runs the game page's controller against a local server that works on an edited copy of the
 * content, from opening a level to the list of statements it plays. The server and the platform
 * are started once and shared, while local storage and mocks are reset around each test, so
 * records on the server can stem from earlier tests. A test usually builds a model with
 * `pageModel`, a controller with `page`, and then lets `opened` start it and wait for the load to
 * end. Tests of a single rule skip the load and set the controller's fields by hand. Failures are
 * produced by replacing `fetch` for the gateway alone.
 */
import fs from "node:fs";
import path from "node:path";
import { renderHook, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ContentCopyServer,
  captureConsoleLog,
  recorded,
  startedModel,
  startServerOnContentCopy,
} from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { readSettings } from "../../../config";
import { CommunityStatement } from "../../../models/community_statement";
import { MapData } from "../../../models/map/map_data";
import { StatementModel } from "../../../models/statement_model";
import { gatewayParamOrders } from "../../../network/gatewayParamOrders";
import { createPlatform, type Platform } from "../../../platform";
import type { AppSharedPrefs } from "../../../utils/AppSharedPrefs";
import { ActualGameType, type GameArgs, HomeWidget } from "./gameContract";
import { GameController, type GameControllerOptions } from "./gameController";
import { useGameSnapshot } from "./useGameSnapshot";

let server: ContentCopyServer;
let platform: Platform;

/** Toolbox levels of the content copy: level 0 plays 10 statements, level 70 plays 5. */
beforeAll(async () => {
  // The first four statements are appended before level 70 is spread from level 0, so both levels
  // hold the longer list and differ only in number and `num_correct`. The shared array does no
  // harm, because the journey is written out as JSON straight away.
  server = await startServerOnContentCopy((dir) => {
    for (const language of ["en", "he"]) {
      const file = path.join(dir, "journeys", `toolBox.${language}.json`);
      const journey = JSON.parse(fs.readFileSync(file, "utf8"));
      const level = journey.levels[0];
      level.statements.push(...level.statements.slice(0, 4));
      level.num_correct = 10;
      journey.levels.push({ ...level, level_seq: 70, num_correct: 5 });
      fs.writeFileSync(file, JSON.stringify(journey));
    }
  });
  // Has to follow the server start, since the platform is pointed at the server's own address.
  platform = await createPlatform(readSettings({ VITE_LOCAL_BASE: server.url }));
});
afterAll(() => server.close());
beforeEach(() => localStorage.clear());
// Puts the real `fetch` back; otherwise a canned answer would leak into the next test's load.
afterEach(() => vi.restoreAllMocks());
const lines = captureConsoleLog();

/**
 * Spares the tests a null check on `prefs`, which `MainModel` may leave unset. `pageModel` only
 * casts to this type, so a missing store would surface at first use.
 */
type PageModel = MainModel & { prefs: AppSharedPrefs };

async function pageModel(language = "en", on: Platform = platform): Promise<PageModel> {
  const m = await startedModel(on);
  await m.getRemoteConfig();
  await m.prefs?.setString("userLanguagePreferencesKey", language);
  // This and the two values below turn up as text in the gateway request: "0.5", "user-1" and "3".
  m.variator = 0.5;
  m.userId = "user-1";
  m.lastMood = 3;
  return m as PageModel;
}

/**
 * Only builds the controller, with nothing requested yet. `group` and `gameType` stay absent
 * unless a test passes them, which matters because an absent game type and an empty one are
 * treated differently for AI tips.
 */
function page(model: MainModel, args: Partial<GameArgs>, options: GameControllerOptions = {}) {
  return new GameController(
    {
      appData: model.masterData,
      contextCode: "self_talk",
      levelIndex: 0,
      levelNum: 201,
      model,
      ...args,
    },
    options,
  );
}

/** Opens the page and waits until loading ends, ready or failed. */
async function opened(c: GameController): Promise<GameController> {
  // `start` is not awaited; the phase is polled instead. A failed load also ends the wait, so
  // callers must check whether they got "ready" or "error".
  c.start();
  await vi.waitFor(() => expect(c.phase).not.toBe("loading"), { timeout: 8000 });
  return c;
}

/**
 * Matches on the path alone, so calls to either host count, and keeps them in the order they were
 * made.
 */
const gatewayUrls = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map((c) => String(c[0])).filter((u) => u.includes("/gateway/dbquery.php"));

/** Answers the gateway's statements request (on both hosts) with `body`; the rest is real. */
function statementsAnswer(body: unknown) {
  // Taken before the spy is installed; reading `globalThis.fetch` inside the replacement would
  // make it call itself without end.
  const real = globalThis.fetch;
  return vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = String(input);
    if (url.includes("/gateway/dbquery.php") && url.includes("statements=yes")) {
      // A response body can be read only once, so each call gets a new `Response`. Text is sent
      // unchanged, which lets a test control the exact length of the answer.
      return Promise.resolve(
        new Response(typeof body === "string" ? body : JSON.stringify(body), {
          headers: { "content-type": "application/json; charset=utf-8" },
        }),
      );
    }
    return real(input, init);
  });
}

describe("loading a level from the gateway", () => {
  it("waits for the local store, then asks for the record and then the statements, in that order", async () => {
    // The placeholder only satisfies the compiler: a promise runs its executor at once, so
    // `release` is the real resolver before anyone can call it.
    let release: (ready: boolean) => void = () => {};
    // Inherits everything from the real store and overrides just `ready`, so the delay is the only
    // difference the controller meets.
    const slowStore = Object.create(platform.jsonStores.open("user_data"));
    slowStore.ready = new Promise<boolean>((r) => (release = r));
    const m = await pageModel("en", { ...platform, jsonStores: { open: () => slowStore } });
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const c = page(m, { userID: "user-1", group: "self_talk" });
    c.start();
    // Leaves time for a request that did not wait for the store to show up; an immediate check
    // would pass even then.
    await new Promise((r) => setTimeout(r, 100));
    expect(gatewayUrls(fetchSpy)).toEqual([]);
    release(true);
    await vi.waitFor(() => expect(c.phase).toBe("ready"), { timeout: 8000 });

    const [record, statements] = gatewayUrls(fetchSpy).map((u) => new URL(u));
    // Spread into arrays so that the order of the parameters is compared as well as their names.
    expect([...record.searchParams.keys()]).toEqual(gatewayParamOrders.levelRecord);
    expect(Object.fromEntries(record.searchParams)).toMatchObject({
      userid: "user-1",
      bundle: "qel_app",
      variator: "0.5",
      gender: "f",
      language: "en",
      level: "201",
      mood: "3",
    });
    // The second request repeats the first one's parameters in the same order and adds
    // "statements" at the end.
    expect([...statements.searchParams.keys()]).toEqual([
      ...record.searchParams.keys(),
      "statements",
    ]);
    expect(statements.searchParams.get("statements")).toBe("yes");
    // Exactly one request for each step, so neither is repeated on a normal load.
    expect(gatewayUrls(fetchSpy)).toHaveLength(2);
  });

  it("plays a swipe level's statements and keeps the gateway key out of every log line", async () => {
    const m = await pageModel();
    await m.prefs.setString("user_gender", "m");
    const c = await opened(
      page(m, { levelName: "Hearing the inner critic", group: "self_talk", gameType: "" }),
    );
    const snap = c.getSnapshot();
    expect(snap.phase).toBe("ready");
    expect(snap.actualGameType).toBe(ActualGameType.swipe);
    expect(snap.levelStatementsData).toHaveLength(6);
    expect(snap.positiveStatements.map((s) => s.negpos)).toEqual(["pos", "pos", "pos"]);
    expect(snap.levelStatementsData[0]).toMatchObject({
      theme: "self_talk",
      negpos: "neg",
      id: "201-1",
    });
    expect(c.jsonLevelData?.u_level_id).toBe("self_talk-201");
    expect(m.prefs.getString("daily_topic")).toBe("self_talk");
    expect(c.currentURL).toBe(2);
    expect(c.currentStatementText).toBe(snap.levelStatementsData[0].text);

    const key = m.apiKey ?? "";
    // Fails first when the model has no key, so the search through the log below has something to
    // look for.
    expect(key).not.toBe("");
    // One line for each of the two requests, with the key masked as "***" instead of the line
    // being left out.
    expect(lines.filter((l) => l.startsWith("loading level data: "))).toHaveLength(2);
    expect(lines.filter((l) => l.includes(key))).toEqual([]);
    expect(lines.find((l) => l.startsWith("loading level data: "))).toContain('"key":"***"');
  });

  it("counts the streak day and logs the screen, the opening and the level start", async () => {
    const m = await pageModel();
    await m.initDaysStreak();
    const c = await opened(
      page(m, { levelNum: 1, group: "tutorial", levelIndex: 0, gameType: "" }),
    );
    expect(c.isTutorial).toBe(true);
    expect(m.prefs.getBool(`did_daily_streak_on_${m.getTodayString()}`)).toBe(true);
    // Events reach the server some time after the page is ready, so the record is read again until
    // they are there.
    await vi.waitFor(async () => {
      const records = await recorded(server, "analytics");
      // Narrowed to this level's events because the server is shared with the tests before; order
      // and surplus events are ignored by `arrayContaining`.
      const events = records.filter((r) => r.params.LevelNum === "1" || r.name === "TUT_Level_0");
      expect(events.map((r) => r.name)).toEqual(
        expect.arrayContaining(["GameScreen", "TUT_Level_0", "LevelStart"]),
      );
      expect(
        records.find((r) => r.name === "LevelStart" && r.params.LevelNum === "1")?.params,
      ).toEqual({
        LevelNum: "1",
        GameType: "",
        Group: "tutorial",
      });
      expect(
        records.some((r) => r.name === "screen_view" && r.params.screen_name === "GamePage"),
      ).toBe(true);
    });
  });
});

describe("the kind of a level", () => {
  // The four special values of `is_major` win over the game type. Otherwise "quiz", the wave
  // spellings and "focus" decide, and whatever is left is a swipe. The last row shows that "cards"
  // counts only in `is_major`: as a game type it gives a swipe.
  it.each([
    ["cards", "quiz", ActualGameType.cards],
    ["circles", "", ActualGameType.circles],
    ["emoji", "quiz", ActualGameType.emoji],
    ["faces", "quiz", ActualGameType.faces],
    ["yes", "quiz", ActualGameType.quiz],
    ["yes", "waves", ActualGameType.wave],
    ["no", "wave", ActualGameType.wave],
    ["no", "focus", ActualGameType.wave],
    ["no", undefined, ActualGameType.swipe],
    ["yes", "cards", ActualGameType.swipe],
  ])('"is_major" %s with gameType %s is played as %s', async (major, gameType, kind) => {
    const c = page(await pageModel(), { gameType });
    // Stands in for the level record, so the decision is tested without any load.
    c.jsonLevelData = { is_major: major, u_level_id: "g-1" };
    expect(c.getActualGameType()).toBe(kind);
  });

  // A name shorter than three characters is replaced by the level's unique id: "ab" gives "g-1",
  // while "abc" is kept.
  it.each([
    [undefined, "g-1"],
    ["", "g-1"],
    ["ab", "g-1"],
    ["abc", "abc"],
  ])("the level name %j gives the level name %s", async (levelName, expected) => {
    const c = page(await pageModel(), { levelName });
    c.jsonLevelData = { u_level_id: "g-1" };
    // Called for its side effect, as it also sets `actualLevelName`.
    c.getActualGameType();
    expect(c.actualLevelName).toBe(expected);
  });

  it("a cards level with only helpful statements has no pairs (so it is played by swipe)", async () => {
    const c = page(await pageModel(), {});
    const s = (negpos: string) => new StatementModel({ negpos, text: negpos });
    const pairsOf = (pos: number, neg: number) => {
      // Overwrites the controller's list on each call, so one controller serves all four cases.
      c.levelStatementsData = [...Array(pos).fill("pos"), ...Array(neg).fill("neg")].map(s);
      return c.getNumberOfPairs();
    };
    // The number of pairs is the smaller of the two counts: 5 helpful and 3 unhelpful give 3, and
    // either side at zero gives 0.
    expect([pairsOf(5, 3), pairsOf(5, 0), pairsOf(0, 4), pairsOf(2, 2)]).toEqual([3, 0, 0, 2]);
    expect(lines).toContain("found 3 pairs");
  });
});

describe("levels until the next day-closing level", () => {
  const map = MapData.fromJson({
    level: ["no", "no", "yes", "no", "no"].map((is_major, i) => ({
      level_seq: String(i),
      is_major,
    })),
  });

  // Only index 2 closes a day. The starting level is counted too, so index 0 gives 3 (levels 0, 1
  // and 2) and index 2 gives 1. From index 3 no closing level follows and the 2 remaining levels
  // are counted. Toolbox, focus and tutorial levels give 0.
  it.each([
    [0, {}, 3],
    [1, {}, 2],
    [2, {}, 1],
    [3, {}, 2],
    [1, { gameType: "toolbox" }, 0],
    [1, { gameType: "focus" }, 0],
    [1, { group: "tutorial" }, 0],
  ] as const)("from level %i with %j: %i", async (index, extra, expected) => {
    const c = page(await pageModel(), { ...extra, levelIndex: index, mapData: map });
    // The page is never started here, so the flag is set by hand; only the tutorial row has a
    // "group" key.
    c.isTutorial = "group" in extra;
    expect(c.getLevelsUntilNextMajor(map, index)).toBe(expected);
  });

  it("sets nextIsMajor when the next level closes the day, never without a map", async () => {
    const m = await pageModel();
    // The level after index 1 is the closing one. Level number 201 does not occur in this map, so
    // the lookup has to go by index.
    const c = page(m, { levelIndex: 1, levelNum: 201, mapData: map, group: "self_talk" });
    await c.prepareLevel();
    expect(c.nextIsMajor).toBe(true);
    const without = page(m, { levelIndex: 1, levelNum: 201, group: "self_talk" });
    await without.prepareLevel();
    expect(without.nextIsMajor).toBe(false);
  });
});

describe("statements the page cannot play", () => {
  it('skips a statement without theme, reads a missing text as "no text", drops a bad polarity', async () => {
    const m = await pageModel();
    // One fault for each statement: no theme, no text with an upper-case polarity, and an unknown
    // polarity; the fourth is sound. Only the second and fourth are kept, and "POS" is stored as
    // "pos".
    statementsAnswer({
      statements: [
        { negpos: "pos", stmt: "no theme", u_stmt_id: "1" },
        { theme: "t", negpos: "POS", u_stmt_id: "2" },
        { theme: "t", negpos: "helpful", stmt: "bad polarity", u_stmt_id: "3" },
        { theme: "t", negpos: "neg", stmt: "kept", u_stmt_id: "4" },
      ],
      assessment: [],
    });
    const c = await opened(page(m, { group: "self_talk", gameType: "" }));
    expect(c.getSnapshot().levelStatementsData.map((s) => [s.text, s.negpos, s.id])).toEqual([
      ["no text", "pos", "2"],
      ["kept", "neg", "4"],
    ]);
    expect(c.positiveStatements.map((s) => s.id)).toEqual(["2"]);
    // An unknown polarity is dropped but leaves a trace in the log that names the bad value.
    expect(lines.some((l) => l.startsWith("content error") && l.includes("helpful"))).toBe(true);
  });

  it("a level left without a playable statement is the error state, not a game that cannot end", async () => {
    const m = await pageModel();
    // Long enough to pass as an answer, so the failure comes from the empty list after filtering
    // and is "noStatements", not "badAnswer".
    statementsAnswer({ statements: [{ theme: "t", negpos: "maybe", stmt: "x" }], assessment: [] });
    const c = await opened(page(m, { group: "self_talk", gameType: "" }));
    expect(c.getSnapshot()).toMatchObject({ phase: "error", error: { kind: "noStatements" } });
    expect(c.getSnapshot().levelStatementsData).toEqual([]);
  });

  // The two bodies are 17 and 18 characters long. They are refused for their length, which is why
  // even the empty list gives "badAnswer" and not "noStatements".
  it.each([
    ['{"statements":[]}', "badAnswer"],
    ['{"statements":[1]}', "badAnswer"],
  ])("an answer of 25 characters or fewer (%s) is no usable answer", async (body, kind) => {
    const m = await pageModel();
    statementsAnswer(body);
    const c = await opened(page(m, { group: "self_talk", gameType: "" }));
    expect(c.phase).toBe("error");
    expect(c.error?.kind).toBe(kind);
    // The refused answer is not stored, so `lastAnswer` still holds what the earlier record
    // request brought.
    expect(c.statementsAnswer).toBeUndefined();
    expect(c.lastAnswer).toMatchObject({ level: expect.any(Array) }); // the level record's, kept
  });
});

describe("a failed load", () => {
  it("stores, counts and reports nothing, and a retry loads the level", async () => {
    const m = await pageModel();
    const progress = vi.fn();
    const real = globalThis.fetch;
    // Read by the replacement on every call, so switching it later brings the gateway back for the
    // same controller.
    let down = true;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) =>
      down && String(input).includes("/dbquery.php")
        ? Promise.reject(new TypeError("fetch failed"))
        : real(input, init),
    );
    // The journey's last level: a load that ended it would complete the journey.
    const map = MapData.fromJson({ level: [{ level_seq: "201", is_major: "yes" }] });
    const c = await opened(
      page(m, {
        levelNum: 201,
        levelIndex: 0,
        group: "self_talk",
        mapData: map,
        updateLevelProgressCallback: progress,
      }),
    );
    expect(c.getSnapshot()).toMatchObject({
      phase: "error",
      isLoading: false,
      error: { kind: "noAnswer" },
    });
    expect(lines).toContain("Something went wrong");
    expect(progress).not.toHaveBeenCalled();
    expect(c.homeWidget.value).toBe("tip");
    // Loaded from the platform again, so the check covers what was stored and not just the model's
    // view of it.
    const before = await platform.preferences.load();
    expect(
      [...before.keys()].filter((k) =>
        /complete_|userLastLevel_|LevelsCompletedIn|user_level_/.test(k),
      ),
    ).toEqual([]);
    expect(c.localStore?.getItem("user_level_self_talk_1")).toBeUndefined();
    // Not narrowed to this level, so it holds only as long as no earlier test on this server ends
    // a level.
    const ended = (await recorded(server, "analytics")).filter((r) => r.name === "LevelEnd");
    expect(ended).toEqual([]);

    down = false;
    // Reuses the failed controller; a successful second load must also clear the old error, as
    // checked below.
    await c.retry();
    await vi.waitFor(() => expect(c.phase).toBe("ready"), { timeout: 8000 });
    expect(c.getSnapshot().levelStatementsData.length).toBeGreaterThan(0);
    expect(c.error).toBeUndefined();
  });

  it("answers after the page closed change nothing", async () => {
    const m = await pageModel();
    const c = page(m, { group: "self_talk", gameType: "" });
    const heard = vi.fn();
    c.addListener(heard);
    c.start();
    // Follows `start` directly, so the answers can only arrive once the page is closed.
    c.dispose();
    // Gives late answers time to arrive; without the pause the checks would pass before anything
    // could go wrong.
    await new Promise((r) => setTimeout(r, 300));
    expect(heard).not.toHaveBeenCalled();
    // The phase stays where it was at closing: a closed page turns neither ready nor failed.
    expect(c.phase).toBe("loading");
    expect(c.levelStatementsData).toEqual([]);
  });
});

describe("toolbox levels", () => {
  async function personalToolbox(m: PageModel, count: number): Promise<void> {
    // A fresh account each time: the toolbox is read by account.
    await platform.auth.signOut();
    await platform.auth.signInAnonymously();
    const uid = platform.auth.currentUser?.uid ?? "";
    // The count and the time keep the id distinct between rows, so statements of an earlier row
    // are not found again.
    m.userId = `toolbox-${count}-${Date.now()}`;
    await platform.documents.add("users_toolbox_zeph", {
      user_id: m.userId,
      firebase_id: uid,
      toolbox_stmts: Array.from({ length: count }, (_, i) => ({
        statement: `mine ${i}`,
        negpos: i % 2 ? "neg" : "pos",
        theme: "manual-added",
      })),
    });
  }

  // Without a maximum, 20 personal statements are cut to 12, while 4 are filled up with 6 from the
  // server to reach `num_correct`, 10. A maximum of 5 limits the whole list; how many of those are
  // personal is left open.
  it.each([
    // personal statements, "max_statements", played, of them personal
    [20, undefined, 12, 12],
    [4, undefined, 10, 4],
    [4, 5, 5, undefined],
  ])(
    "%i personal statements, num_correct 10, max %s: %i played",
    async (count, max, played, mine) => {
      const m = await pageModel();
      await personalToolbox(m, count);
      // The setting is held as JSON text, and an empty object means that no maximum is given.
      m.toolboxHomeData = max === undefined ? "{}" : JSON.stringify({ max_statements: max });
      const ready = vi.fn();
      const c = await opened(
        page(
          m,
          { levelNum: 0, gameType: "toolbox", group: "toolBox", userID: m.userId },
          { onReady: ready },
        ),
      );
      const list = c.getSnapshot().levelStatementsData;
      expect(c.phase).toBe("ready");
      expect(c.isToolbox).toBe(true);
      expect(list).toHaveLength(played);
      if (mine !== undefined)
        expect(list.filter((s) => s.text.startsWith("mine"))).toHaveLength(mine);
      // Server statements fill without an id; the list is published once, when final.
      expect(list.filter((s) => !s.text.startsWith("mine")).every((s) => s.id === null)).toBe(true);
      expect(ready).toHaveBeenCalledTimes(1);
      // The very same array, so a listener gets the list the controller plays and not an earlier
      // draft.
      expect(ready.mock.calls[0][0].levelStatementsData).toBe(c.levelStatementsData);
    },
  );

  it("the list does not change after the page is ready", async () => {
    const m = await pageModel();
    await personalToolbox(m, 20);
    const seen: number[] = [];
    // No `userID` is passed, yet 12 statements are played, more than `num_correct`, so the
    // personal ones are still found.
    const c = page(
      m,
      { levelNum: 0, gameType: "toolbox", group: "toolBox" },
      {
        onReady: (ready) => seen.push(ready.levelStatementsData.length),
      },
    );
    await opened(c);
    const list = c.getSnapshot().levelStatementsData;
    // Time for a late toolbox answer to come in; the identity check after it would catch a
    // replaced list.
    await new Promise((r) => setTimeout(r, 300));
    expect(c.getSnapshot().levelStatementsData).toBe(list);
    expect(seen).toEqual([12]);
  });

  it("community: statements with an id, filled up to num_correct from the answer, ids kept", async () => {
    const m = await pageModel();
    // The middle statement has an empty id and is left out. The other two stay and three from the
    // server fill the list to level 70's `num_correct`, 5.
    const community = ["a", "", "c"].map(
      (id, i) => new CommunityStatement({ id, stmt_text: `community ${i}`, is_pos: i !== 1 }),
    );
    const c = await opened(
      page(m, {
        levelNum: 70,
        gameType: "communityToolbox",
        group: "toolBox",
        communityToolBoxData: community,
      }),
    );
    const list = c.getSnapshot().levelStatementsData;
    expect(list).toHaveLength(5);
    expect(
      list
        .filter((s) => s.text.startsWith("community"))
        .map((s) => s.text)
        .sort(),
    ).toEqual(["community 0", "community 2"]);
    const fromServer = list.filter((s) => !s.text.startsWith("community"));
    // Unlike in the personal toolbox, where filled-in statements have a null id, these keep the
    // server's ids.
    expect(fromServer.map((s) => s.id).sort()).toEqual(["70-1", "70-2", "70-3"]);
    expect(list.find((s) => s.text === "community 0")?.theme).toBe("");
  });
});

describe("AI tips", () => {
  const chatData = {
    use_chat: true,
    prompt_tip_chance: 0.5,
    prompt_tip_before: "tip_b",
    prompt_tip_after: "tip_a",
  };

  // The draw must lie below the chance of 0.5: the default 0.1 asks, 0.5 itself does not. Each
  // other row changes one condition, and any of them is enough to prevent the request.
  it.each([
    // what differs, whether "after" is asked for
    ["nothing", {}, true],
    ["a draw at the chance", { draw: 0.5 }, false],
    ["use_chat off", { useChat: false }, false],
    ["Hebrew", { language: "he" }, false],
    ["a game type (even empty)", { gameType: "" }, false],
  ] as const)("with %s", async (_what, change, asked) => {
    const c = change as { draw?: number; useChat?: boolean; language?: string; gameType?: string };
    const m = await pageModel(c.language ?? "en");
    m.chatData = chatData;
    // `chatData` says `use_chat` in every row, so the "off" row shows that the model's own switch
    // is what counts.
    m.useChat = c.useChat ?? true;
    m.translations = { tip_a: "Write a tip for after a level." };
    const prompts: string[] = [];
    // The reply has quotes around it and inside it; the stored tip has none, so they are removed
    // throughout and not just at the ends.
    const chatRequest = async (prompt: string) => {
      prompts.push(prompt);
      return '"Breathe, "slowly""';
    };
    // The key is added only when the row names it, because an empty game type must differ from an
    // absent one.
    const args: Partial<GameArgs> = {
      group: "self_talk",
      ...("gameType" in c ? { gameType: c.gameType } : {}),
    };
    const page201 = await opened(page(m, args, { chatRequest, random: () => c.draw ?? 0.1 }));
    expect(page201.phase).toBe("ready");
    // Level 201 has its own tip before the game, so only the one after is ever asked for.
    expect(prompts).toEqual(
      asked ? ["Write a tip for after a level. the theme is Hearing the inner critic"] : [],
    );
    expect(page201.chatTipAfter).toBe(asked ? "Breathe, slowly" : undefined);
    expect(page201.chatTipBefore).toBeUndefined();
  });

  it("asks the model's chat request, through the backend's AI proxy, when no other is given", async () => {
    const m = await pageModel();
    m.chatData = chatData;
    m.useChat = true;
    // A draw of 0 is below the chance, so the tip is certain to be asked for. No `chatRequest` is
    // passed, which leaves the model's own.
    const c = await opened(page(m, { group: "self_talk" }, { random: () => 0 }));
    expect(c.phase).toBe("ready");
    expect(c.chatTipAfter).toContain(String(c.jsonLevelData?.level_name));
  });
});

describe("a view's subscription", () => {
  it("keeps one snapshot until something changes, and re-renders on each change", async () => {
    const m = await pageModel();
    const c = page(m, { group: "self_talk", gameType: "" });
    const first = c.getSnapshot();
    // Same object, not just equal: a view that compares snapshots by identity would otherwise see
    // a change on every read.
    expect(c.getSnapshot()).toBe(first);
    expect(first).toMatchObject({
      phase: "loading",
      isLoading: true,
      homeWidget: "tip",
      levelStatementsData: [],
    });
    // Rendered before the start, so the view has to follow the load from "loading" on through
    // notifications.
    const { result } = renderHook(() => useGameSnapshot(c));
    c.start();
    await waitFor(() => expect(result.current.phase).toBe("ready"), { timeout: 8000 });
    expect(result.current.levelStatementsData).toHaveLength(6);
    // Assigning the value is all a caller does; the controller must notice it, build a new
    // snapshot and tell the view.
    c.homeWidget.value = HomeWidget.gameUI;
    await waitFor(() => expect(result.current.homeWidget).toBe("gameUI"));
    c.setLoading(false);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
  });
});
