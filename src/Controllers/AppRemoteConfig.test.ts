/*
 * Checks what the model's fields hold after a remote-settings fetch, using a local server that
 * runs on a copy of the sample content. The usual path is that `publish` writes the delivered
 * values into that copy, `newModel` builds a fresh platform and model, `getRemoteConfig` fetches,
 * and `field` reads the results by name. The server and its content folder are shared, so a case
 * that fetches from it must publish first. Failing fetches are checked too, for the log line they
 * leave and for which fields changed.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer } from "../../server/testing";
import { type ContentCopyServer, startServerOnContentCopy } from "../../test/harness";
import { readSettings } from "../config";
import { createPlatform } from "../platform";
import { REMOTE_CONFIG_KEYS, type RemoteConfigKey, remoteConfigDefaults } from "./AppRemoteConfig";
import { MainModel } from "./MainModel";

let server: ContentCopyServer;

beforeAll(async () => {
  // The sample content, with remote settings that each test publishes itself.
  server = await startServerOnContentCopy();
});
afterAll(() => server.close());
// Gives `console.log` back after a test that silenced it, so one test's spy does not count
// another's calls.
afterEach(() => vi.restoreAllMocks());

/** What the service delivers: every value is published as text. */
function publish(values: Record<string, string>): void {
  // Replaces the whole file, so no value of an earlier test stays published. A key left out here
  // is one the service does not deliver.
  fs.writeFileSync(path.join(server.contentDir, "remote_config.json"), JSON.stringify(values));
}

/** The JSON keys without a built-in default, which the service must deliver. */
const requiredJson = {
  links: "{}",
  chat_data: "{}",
  mood_tracker_data: "{}",
  interval_assessment: "{}",
};

/**
 * `base` is evaluated at the call, when `beforeAll` has already set `server`. `env` is spread
 * last, so an entry in it wins over `base`.
 */
async function newModel(env: Record<string, string> = {}, base = server.url): Promise<MainModel> {
  return new MainModel(await createPlatform(readSettings({ VITE_LOCAL_BASE: base, ...env })));
}

/**
 * The cast goes through `unknown` because the model's type has no index by text. "moodTrackerData"
 * is a name in the table without a field on the model, so reading it here tells nothing.
 */
function field(model: MainModel, name: RemoteConfigKey["field"]): unknown {
  return (model as unknown as Record<string, unknown>)[name];
}

/**
 * What each key's field holds when the service delivers only the required JSON: the built-in
 * defaults as the settings table gives them, 0, "" or false for keys without one, and the
 * build's gateway key for "api_key". Written out here, not taken from the code's own table.
 */
const expectedWhenMissing: Record<string, unknown> = {
  app_languages: '{"en":"English","he":"Hebrew"}',
  rate_me_min_launches: 0,
  rate_me_minimum_days: 0,
  rate_me_remind_days: 0,
  rate_me_remind_launches: 0,
  waves_time_seconds: 0,
  is_stmt_typewriter: false,
  is_hide_explore_tab: false,
  is_dashboard: false,
  show_att_no_btn: false,
  name_field: true,
  validate_codes: false,
  is_report_name: false,
  daily_streak_on: true,
  is_tts_default: true,
  limit_toolbox_options: 4,
  api_key: "gw-from-build",
  first_days_notifications: "{}",
  days_to_improve_levels: "{}",
  user_age_default: 25,
  daily_notification_time: "10:05",
  app_themes: '{"theme_1":"Vanilla","theme_2":"Dog Theme"}',
  app_user_default_theme: "theme_1",
  tutorials_order: "",
  parallax_params: "{}",
  toolbox_home_data: "{}",
  toolbox_community_data: "{}",
  image_quiz_data: "{}",
  tags: "[]",
  daily_streak_levels: "{}",
  is_request_att: false,
  request_att_screen: "OnboardingScreen",
  is_collect_fb: true,
  is_show_detailed_tags: false,
  pre_selected_tags: "[]",
  welcome_screen_text: "welcome_screen_text",
  onboarding_data: "",
  moods_word: "",
  toolbox_level: 0,
  toolbox_level_community: 0,
  positive_notifications_settings: "",
  theme_colors: {},
  main_assessment: {},
  thoughts_of_the_day_notification_time: "9:00",
  is_show_as_charts: false,
  focus_meditation_level: 9,
  free_text_rec: "",
};

