/*
 * Exercises saving and reading statement notes, the once-a-day mood marker, the cleaning of stored
 * mood entries, and the mood entry text format. Tests that need a model take a new device,
 * optionally sign it in, act through the model, then inspect the raw preference store and the
 * cloud documents. Some cloud writes are started without being awaited, so a test pauses with
 * settle before it relies on them. Asking the same device for another model stands for a restart:
 * whatever that model finds has to come from storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Device, device } from "../../../test/devices";
import { captureConsoleLog, fileHarness } from "../../../test/harness";
import {
  MOOD_PATTERN,
  MOOD_TIME_PATTERN,
  MOOD_WORDS_PATTERN,
  moodEntryText,
  readMoodEntry,
} from "../../models/mood_check";
import { StatementModel } from "../../models/statement_model";
import { loadStorage } from "../../ui/games/moodTracker/SliderMoodData";
import type { MainModel } from "../MainModel";

const h = fileHarness();
const logs = captureConsoleLog();
beforeEach(async () => {
  await h.platform.preferences.clear();
});
// The date test swaps in a fake Date; restoring it here covers a failure before that test reaches
// its own useRealTimers call.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs on through the whole file and is never reset, so the first device is Noter 1, the next
 * Noter 2, and no two share a name or email.
 */
let people = 0;
function phone(): Device {
  people++;
  return device(h, { name: `Noter ${people}`, email: `notes${people}@example.com` });
}

/**
 * For tests without a restart: the device is not handed back, so a test that wants a second model
 * on it calls phone and signedIn itself.
 */
async function model(kind: "none" | "anonymous" | "google"): Promise<MainModel> {
  return signedIn(phone(), kind);
}

/** A model on `d` with its account signed in as `kind`. */
async function signedIn(d: Device, kind: "none" | "anonymous" | "google"): Promise<MainModel> {
  // Signing in comes before the model is built, so the model starts with the account in place, as
  // it would on a phone that stayed signed in.
  if (kind === "anonymous") await d.platform.auth.signInAnonymously();
  if (kind === "google") await d.platform.auth.signInWithGoogle();
  const m = await d.model();
  if (kind !== "none") await m.initUserCollections();
  return m;
}

/**
 * The given fields are spread last, so a case can override the defaults, even with a null theme.
 */
const stmt = (fields: Partial<StatementModel> & { text: string }) =>
  new StatementModel({ negpos: "pos", theme: "calm", ...fields });

/**
 * Reads the platform store and not the model's preference wrapper, because the notes are written
 * there directly. A missing key or another kind of value gives an empty list; the stored order is
 * kept, and some tests compare it.
 */
const localNotes = async (m: MainModel) => {
  const v = (await m.platform.preferences.load()).get("statements_notes");
  return v?.kind === "stringList" ? v.value : [];
};
/**
 * Needs a signed-in account, since the uid is part of the path. A missing document or notes field
 * gives {}, which is how a test can show that nothing was written.
 */
const cloudNotes = async (m: MainModel) => {
  const uid = m.platform.auth.currentUser?.uid;
  const snap = await m.platform.documents.get(`user_data_v3/${uid}/qel_app/statements_notes`);
  return (snap.data()?.notes ?? {}) as Record<string, Record<string, unknown>>;
};
/**
 * Builds the expected date text in local time without a zone offset, as the store does: 7 March
 * 2024, 10:15:02 and 5 ms gives 2024-03-07T10:15:02.005. getMonth counts from 0, hence the added
 * 1.
 */
