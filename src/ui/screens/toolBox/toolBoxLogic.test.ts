/*
 * Tests the toolbox state without rendering a screen, against the harness's server. Each case
 * makes a model for a fresh user, starts the state where loading matters, and waits for loading to
 * end before looking at the list. Delayed reloads are checked with a faked clock, while the store
 * is polled over the real network. A load leaves a console line beginning with "Tab index", and
 * those captured lines serve as the count of loads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { anonymousSession } from "../../../../test/devices";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { CommunityStatement } from "../../../models/community_statement";
import { ratingText, ToolBoxScreenState } from "./toolBoxLogic";

const h = fileHarness();
// Restores the real clock even when a test fails halfway, so a faked setTimeout cannot stall the
// tests after it.
afterEach(() => vi.useRealTimers());
const lines = captureConsoleLog();

/**
 * A new id per person keeps the stored toolboxes apart, so counts such as two entries hold
 * whatever ran before.
 */
let people = 0;
async function person(): Promise<MainModel> {
  const { auth, documents } = await anonymousSession(h.server.url);
  const model = await readyModel({ ...h.platform, auth, documents }, "en");
  model.userId = `toolbox-screen-user-${++people}`;
  return model;
}

const stmt = (text: string, helpful = true) =>
  new CommunityStatement({ stmt_text: text, is_pos: helpful });

/**
 * Returns at once if loading is already false, so call it after initState or selectTab has started
 * a load.
 */
async function settled(state: ToolBoxScreenState) {
  await vi.waitFor(() => expect(state.loading).toBe(false));
}

/**
 * Reads the raw stored entries, whose field names (statement, negpos, theme, tags) differ from
 * those of CommunityStatement. A user with no document yet gives an empty list.
 */
async function personalEntries(m: MainModel) {
  const docs = await m.platform.documents.query("users_toolbox_zeph", {
    where: [
      { field: "user_id", op: "==", value: m.userId },
      { field: "firebase_id", op: "==", value: m.platform.auth.currentUser?.uid ?? "" },
    ],
  });
  return docs.flatMap((d) => (d.data()?.toolbox_stmts ?? []) as Record<string, unknown>[]);
}