describe("getRemoteConfig", () => {
  it("fills every field with its built-in default when the service delivers only the required JSON", async () => {
    publish(requiredJson);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const model = await newModel({ VITE_GATEWAY_KEY: "gw-from-build" });

    await expect(model.getRemoteConfig()).resolves.toBe(true);

    // Leaves out the four required JSON keys, whose results are checked separately below.
    const notDelivered = REMOTE_CONFIG_KEYS.filter((e) => !(e.key in requiredJson));
    // Array equality includes order, so `expectedWhenMissing` must list its keys in table order. A
    // key added to the table without a line there fails here.
    expect(notDelivered.map((e) => e.key)).toEqual(Object.keys(expectedWhenMissing));
    for (const entry of notDelivered) {
      expect(field(model, entry.field), entry.key).toEqual(expectedWhenMissing[entry.key]);
    }
    expect(model.apiKey).toBe("gw-from-build");
    // Not delivered means 0, so a reader's own fallback for "unset" does not apply.
    expect(model.wavesTimeSeconds).toBe(0);
    expect(model.tutorialsOrder).toBe("");
    expect(model.isReportName).toBe(false);
    expect([model.chatData, model.links, model.intervalAssessment]).toEqual([{}, {}, {}]);
    // The fetch replaces the initial false of the two mood fields by undefined, because "{}" has
    // neither member.
    expect([model.useChat, model.isShowMood, model.isShowHelpful]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(log).toHaveBeenCalledWith("Got Remote Config.");
    // The gateway key is never printed.
    expect(log.mock.calls.flat().join("\n")).not.toContain("gw-from-build");
  });

  it('keeps the gateway key of the build settings as the default of "api_key"', () => {
    // Needs neither server nor fetch: the default of this key is a function of the settings,
    // called while the defaults are built.
    expect(remoteConfigDefaults(readSettings({}))).toMatchObject({ api_key: "k9q-w2m" });
  });

  it.each<[string, Record<string, string>, Partial<Record<RemoteConfigKey["field"], unknown>>]>([
    [
      "compared keys count only the exact text true, bool keys any case and 1",
      {
        is_collect_fb: "TRUE",
        name_field: "TRUE",
        is_show_detailed_tags: "true",
        validate_codes: "1",
      },
      { isCollectFb: false, nameField: true, isShowDetailedTags: true, validateCodes: true },
    ],
    [
      "int keys read 0 for anything not whole, double keys read fractions",
      { limit_toolbox_options: "4.5", waves_time_seconds: "30", user_age_default: "31.5" },
      { limitToolboxOptions: 0, wavesTimeSeconds: 30, userAgeDefault: 31.5 },
    ],
    [
      "delivered values win over the defaults",
      { api_key: "served-key", app_user_default_theme: "theme_2", is_tts_default: "false" },
      { apiKey: "served-key", appUserDefaultTheme: "theme_2", isTtsDefault: false },
    ],
    [
      "JSON values are decoded and the members of chat_data and mood_tracker_data taken",
      {
        theme_colors: '{"accent":"#a1b2c3"}',
        chat_data: '{"use_chat_ak":"ak-1","use_chat":true}',
        mood_tracker_data: '{"is_show_mood":true,"is_show_helpful":false}',
      },
      {
        themeColors: { accent: "#a1b2c3" },
        // An AI key still delivered in the settings is dropped, never kept in the app.
        chatData: { use_chat: true },
        useChat: true,
        isShowMood: true,
        isShowHelpful: false,
      },
    ],
  ])("%s", async (_name, delivered, expected) => {
    // The row is spread last, so its "chat_data" replaces the required "{}" while the other
    // required keys stay delivered and the fetch can succeed.
    publish({ ...requiredJson, ...delivered });
    vi.spyOn(console, "log").mockImplementation(() => {});
    const model = await newModel();
    await model.getRemoteConfig();
    for (const [name, value] of Object.entries(expected)) {
      expect(field(model, name as RemoteConfigKey["field"]), name).toEqual(value);
    }
  });

  // Each row breaks one key and names a field on either side of the break. For "use_chat" given as
  // text, `chatData` itself is the field before, since it is assigned before its member is
  // checked.
  it.each<[string, Record<string, string>, RemoteConfigKey["field"], RemoteConfigKey["field"]]>([
    // [case, delivered, a field read before the failing key, a field read after it]
    [
      "mood_tracker_data as a list",
      { mood_tracker_data: "[]" },
      "isShowAsCharts",
      "intervalAssessment",
    ],
    ["links not delivered", { links: "" }, "mainAssessment", "chatData"],
    [
      "theme_colors that is not JSON",
      { theme_colors: "{oops" },
      "positiveNotificationsSettings",
      "mainAssessment",
    ],
    ["use_chat of another kind", { chat_data: '{"use_chat":"yes"}' }, "chatData", "isShowAsCharts"],
    [
      "is_show_helpful of another kind",
      { mood_tracker_data: '{"is_show_mood":true,"is_show_helpful":"yes"}' },
      "isShowMood",
      "intervalAssessment",
    ],
  ])("fails the whole fetch on %s, after logging it", async (_name, delivered, before, after) => {
    publish({ ...requiredJson, ...delivered });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const model = await newModel();
    // Remembered so that the check below proves the field was not touched, whatever it starts as.
    const afterInitially = field(model, after);

    await expect(model.getRemoteConfig()).rejects.toThrow();

    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error getting the remote config /));
    expect(log).not.toHaveBeenCalledWith("Got Remote Config.");
    // With "{oops" for "theme_colors", `positiveNotificationsSettings` just before it is already
    // set, while `mainAssessment` just after it is not reached.
    expect(field(model, before), before).not.toBeUndefined();
    expect(field(model, after), after).toEqual(afterInitially);
    // "app_languages" is first in the table, so every row has read it before its failure.
    expect(model.appLanguages).toBe('{"en":"English","he":"Hebrew"}');
  });

  it("fails, logs and sets nothing when the service cannot be reached", async () => {
    // Starting and closing a server yields an address where nothing answers any more, without
    // guessing a free port.
    const gone = await startTestServer();
    const url = gone.url;
    await gone.close();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const model = await newModel({}, url);

    await expect(model.getRemoteConfig()).rejects.toThrow();

    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error getting the remote config /));
    // Even the first key of the table is unset, so the copying loop did not begin; the mood fields
    // still hold their initial false.
    expect(model.appLanguages).toBeUndefined();
    expect(model.apiKey).toBeUndefined();
    expect([model.isShowMood, model.isShowHelpful]).toEqual([false, false]);
  });
});