function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** The cloud write is not awaited by the save. */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe("addStatementNote and getNoteText", () => {
  it.each(["anonymous", "google"] as const)(
    "%s: a statement without an id keeps the tb- key of its first note, so it finds that note again",
    async (kind) => {
      const d = phone();
      const m = await signedIn(d, kind);
      // Builds a new statement on every call, so a key can only be found again through the text,
      // not through an object left over from the first save.
      const same = () => stmt({ text: "I can. Slowly" });
      const other = stmt({ text: "Step by step" });
      // Two statements at once: each its own key.
      await Promise.all([m.addStatementNote(same(), "first"), m.addStatementNote(other, "mine")]);
      await settle();

      // After a restart the editor finds the note, and saving it again replaces it.
      const again = await d.model();
      // The statement carries no note of its own, so the lookup goes to storage: the local list
      // for the anonymous account, the cloud map for the google one.
      expect(await again.getNoteText(same())).toBe("first");
      await again.addStatementNote(same(), "second");
      await settle();
      const local = (await localNotes(again)).map((e) => JSON.parse(e));
      // The second save replaces the entry in its place instead of appending, so "second" still
      // stands before "mine".
      expect(local.map((n) => n.note)).toEqual(["second", "mine"]);
      const [id, otherId] = local.map((n) => n.note_id as string);
      // The number is a random integer from 0 to 999999 without padding, so it has one to six
      // digits.
      expect(id).toMatch(/^tb-I can\. Slowly\d{1,6}$/);
      expect(otherId).toMatch(/^tb-Step by step\d{1,6}$/);
      expect(await again.getNoteText(same())).toBe("second");
      expect(await again.getNoteText(stmt({ text: "I can." }))).toBe("");
      if (kind === "google") {
        const cloud = await cloudNotes(again);
        // The dotted keys are map keys, not paths into a map.
        expect(Object.keys(cloud).sort()).toEqual([id, otherId].sort());
        expect(cloud[id].note).toBe("second");
      }
      // The counter counts saves, not distinct notes: two first saves and one replacement make 3.
      expect(again.prefs?.getInt("notes_added_per_day")).toBe(3);
    },
  );

  it.each(["none", "anonymous", "google"] as const)(
    "%s: two saves at once keep both notes, and two archive taps at once archive both",
    async (kind) => {
      const d = phone();
      const m = await signedIn(d, kind);
      const a = stmt({ text: "A", id: "a.1" });
      const b = stmt({ text: "B", id: "b.1" });
      // Each save reads the whole list and writes the whole list back. If the two were not queued,
      // the later write would drop the other note.
      await Promise.all([m.addStatementNote(a, "note a"), m.addStatementNote(b, "note b")]);
      await settle();
      const restarted = await d.model();
      // Keyed by note id, so the comparison does not depend on the order in which the two saves
      // landed.
      const local = async (on: MainModel = restarted) =>
        Object.fromEntries(
          (await localNotes(on)).map((e) => {
            const n = JSON.parse(e);
            return [n.note_id, [n.note, n.archived]];
          }),
        );
      expect(await local()).toEqual({ "a.1": ["note a", false], "b.1": ["note b", false] });
      expect(restarted.prefs?.getInt("notes_added_per_day")).toBe(2);

      await Promise.all([
        restarted.addStatementNote(a, "note a", { archive: true }),
        restarted.addStatementNote(b, "note b", { archive: true }),
      ]);
      await settle();
      const later = await d.model();
      expect(await local(later)).toEqual({ "a.1": ["note a", true], "b.1": ["note b", true] });
      // Archiving is a save as well, so the two taps raise the count from 2 to 4 although no note
      // was added.
      expect(later.prefs?.getInt("notes_added_per_day")).toBe(4);
      if (kind === "google") {
        const cloud = await cloudNotes(later);
        expect([cloud["a.1"]?.archived, cloud["b.1"]?.archived]).toEqual([true, true]);
      }
    },
  );

  it.each([
    {
      name: "saving again under an id replaces the entry, with a new date",
      saves: [
        { note: "old", archive: false },
        { note: "new", archive: false },
      ],
      want: { note: "new", archived: false },
    },
    {
      name: "a save without note text keeps the statement's text as the note",
      saves: [{ note: null, archive: false }],
      want: { note: "אני מסוגל. צעד אחר צעד", archived: false },
    },
    {
      name: "the archive toggle saves again with the flag flipped",
      saves: [
        { note: "keep", archive: false },
        { note: "keep", archive: true },
      ],
      want: { note: "keep", archived: true },
    },
  ])("$name", async ({ saves, want }) => {
    const m = await model("google");
    // Near the real time, so that the sign-in stays valid.
    const base = new Date();
    // Save number i happens i minutes after this base. With two saves the kept entry must carry
    // base plus one minute, which shows that a replacement takes a new date.
    base.setSeconds(0, 0);
    // Only Date is faked; setTimeout stays real, so asynchronous work that waits on a timer during
    // the saves can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The null theme makes the record fall back to "toolbox", and "neg" gives is_pos false. The
    // dot in the id and in the text must not split the cloud key.
    const s = stmt({ text: "אני מסוגל. צעד אחר צעד", id: "s.1", negpos: "neg", theme: null });
    for (const [i, save] of saves.entries()) {
      vi.setSystemTime(base.getTime() + i * 60_000);
      await m.addStatementNote(s, save.note, { archive: save.archive });
    }
    vi.useRealTimers();
    await settle();
    const local = (await localNotes(m)).map((e) => JSON.parse(e));
    expect(local).toHaveLength(1);
    const expected = {
      note_type: "stmt",
      module: "toolbox",
      theme: "toolbox",
      is_pos: false,
      text: s.text,
      note_id: "s.1",
      date_added: localIso(new Date(base.getTime() + (saves.length - 1) * 60_000)),
      ...want,
    };
    expect(local[0]).toEqual(expected);
    // Comparing the whole map shows both that the cloud record equals the local one and that no
    // second entry was left behind.
    expect(await cloudNotes(m)).toEqual({ "s.1": expected });
    expect(m.prefs?.getInt("notes_added_per_day")).toBe(saves.length);
    // A new statement without a note is passed, so the text has to come from the stored record.
    expect(await m.getNoteText(stmt({ text: s.text, id: "s.1" }))).toBe(want.note);
  });

  it("a local entry that is not JSON is kept untouched and logged; saves and reads go on", async () => {
    const m = await model("anonymous");
    await m.platform.preferences.set("statements_notes", {
      kind: "stringList",
      value: ["{broken", JSON.stringify({ note_id: "a", note: "A note" })],
    });
    await m.addStatementNote(stmt({ text: "B", id: "b" }), "B note");
    await m.addStatementNote(stmt({ text: "A", id: "a" }), "A again");
    const list = await localNotes(m);
    expect(list[0]).toBe("{broken");
    // Saving B finds no match and appends; saving A then replaces the entry at index 1. The list
    // ends as the broken entry, "A again", "B note".
    expect(list.slice(1).map((e) => JSON.parse(e).note)).toEqual(["A again", "B note"]);
    expect(logs.some((l) => l.startsWith("Unreadable note entry kept as it is: {broken"))).toBe(
      true,
    );
    // The parse failure is caught per entry. If it reached the catch of addStatementNote, the
    // whole save would be abandoned.
    expect(logs.some((l) => l.startsWith("Error With addStatementNote"))).toBe(false);
    // Anonymous: read from the local list.
    expect(await m.getNoteText(stmt({ text: "B", id: "b" }))).toBe("B note");
    expect(await m.getNoteText(stmt({ text: "C", id: "c" }))).toBe("");
    // A note carried by the statement itself wins and is returned before storage is read.
    expect(await m.getNoteText(stmt({ text: "C", id: "c", note: "own" }))).toBe("own");
    // An anonymous account's cloud stays untouched.
    expect(await cloudNotes(m)).toEqual({});
  });

  it("the module is the current journey's group code", async () => {
    const m = await model("none");
    // The cast allows a partial group, since a save reads only its group_code.
    m.currentGroup = { group_code: "ab12" } as MainModel["currentGroup"];
    await m.addStatementNote(stmt({ text: "X", id: "x" }), "n");
    expect(JSON.parse((await localNotes(m))[0]).module).toBe("ab12");
  });

  it("a signed-in account reads its cloud copy; nothing there is the empty text", async () => {
    const m = await model("google");
    expect(await m.getNoteText(stmt({ text: "Q", id: "q.1" }))).toBe("");
    await m.addStatementNote(stmt({ text: "Q", id: "q.1" }), "cloud note");
    await settle();
    // Empties the local list, so the text read next can only come from the cloud.
    await m.platform.preferences.clear();
    expect(await m.getNoteText(stmt({ text: "Q", id: "q.1" }))).toBe("cloud note");
  });
});