describe("playing the toolbox", () => {
  // The limit is inclusive: with 5 required, 4 statements are too few and 5 are enough. Settings
  // without the condition, or that are not JSON at all, fall back to 1.
  it.each([
    { settings: '{"available_condition": 5}', statements: 4, playable: false, x: "5" },
    { settings: '{"available_condition": 5}', statements: 5, playable: true, x: "5" },
    { settings: "{}", statements: 0, playable: false, x: "1" },
    { settings: "{}", statements: 1, playable: true, x: "1" },
    { settings: "not json", statements: 1, playable: true, x: "1" },
  ])(
    "needs $x with $settings and $statements statements",
    async ({ settings, statements, playable, x }) => {
      const m = await person();
      m.toolboxHomeData = settings;
      m.translations = { not_enough_toolbox_msg: "At least {x}." };
      const state = new ToolBoxScreenState(m, false);
      // The list is set directly, with no load, because canPlay is judged from the statements
      // shown.
      state.shown = Array.from({ length: statements }, (_, i) => stmt(`s${i}`));
      expect(state.canPlay).toBe(playable);
      expect(state.notEnoughMessage()).toBe(`At least ${x}.`);
    },
  );

  it.each([false, true])("plays the list on the game page (community: %s)", async (community) => {
    const m = await person();
    const state = new ToolBoxScreenState(m, community);
    state.shown = [stmt("a"), stmt("b")];
    // The page count is compared with its value before the call, so the test does not depend on
    // how many pages the router starts with.
    const before = m.router.pages.value.length;
    state.play();
    expect(m.router.pages.value.length).toBe(before + 1);
    m.router.pop();
  });

  it("reads the header picture key, none when the settings name none", async () => {
    const m = await person();
    m.toolboxCommunityData = '{"image": "bg_community"}';
    expect(new ToolBoxScreenState(m, true).imageKey).toBe("bg_community");
    m.toolboxCommunityData = "{}";
    expect(new ToolBoxScreenState(m, true).imageKey).toBeUndefined();
  });

  // Ratings are cut, not rounded: 3.7 gives "3". Zero is a real rating and is shown, while null
  // gives an empty text.
  it.each([
    [3.7, "3"],
    [0, "0"],
    [12, "12"],
    [null, ""],
  ])("shows the rating %s as %j", (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});

describe("loading the tabs", () => {
  it("loads once per tab change, shows only the selected tab's answer and ends loading", async () => {
    const m = await person();
    m.toolboxCommunityData = '{"num_show_latest": 3, "num_show_best": 4}';
    // Bound before the method is replaced below; otherwise the wrapper would call itself, or the
    // original would lose its model.
    const real = m.getCommunityToolBoxStatement.bind(m);
    // The promise's executor runs at once and puts the real resolver here. The empty function
    // satisfies the compiler, which cannot see that assignment.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((r) => {
      releaseFirst = r;
    });
    const tabs: number[] = [];
    m.getCommunityToolBoxStatement = async (tab, settings) => {
      tabs.push(tab);
      // The very first (tab 0) answer comes late, after tab 1's.
      if (tabs.length === 1) await firstHeld;
      return real(tab, settings);
    };
    const state = new ToolBoxScreenState(m, true);
    // Starts the tab 0 load, which stays held, so the tab 1 load begun next is the first to be
    // answered.
    state.initState();
    state.selectTab(1);
    await settled(state);
    const best = state.shown.map((s) => s.user_rating ?? 0);
    expect(best).toHaveLength(4);
    // sort works in place, so a copy is sorted; sorting best itself would compare the list with
    // itself and always pass.
    expect([...best].sort((a, b) => b - a)).toEqual(best);
    releaseFirst();
    // Something that must not happen cannot be polled for, so the late answer is given 200 ms of
    // real time to do its damage.
    await new Promise((r) => setTimeout(r, 200));
    // The late tab-0 answer (3 newest) does not replace tab 1's list.
    expect(state.shown).toHaveLength(4);
    expect(state.tabIndex).toBe(1);

    // Returning to a tab asks the store again: three calls are recorded, 0, 1 and 0, and the
    // newest 3 statements replace the best 4.
    state.selectTab(0);
    await settled(state);
    expect(state.shown).toHaveLength(3);
    expect(tabs).toEqual([0, 1, 0]);
    expect(lines.filter((l) => l.startsWith("Tab index (Get Statements): "))).toEqual([
      "Tab index (Get Statements): 0",
      "Tab index (Get Statements): 1",
      "Tab index (Get Statements): 0",
    ]);
    state.dispose();
  });

  it("ends loading with an error when the store fails, and the next tab loads again", async () => {
    const m = await person();
    // Read at each call, so the same replacement fails first and works later.
    let fail = true;
    const real = m.getUserToolBoxStatement.bind(m);
    m.getUserToolBoxStatement = async () => {
      if (fail) throw new Error("offline");
      return real();
    };
    const state = new ToolBoxScreenState(m, false);
    state.initState();
    await settled(state);
    expect(state.failed).toBe(true);
    fail = false;
    // Tab 1 is the help tab of the personal toolbox. Choosing it loads too, which is what clears
    // the failure.
    state.selectTab(1);
    await settled(state);
    expect(state.failed).toBe(false);
    state.dispose();
  });
});

