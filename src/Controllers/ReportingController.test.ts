/*
 * Sends reports from a ready model to the harness server and compares the events recorded there,
 * both as raw query and as parsed parameters. Because the report methods return before delivery,
 * the helpers note the last event id, run the reports and poll for the events after that id. The
 * later groups check where comments come from, the statement counters, and the queue that holds
 * events while the endpoint is down. That queue lives in the preferences, which is how one model's
 * undelivered events reach the next model.
 */
import net from "node:net";
import { describe, expect, it, vi } from "vitest";
import { REPORT_KEYS, type StoredEvent } from "../../server/reporting/plugin";
import { captureConsoleLog, fileHarness, readyModel, recordedEvents } from "../../test/harness";
import { readSettings } from "../config";
import { Level } from "../models/map/map_data";
import { unsentReportsOf } from "../network/unsentReports";
import { createPlatform } from "../platform";
import type { MainModel } from "./MainModel";

const h = fileHarness();
captureConsoleLog();

const storedEvents = (after = 0): Promise<StoredEvent[]> => recordedEvents(h.server, after);

async function lastEventId(): Promise<number> {
  // With no events yet this is 0, the same start that storedEvents uses by default.
  return (await storedEvents()).at(-1)?.id ?? 0;
}

/** The events the endpoint received while `run` ran (sending is not awaited by the reports). */
async function eventsOf(run: () => Promise<void>, count = 1): Promise<StoredEvent[]> {
  // Taken before `run`, so events left by earlier tests or earlier steps are not counted.
  const before = await lastEventId();
  await run();
  // Polls until exactly `count` new events are there. Too few makes it try again, and so does too
  // many, which ends in a failure once the wait runs out.
  return vi.waitFor(async () => {
    const events = await storedEvents(before);
    expect(events).toHaveLength(count);
    return events;
  });
}

async function eventOf(run: () => Promise<void>): Promise<StoredEvent> {
  return (await eventsOf(run))[0];
}

/**
 * Goes through fromJson so that a missing or non-numeric level_seq reaches the report just as
 * level data would bring it.
 */
function level(seq: string | null, name: string): Level {
  return Level.fromJson({ level_seq: seq, level_name: name });
}