describe("mood day markers and the mood list", () => {
  it("setMoodCheckToday twice on one day counts one mood day and marks the day in the cloud", async () => {
    const m = await model("google");
    expect(m.checkIfAlreadyShownMoodGame()).toBe(false);
    await m.setMoodCheckToday();
    await m.setMoodCheckToday();
    await settle();
    // With no count and no mood records stored, counting starts from 0. The first call makes it 1;
    // the second finds today's key already set and returns without adding.
    expect(m.prefs?.getInt("number_of_days")).toBe(1);
    expect(m.checkIfAlreadyShownMoodGame()).toBe(true);
    const uid = m.platform.auth.currentUser?.uid;
    const snap = await m.platform.documents.get(`user_data_v3/${uid}/qel_app/modules_progress`);
    // The day string is the map key, so both calls write the same entry and the map holds a single
    // day.
    expect(snap.data()?.show_mood_on).toEqual({ [m.getTodayString()]: true });
  });

  it("three at once count one mood day; after a restart the day stays counted once", async () => {
    const d = phone();
    const m = await signedIn(d, "google");
    await Promise.all([m.setMoodCheckToday(), m.setMoodCheckToday(), m.setMoodCheckToday()]);
    // No pause is needed before this restart: setMoodCheckToday awaits the local count and day
    // key, and only its cloud write runs on alone.
    const again = await d.model();
    expect(again.prefs?.getInt("number_of_days")).toBe(1);
    await Promise.all([again.setMoodCheckToday(), again.setMoodCheckToday()]);
    expect(again.prefs?.getInt("number_of_days")).toBe(1);
    expect(again.checkIfAlreadyShownMoodGame()).toBe(true);
  });

  it("checkIfAlreadyShownMoodGame answers false before the preference wrapper is attached", async () => {
    const m = await model("none");
    // Today's key is stored before the wrapper is removed. With the wrapper the answer would be
    // true, so the false below comes from the guard alone.
    await m.prefs?.setString("last_mood_check", m.getTodayString());
    m.prefs = undefined;
    expect(m.checkIfAlreadyShownMoodGame()).toBe(false);
  });

  it("cleaning keeps only mood entries, locally and in the mirror's user_mood_data", async () => {
    const m = await model("google");
    const uid = m.platform.auth.currentUser?.uid;
    const mirror = `users_data/${uid}/qel_app/data`;
    // The mirror document has to exist beforehand, because cleaning leaves an account without one
    // alone.
    await m.platform.documents.set(mirror, { user_mood_data: ["{}"] });
    const entry = moodEntryText({
      time: new Date(2024, 2, 7, 10, 15, 2, 123),
      mood: 3,
      helpful: 5,
      words: ["רגוע", "עייף"],
    });
    await m.platform.preferences.set("user_mood_data_v2", {
      kind: "stringList",
      value: ["{}", "", entry],
    });
    await m.cleanSavedMoodData();
    await settle();
    const v = (await m.platform.preferences.load()).get("user_mood_data_v2");
    expect(v).toEqual({ kind: "stringList", value: [entry] });
    // The mirror's "{}" is dropped, and the record kept locally is added because the mirror lacked
    // it.
    expect((await m.platform.documents.get(mirror)).data()?.user_mood_data).toEqual([entry]);
  });

  it("the start-up clean leaves the legacy records for the mood history, which merges them in", async () => {
    const d = phone();
    const m = await signedIn(d, "google");
    const uid = m.platform.auth.currentUser?.uid;
    const mirror = `users_data/${uid}/qel_app/data`;
    const at = (day: number) =>
      moodEntryText({ time: new Date(2024, 2, day, 9, 0, 0, 1), mood: 2, helpful: 5, words: [] });
    const [older, old, mine] = [at(1), at(2), at(20)];
    await m.platform.documents.set(mirror, { user_mood_data: [older, "{}", old, ""] });
    await m.platform.preferences.set("user_mood_data_v2", {
      kind: "stringList",
      value: ["", mine],
    });
    // Two starts close together, then the history opens after a restart.
    await Promise.all([m.cleanSavedMoodData(), m.cleanSavedMoodData()]);
    await settle();
    const legacy = (await m.platform.documents.get(mirror)).data()?.user_mood_data;
    // Legacy records keep their order and come first; local records they lack follow.
    expect(legacy).toEqual([older, old, mine]);
    const again = await d.model();
    const shown = await loadStorage(again);
    expect(shown).toEqual([mine]);
    const kept = again.prefs?.getStringList("user_mood_data_v2") ?? [];
    // Both sides are sorted because only the set of merged records matters here, not the order the
    // merge gives them.
    expect([...kept].sort()).toEqual([older, old, mine].sort());
    // The next start's clean keeps them all, locally and in the legacy list.
    await (await d.model()).cleanSavedMoodData();
    await settle();
    expect((await m.platform.documents.get(mirror)).data()?.user_mood_data).toEqual([
      older,
      old,
      mine,
    ]);
    // Compared unsorted with the earlier list: cleaning may drop entries but must not reorder
    // those it keeps.
    expect((await d.model()).prefs?.getStringList("user_mood_data_v2")).toEqual(kept);
  });

  it("the clean flag is false until set, straight in the platform store", async () => {
    const m = await model("none");
    expect(await m.didCleanMoods()).toBe(false);
    await m.setDidCleanMoods();
    expect(await m.didCleanMoods()).toBe(true);
    expect((await m.platform.preferences.load()).get("did_clean_moods")).toEqual({
      kind: "bool",
      value: true,
    });
  });
});