describe("adding, copying and deleting", () => {
  it("stores tag keys ('[]' without any), counts written statements, reloads 2 s later", async () => {
    const m = await person();
    const state = new ToolBoxScreenState(m, false);
    state.initState();
    await settled(state);
    expect(state.shown).toEqual([]);

    // Just these two timer functions are faked, so the reload delay stands still while requests to
    // the server go on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    state.text.value = "I can take one step";
    // worry is switched on and off again, so self_talk and confidence remain, in the order they
    // were chosen.
    state.toggleTag("worry", true);
    state.toggleTag("self_talk", true);
    state.toggleTag("worry", false);
    state.toggleTag("confidence", true);
    state.onStatementStep3Done(true);
    // Text and tags are emptied before the submit call returns, not when the store answers, so the
    // second statement starts without the first one's tags.
    expect(state.text.value).toBe("");
    expect(state.selectedTags).toEqual([]);
    state.text.value = "Nothing ever works";
    state.onStatementStep3Done(false);
    // Polled over the network only: the faked clock stands still meanwhile.
    while ((await personalEntries(m)).length < 2);
    const loadsBefore = lines.filter((l) => l.startsWith("Tab index")).length;
    // Both adds were made with the faked clock at zero. At 1999 ms no new load may have been
    // logged; the next millisecond completes the 2 seconds.
    await vi.advanceTimersByTimeAsync(1999);
    expect(lines.filter((l) => l.startsWith("Tab index")).length).toBe(loadsBefore);
    await vi.advanceTimersByTimeAsync(1);
    // The reload now has to fetch over the network, so the real clock is back before the result is
    // polled.
    vi.useRealTimers();
    await vi.waitFor(() => expect(state.shown).toHaveLength(2));

    // The two adds are not awaited and may land in either order.
    const entries = (await personalEntries(m)).map((e) => [e.statement, e.negpos, e.theme, e.tags]);
    expect(entries.sort()).toEqual([
      ["I can take one step", "pos", "manual-added", ["self_talk", "confidence"]],
      // The tags text "[]" is stored as one empty tag.
      ["Nothing ever works", "neg", "manual-added", [""]],
    ]);
    expect(m.prefs?.getInt("collected_toolbox_items_per_day")).toBe(2);
    state.dispose();
  });

  it("copies a community statement without counting it, and no reload runs after closing", async () => {
    const m = await person();
    // The counter may not exist yet; treating that as 0 here and in the later check makes the two
    // comparable.
    const before = m.prefs?.getInt("collected_toolbox_items_per_day") ?? 0;
    const state = new ToolBoxScreenState(m, true);
    state.initState();
    await settled(state);
    const target = state.shown[0];
    expect(target).toBeDefined();
    expect(state.isAdded(target)).toBe(false);

    // This call is awaited, so the mark and the stored entry can be checked straight afterwards
    // without polling.
    await state.copyStatement(target.stmt_text ?? "", target.is_pos, target.tags);
    expect(state.isAdded(target)).toBe(true);
    const [entry] = await personalEntries(m);
    expect(entry).toMatchObject({ statement: target.stmt_text, theme: "Community_toolbox" });
    expect(entry.tags).toEqual(target.tags);
    expect(m.prefs?.getInt("collected_toolbox_items_per_day") ?? 0).toBe(before);

    const loads = lines.filter((l) => l.startsWith("Tab index")).length;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(lines.filter((l) => l.startsWith("Tab index")).length).toBe(loads);
  });

  it("deletes and reloads 1 s later", async () => {
    const m = await person();
    // Awaited one after the other, so Keep is stored before Drop and the order checked below is
    // fixed.
    await m.addToolBoxStatement(stmt("Keep"), "manual-added", { addToFirebase: false });
    await m.addToolBoxStatement(stmt("Drop"), "manual-added", { addToFirebase: false });
    const state = new ToolBoxScreenState(m, false);
    state.initState();
    await settled(state);
    expect(state.shown.map((s) => s.stmt_text)).toEqual(["Keep", "Drop"]);
    // The clock is faked before the delete, so that the reload it schedules lands on the faked
    // clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    state.deleteStatement(state.shown[1]);
    while ((await personalEntries(m)).length > 1);
    // At 999 ms the store has already dropped the entry but the list still shows both: a deleted
    // row leaves the screen with the reload, not at the press.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.shown).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(state.shown.map((s) => s.stmt_text)).toEqual(["Keep"]));
    state.dispose();
  });
});