describe("the request of an event", () => {
  it("carries the thirty-seven parameters in order, a diamond quiz's as its fixed texts", async () => {
    const model = await readyModel(h.platform);
    const e = await eventOf(() => model.reportDiamond(["worry", "self_talk"]));

    // Compares the arrays and not sets, so a parameter that is moved, doubled or dropped fails as
    // well as one that is renamed.
    expect([...new URLSearchParams(e.query).keys()]).toEqual(REPORT_KEYS);
    expect(e.params).toMatchObject({
      diamond_modules: "worry,self_talk",
      game_type: "diamond",
      level_number: "null",
      num_errors: "null",
      state_text_len: "0",
      event_type: "",
      state_text: "",
      // no app user id yet: still sent
      user_id: "",
      user_id_alt: "",
      user_alt: "",
      is_sound_on: "irr",
      is_from_push: "no",
      positive_chance: "0.5",
    });
    expect(e.params.app_lang).toBe(e.params.user_locale);
    expect(e.params.app_lang).toBe(model.getLanguage());
  });

  // The length counts UTF-16 units: four Hebrew letters, one blank and two units for the emoji
  // make 7. The query itself is UTF-8, and the expected piece stops at %F0, the first byte of the
  // emoji.
  it.each([
    ["a plain 12-character text", "I feel calm.", "state_text=I+feel+calm.", "12"],
    [
      "Hebrew with an emoji (UTF-16 units)",
      "שלום 😀",
      "state_text=%D7%A9%D7%9C%D7%95%D7%9D+%F0",
      "7",
    ],
    ["reserved characters", "a&b=c+d?", "state_text=a%26b%3Dc%2Bd%3F", "8"],
  ])("encodes %s as a form query, a blank as +", async (_what, text, raw, length) => {
    const model = await readyModel(h.platform);
    const e = await eventOf(() => model.reportFreeText(text));
    expect(e.query).toContain(raw);
    expect(e.params).toMatchObject({
      game_type: "free_text",
      state_text: text,
      state_text_len: length,
    });
  });

  // The number texts show the unit conversion: 2000 ms / 1000 gives 2, sent as "2.0", while the
  // image quiz passes 1530 ms undivided and gets "1530.0". In the level case levelId takes the
  // place of level_name. In the toolbox case the tag " b" keeps its own blank after the ", "
  // separator, hence two blanks in "[a,  b]".
  it.each([
    [
      "a candle of 2 s: seconds keep .0",
      (m: MainModel) => m.reportCandleGame(3, "", 2000, "I am here"),
      { time_respond: "2.0", user_mood: "3", event_type: "candle", theme_code: "candle" },
    ],
    [
      "an image quiz: whole milliseconds as a double",
      (m: MainModel) => m.reportImageQuiz("quiz_title", 1530, "b_1", "image_quiz_1"),
      {
        time_respond: "1530.0",
        level_name: "image_quiz_1",
        comments: "b_1",
        game_type: "imageQuiz",
      },
    ],
    [
      "a level answer: fractions as they are, the level id as name, fields not given as null",
      (m: MainModel) =>
        m.reportLevel({
          level_number: 4,
          level_name: "Level four",
          levelId: "u-44",
          time_clear: 1.25,
          time_respond: 0,
          state_positive: true,
          throw_velocity: "0.52",
        }),
      {
        level_number: "4",
        level_name: "u-44",
        time_clear: "1.25",
        time_respond: "0.0",
        state_positive: "true",
        throw_velocity: "0.52",
        is_last_block: "null",
        assess_full: "null",
        user_mood: "null",
      },
    ],
    [
      "a toolbox add: the tags as a list text",
      (m: MainModel) => m.reportAddToolbox("It passes", "en", false, "manual-added", ["a", " b"]),
      { game_type: "manual-added", level_name: "en", state_positive: "false", comments: "[a,  b]" },
    ],
  ])("sends %s", async (_what, report, expected) => {
    const model = await readyModel(h.platform);
    const e = await eventOf(() => report(model));
    expect(e.params).toMatchObject(expected);
  });

  it("carries the user's stored facts at the moment of the event", async () => {
    const model = await readyModel(h.platform);
    // These facts are written after the model is ready, so the event carries them only if it reads
    // them when it is built and not at start-up.
    await model.prefs?.setString("user_id", "u-1");
    await model.prefs?.setString("user_gender", "f");
    await model.prefs?.setDouble("user_age", 31.9);
    await model.prefs?.setInt("last_mood", 4);
    await model.platform.preferences.set("bundleID", { kind: "string", value: "qel_app" });

    const e = await eventOf(() => model.reportMood(2, ""));

    // `mood` is the stored last_mood, 4, while `user_mood` is the 2 handed to reportMood; the two
    // must not be mixed up. The age of 31.9 is cut to 31, not rounded to 32.
    expect(e.params).toMatchObject({
      user_id: "u-1",
      user_gender: "f",
      user_age: "31",
      mood: "4",
      user_mood: "2",
      app_name: "qel_app",
    });
    expect(e.params.app_ver).toMatch(/^\d+\.\d+\.\d+\+\d+$/);
    expect(model.deviceData).toHaveProperty("isPhysicalDevice");
  });
});

describe("comments", () => {
  // Several of these pass "Dana" as their own comment, so a report that skipped the research code
  // rule would show the name. The complete report passes an empty text, and the relevancy report
  // takes the name from the model.
  const reports: [string, (m: MainModel) => Promise<void>][] = [
    ["mood", (m) => m.reportMood(3, "Dana")],
    ["candle", (m) => m.reportCandleGame(3, "Dana", 1000, "s")],
    ["complete", (m) => m.reportCompleteGame(3, 1, "topic", "s")],
    ["mood tags", (m) => m.reportMoodTags("Dana", 3, "calm")],
    ["level", (m) => m.reportLevel({ comments: "Dana" })],
    ["relevancy", (m) => m.reportRelevance(m, true, level("3", "L3"))],
  ];

  it.each(reports)(
    "of a %s report are the research code with codes validated, empty when none is stored",
    async (_kind, report) => {
      const model = await readyModel(h.platform);
      model.validateCodes = true;
      // Name reporting is on and a name is stored, which gives the relevancy report a name to
      // send; validated codes must still win over it.
      model.isReportName = true;
      await model.saveUsername("Dana");
      expect((await eventOf(() => report(model))).params.comments).toBe("");

      // Written to the platform store directly, because researchComment loads the code from there
      // and not through the model's prefs. The model made earlier therefore finds it without a
      // restart.
      await model.platform.preferences.set("ResearchCode", { kind: "string", value: "RC 7" });
      const e = await eventOf(() => report(model));
      expect(e.params.comments).toBe("RC 7");
      expect(e.query).toContain("comments=RC+7");
    },
  );

  it.each([
    [true, "Dana"],
    [false, ""],
  ])(
    "of a relevancy report carry the user's name only with is_report_name %s",
    async (on, name) => {
      const model = await readyModel(h.platform);
      // With code validation off, researchComment hands back the caller's text, so only
      // isReportName decides whether the name is sent.
      model.validateCodes = false;
      model.isReportName = on;
      await model.saveUsername("Dana");
      // The relevancy report has no mood argument; it takes user_mood from this key.
      await model.prefs?.setInt("user_current_mood", 5);

      const e = await eventOf(() => model.reportRelevance(model, false, level("7", "Seven")));

      expect(e.params).toMatchObject({
        comments: name,
        relevancy: "false",
        level_number: "7",
        level_name: "Seven",
        user_mood: "5",
        event_type: "relevancy_report",
      });
    },
  );

  it("a relevancy report of a level without a numeric level_seq fails before sending", async () => {
    const model = await readyModel(h.platform);
    const before = await lastEventId();
    // "x1" is rejected by parseDecimalInt before sendEvent is reached, so the caller sees the
    // error and nothing is queued or sent.
    await expect(model.reportRelevance(model, true, level("x1", "Bad"))).rejects.toThrow();
    // Sending is not awaited by the reports, so an event sent by mistake would arrive late. The
    // pause gives it time to show up before the list is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(await storedEvents(before)).toEqual([]);
  });
});