describe("mood entry text", () => {
  it("has six fractional digits, a decimal helpful reading, and Hebrew words read back", () => {
    // Month 2 is March, as Date counts months from 0. The 123 ms are written as .123000, and the
    // whole number 5 as 5.0.
    const text = moodEntryText({
      time: new Date(2024, 2, 7, 10, 15, 2, 123),
      mood: 3,
      helpful: 5,
      words: ["רגוע", "עייף"],
    });
    expect(text).toBe(
      "{time: 2024-03-07 10:15:02.123000, mood: 3, helpFul: 5.0, words: [רגוע, עייף]}",
    );
    expect(MOOD_TIME_PATTERN.exec(text)?.[1]).toBe("2024-03-07 10:15:02.123000");
    expect(MOOD_PATTERN.exec(text)?.[1]).toBe("3");
    expect(MOOD_WORDS_PATTERN.exec(text)?.[1]).toBe("רגוע, עייף");
    // Reading gives back time, mood and words; the helpful value is written to the text but is not
    // part of the result.
    expect(readMoodEntry(text)).toEqual({
      time: new Date(2024, 2, 7, 10, 15, 2, 123),
      mood: 3,
      words: ["רגוע", "עייף"],
    });
    // The edge values: midnight is written out in full, 0.5 needs no added decimal, and an empty
    // word list stays as [].
    expect(moodEntryText({ time: new Date(2024, 0, 1), mood: 1, helpful: 0.5, words: [] })).toBe(
      "{time: 2024-01-01 00:00:00.000000, mood: 1, helpFul: 0.5, words: []}",
    );
  });
});
