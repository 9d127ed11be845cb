/*
 * Plays level 201 through a game controller against a local server with edited content, then
 * checks what the level asked of the gateway and the AI proxy. The platform and its anonymous
 * session are shared, while each test takes a fresh model from studyModel. The fetch spy goes in
 * after that, so requests awaited during set-up are not counted, and playLevel then runs the
 * controller to its ready phase. The tests pick requests out of the spy by a part of their
 * address.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type ContentCopyServer,
  captureConsoleLog,
  recordedEvents,
  startedModel,
  startServerOnContentCopy,
} from "../../test/harness";
import { readSettings } from "../config";
import { createPlatform, type Platform } from "../platform";
import { GameController } from "../ui/screens/game/gameController";
import type { MainModel } from "./MainModel";

/**
 * The game page's level preparation and AI tips on a study's content: codes validated, AI tips on
 * for every level, and a swipe level (201) without tips of its own.
 */
let server: ContentCopyServer;
let platform: Platform;
beforeAll(async () => {
  server = await startServerOnContentCopy((dir) => {
    const configFile = path.join(dir, "remote_config.json");
    const config = JSON.parse(fs.readFileSync(configFile, "utf8"));
    config.validate_codes = "true";
    // chat_data is JSON text inside the JSON settings, so it is decoded and encoded again on its
    // own; its other keys are carried over.
    const chat = JSON.parse(config.chat_data);
    config.chat_data = JSON.stringify({ ...chat, use_chat: true, prompt_tip_chance: 1 });
    fs.writeFileSync(configFile, JSON.stringify(config));
    for (const language of ["en", "he"]) {
      const file = path.join(dir, "journeys", `self_talk.${language}.json`);
      const journey = JSON.parse(fs.readFileSync(file, "utf8"));
      for (const level of journey.levels) {
        // With tip_before gone, the English test below expects two AI requests, one for the tip
        // before and one for the tip after.
        if (level.level_seq === 201) delete level.tip_before;
      }
      fs.writeFileSync(file, JSON.stringify(journey));
    }
  });
  // The server's address is known only once it runs, so the platform has to be made after it.
  platform = await createPlatform(readSettings({ VITE_LOCAL_BASE: server.url }));
  // Signed in as after start-up: research records and AI tips are for sessions only.
  await platform.auth.signInAnonymously();
});
afterAll(() => server.close());
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});
const lines = captureConsoleLog();

async function studyModel(language: string): Promise<MainModel> {
  const m = await startedModel(platform);
  await m.getRemoteConfig();
  await m.prefs?.setString("userLanguagePreferencesKey", language);
  // The variator lookup upper-cases this code, while a report carries it as stored, hence "study7"
  // in the first test.
  await m.prefs?.setString("ResearchCode", "study7");
  // The texts as the cloud's translation document of the language holds them.
  m.translations = JSON.parse(
    fs.readFileSync(
      path.join(server.contentDir, "cloud", "translations_test", `${language}.json`),
      "utf8",
    ),
  );
  // Differs from the 7 of the study's record, so a gateway request that used this value instead
  // would be noticed.
  m.variator = 0.5;
  m.userId = "user-1";
  m.lastMood = 3;
  return m;
}

/**
 * Starts the level and polls its phase, since start() is not awaited; the fixed random source
 * gives the controller the same draws on each run.
 */
async function playLevel(m: MainModel): Promise<GameController> {
  const c = new GameController(
    { appData: m.masterData, contextCode: "self_talk", levelIndex: 0, levelNum: 201, model: m },
    { random: () => 0.5 },
  );
  c.start();
  await vi.waitFor(() => expect(c.phase).toBe("ready"), { timeout: 10_000 });
  return c;
}

/**
 * Matches on the address as text; an empty part matches each call, which the header check below
 * relies on.
 */
function requestsTo(spy: { mock: { calls: unknown[][] } }, part: string) {
  return spy.mock.calls
    .filter((call) => String(call[0]).includes(part))
    .map((call) => ({ url: String(call[0]), init: call[1] as RequestInit | undefined }));
}

describe("a level of a study", () => {
  it("asks the gateway with the study's variator and reports with the research code", async () => {
    const m = await studyModel("en");
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const c = await playLevel(m);
    const gateway = requestsTo(fetchSpy, "/gateway/dbquery.php");
    expect(gateway.map((r) => new URL(r.url).searchParams.get("variator"))).toEqual(["7", "7"]);
    expect(lines).toContain("the variator is 7");

    // The newest event id so far, or 0 with none recorded, marks the point after which only this
    // test's report may appear.
    const before = (await recordedEvents(server)).at(-1)?.id ?? 0;
    await m.reportLevel({ level_number: 201, levelId: c.actualLevelName, comments: "" });
    const [event] = await vi.waitFor(async () => {
      const events = await recordedEvents(server, before);
      expect(events).toHaveLength(1);
      return events;
    });
    // The report was made with empty comments, and the stored research code arrives in their
    // place.
    expect(event.params.comments).toBe("study7");
  });

  it("gets the AI tips of an English level without its own from the responder", async () => {
    const m = await studyModel("en");
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const c = await playLevel(m);
    const name = String(c.jsonLevelData?.level_name);
    const asked = requestsTo(fetchSpy, "/ai/chat/completions");
    expect(asked).toHaveLength(2);
    const prompts = asked.map((r) => JSON.parse(String(r.init?.body)).prompt as string);
    expect(prompts).toEqual([
      `${m.getTranslation("prompt_tip_before")} the theme is ${name}`,
      `${m.getTranslation("prompt_tip_after")} the theme is ${name}`,
    ]);
    // Double quotes are taken out of the name first, so a level name that holds them still matches
    // a tip written without them.
    expect(c.chatTipBefore).toContain(name.replaceAll('"', ""));
    expect(c.chatTipAfter).toContain(name.replaceAll('"', ""));
    expect(c.chatTipBefore).not.toBe(c.chatTipAfter);
    // No request of the app carries a secret of any kind: only its own session.
    const session = `Bearer ${await m.platform.auth.getIdToken()}`;
    for (const { init } of requestsTo(fetchSpy, "")) {
      const headers = new Headers(init?.headers);
      for (const name of ["clientsecret", "x-api-key"]) expect(headers.has(name)).toBe(false);
      // A request may go without an authorization header, but one that has it must carry this
      // session's token.
      if (headers.has("authorization")) expect(headers.get("authorization")).toBe(session);
    }
  });

  it("sends no AI request for a Hebrew level", async () => {
    const m = await studyModel("he");
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const c = await playLevel(m);
    expect(requestsTo(fetchSpy, "/ai/")).toEqual([]);
    expect([c.chatTipBefore, c.chatTipAfter]).toEqual([undefined, undefined]);
  });
});