describe("statement counters", () => {
  it("each level report adds one to the day's and the total count; other reports none", async () => {
    const model = await readyModel(h.platform);
    // The total starts at 10 and the day's count is left unset: two level reports bring them to 12
    // and 2, and the mood report changes neither.
    await model.prefs?.setInt("number_of_statements", 10);

    // Waiting for three events makes sure that the mood report has gone out too before the
    // counters are read.
    await eventsOf(async () => {
      await model.reportLevel({ level_number: 1 });
      await model.reportLevel({ level_number: 1 });
      await model.reportMood(3, "");
    }, 3);

    expect(model.prefs?.getInt("engaged_with_thoughts_per_day")).toBe(2);
    expect(model.prefs?.getInt("number_of_statements")).toBe(12);
  });
});

/** An address on the loopback where nothing listens. */
async function deadHost(): Promise<string> {
  // Port 0 lets the system pick a free port. Closing the probe frees it again, so connections to
  // that address are refused quickly and do not hang.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe("events that cannot be sent", () => {
  it("wait in the local queue while the endpoint is down and go out, in order, at the next start", async () => {
    // Only the reporting host is dead. The local base is still the harness server, so the queue
    // can be stored and later be found through h.platform.
    const down = await createPlatform(
      readSettings({ VITE_LOCAL_BASE: h.server.url, VITE_REPORTING_HOST: await deadHost() }),
    );
    const offline = await readyModel(down);
    const before = await lastEventId();
    await offline.reportFreeText("first while down");
    await offline.reportFreeText("second while down");
    const queue = unsentReportsOf(down.preferences);
    // reportFreeText returns before the failed delivery is known, so the queue fills a little
    // later.
    await vi.waitFor(async () => expect(await queue.queries()).toHaveLength(2));
    expect(await storedEvents(before)).toEqual([]);

    // The next start, with the endpoint reachable again.
    const online = await readyModel(h.platform);
    const sent = await online.sendUnsentReports();

    // The answer counts delivered events, here the two queued ones. Their order at the endpoint is
    // the order in which they were reported.
    expect(sent).toBe(2);
    const delivered = await storedEvents(before);
    expect(delivered.map((e) => e.params.state_text)).toEqual([
      "first while down",
      "second while down",
    ]);
    expect(await unsentReportsOf(h.platform.preferences).queries()).toEqual([]);
    // A second pass sends nothing, which shows that delivered events were taken out of the queue
    // and do not go out twice.
    expect(await online.sendUnsentReports()).toBe(0);
  });

  it("follow the next event that gets through", async () => {
    // Puts a finished query into the queue by hand, with every report key in order and just
    // state_text filled in. The queue holds query texts, not event objects.
    await unsentReportsOf(h.platform.preferences).add(
      new URLSearchParams(REPORT_KEYS.map((k) => [k, k === "state_text" ? "kept" : ""])).toString(),
    );
    const model = await readyModel(h.platform);

    const events = await eventsOf(() => model.reportFreeText("now"), 2);

    // The new event goes first and the kept one after it: a success is what triggers the sending
    // of older events.
    expect(events.map((e) => e.params.state_text)).toEqual(["now", "kept"]);
    // The endpoint can have recorded the kept event before the client has removed it from the
    // queue, so the empty queue is polled for.
    await vi.waitFor(async () =>
      expect(await unsentReportsOf(h.platform.preferences).queries()).toEqual([]),
    );
  });
});
