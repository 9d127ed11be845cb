/*
 * Checks which store the notes list is read from, how the archive filter, share text and date
 * behave, and what the list holds after a save. `model` prepares a device with the wanted kind of
 * user, and `listed` loads a fresh state from it, much as opening the screen does. Several tests
 * put different notes in the local list and in the cloud document, so the text that comes back
 * tells which one was read. Since the store writes to the cloud without waiting, some tests pause
 * before they read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { device } from "../../../../test/devices";
import { captureConsoleLog, fileHarness } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { StatementModel } from "../../../models/statement_model";
import type { Documents } from "../../../platform/documents";
import {
  decodeLocalNotes,
  type NoteEntry,
  noteStatement,
  StatementNotesState,
  shareText,
  shownNotes,
  toDateFormat,
} from "./statementNotesLogic";

const h = fileHarness();
const logs = captureConsoleLog();
// The harness platform is shared by the whole file, so its preferences are emptied before each
// test.
beforeEach(async () => {
  await h.platform.preferences.clear();
});

let people = 0;
/** A model of nobody, an anonymous user or a Google account; `slowCloud` delays cloud writes. */
async function model(
  kind: "none" | "anonymous" | "google",
  { slowCloud = false } = {},
): Promise<MainModel> {
  // The counter gives each device its own name and account, so no test signs in as a user from an
  // earlier one.
  people++;
  const d = device(h, { name: `Lister ${people}`, email: `notes-list${people}@example.com` });
  if (kind === "anonymous") await d.platform.auth.signInAnonymously();
  if (kind === "google") await d.platform.auth.signInWithGoogle();
  // Stays false during set-up, so sign-in and the first collections are written without delay; it
  // is switched on just before the model is returned.
  let slow = false;
  if (slowCloud) {
    const docs = d.platform.documents;
    // Only `set` is replaced; reads go straight through, so a read can overtake a write that is
    // still waiting.
    const delayed: Documents = {
      ...docs,
      set: async (...args) => {
        if (slow) await new Promise((r) => setTimeout(r, 400));
        return docs.set(...args);
      },
    };
    // Done before `d.model()`, so a model that picks up the documents while it is built gets the
    // delayed ones too.
    Object.assign(d.platform, { documents: delayed });
  }
  const m = await d.model();
  if (kind !== "none") await m.initUserCollections();
  slow = slowCloud;
  return m;
}

const stmt = (text: string, id?: string) =>
  new StatementModel({ negpos: "pos", theme: "calm", text, id });
/**
 * Gives a cloud write that nobody awaits time to land.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));
/**
 * Needs a signed-in user, anonymous or not; with nobody signed in the path would contain
 * "undefined".
 */
const cloudPath = (m: MainModel) =>
  `user_data_v3/${m.platform.auth.currentUser?.uid}/qel_app/statements_notes`;

async function listed(m: MainModel): Promise<StatementNotesState> {
  const state = new StatementNotesState(m);
  await state.getData();
  return state;
}
const notesOf = (s: StatementNotesState) => s.allNotes.map((n) => n.note);

describe("where the list is read from", () => {
  it.each([
    ["nobody signed in", "none"],
    ["an anonymous user, even with a cloud notes document", "anonymous"],
  ] as const)("the local list for %s", async (_, kind) => {
    const m = await model(kind);
    await m.addStatementNote(stmt("Local", "s1"), "kept here");
    if (kind === "anonymous") {
      // The cloud copy has another text than the local one, so reading the wrong store would show
      // up as "from the cloud".
      await m.platform.documents.set(cloudPath(m), {
        notes: { c1: { note_id: "c1", text: "Cloud", note: "from the cloud" } },
      });
    }
    expect(notesOf(await listed(m))).toEqual(["kept here"]);
  });

  it("the cloud notes document for a signed-in account, not the local list", async () => {
    const m = await model("google");
    // A local entry that must not appear, since a signed-in account reads the cloud document alone
    // apart from saves made on this screen.
    await m.platform.preferences.set("statements_notes", {
      kind: "stringList",
      value: [JSON.stringify({ note_id: "old", note: "another device's" })],
    });
    await m.platform.documents.set(cloudPath(m), {
      notes: {
        a: { note_id: "a", text: "One", note: "first" },
        b: { note_id: "b", text: "Two", note: "second", archived: true },
      },
    });
    const state = await listed(m);
    expect(notesOf(state)).toEqual(["first", "second"]);
    expect(state.activeNotes.map((n) => n.note)).toEqual(["first"]);
  });

  // Without a usable map the list stays empty, and `failed` must stay false: nothing stored is not
  // the same as a read that went wrong.
  it.each([
    ["no notes document", undefined],
    ["an empty notes map", { notes: {} }],
    ["no notes map", { other: 1 }],
  ])("an empty list with %s", async (_, doc) => {
    const m = await model("google");
    if (doc) await m.platform.documents.set(cloudPath(m), doc);
    const state = await listed(m);
    expect(state.allNotes).toEqual([]);
    expect(state.failed).toBe(false);
  });

  it("leaves out a local entry that is not a note, and lists the others", async () => {
    // "{oops" fails to parse and "[1]" parses to an array, which is no record; each logs one line,
    // hence the two expected.
    const notes = decodeLocalNotes(["{oops", JSON.stringify({ note: "ok" }), "[1]"]);
    expect(notes.map((n) => n.note)).toEqual(["ok"]);
    expect(logs.filter((l) => l.startsWith("Unreadable note entry"))).toHaveLength(2);
  });
});

describe("the archive filter", () => {
  // Covers the three states of the flag: missing, false and true. Only a literal true hides a
  // note.
  const all: NoteEntry[] = [
    { note: "no flag" },
    { note: "active", archived: false },
    { note: "archived", archived: true },
  ];
  it.each([
    [false, ["no flag", "active"]],
    [true, ["no flag", "active", "archived"]],
  ])("with show-archived %s lists %j", (showArchived, expected) => {
    expect(shownNotes(all, showArchived).map((n) => n.note)).toEqual(expected);
  });
});

describe("share text and date", () => {
  it("is exactly statement, note and date, two line breaks apart", () => {
    expect(shareText("I can", "my note", "Sunday, December 27, 2026")).toBe(
      "I can\n\nmy note\n\nSunday, December 27, 2026",
    );
  });

  // The date strings carry no zone and are read as local time, so the expected day holds in
  // whatever zone the tests run. "not a date" gives an invalid `Date` and undefined is no string;
  // both end as "".
  it.each([
    ["en", "2026-12-27T09:05:00.000", "Sunday, December 27, 2026"],
    ["he", "2026-12-27T09:05:00.000", "יום ראשון, 27 בדצמבר 2026"],
    ["en", "not a date", ""],
    ["en", undefined, ""],
  ])("in %s, %s reads %j", (language, date, expected) => {
    expect(toDateFormat(date, language)).toBe(expected);
  });
});

describe("notes as the list keeps them", () => {
  it("two free notes both stay listed, and each reopens with its own text", async () => {
    const m = await model("none");
    // Both statements have the same empty text and no id, so only an id given on saving can keep
    // the two notes apart when they are reopened.
    const free = () => new StatementModel({ negpos: "", text: "" });
    await m.addStatementNote(free(), "first free");
    await m.addStatementNote(free(), "second free");
    const state = await listed(m);
    expect(notesOf(state)).toEqual(["first free", "second free"]);
    const reopened = await Promise.all(state.allNotes.map((n) => m.getNoteText(noteStatement(n))));
    expect(reopened).toEqual(["first free", "second free"]);
    // A note on no statement shows an empty title line.
    expect(noteStatement(state.allNotes[0]).text).toBe("");
  });

  it("archiving hides the note with the filter off; its text stays and its date becomes today", async () => {
    const m = await model("none");
    // Stored without an `archived` flag and with an old date, so the first toggle has to archive
    // it and the date change is visible.
    await m.platform.preferences.set("statements_notes", {
      kind: "stringList",
      value: [
        JSON.stringify({
          note_id: "s1",
          text: "Old statement",
          note: "old note",
          theme: "calm",
          is_pos: true,
          date_added: "2020-01-02T03:04:05.000",
        }),
      ],
    });
    const state = await listed(m);
    await state.toggleArchive(state.allNotes[0]);
    expect(state.shown).toEqual([]);
    // Taken again from the state, because the reload decoded new objects. The entry from before
    // still lacks the flag, and toggling that one would archive the note a second time.
    const [note] = state.allNotes;
    expect(note).toMatchObject({ note_id: "s1", note: "old note", archived: true, is_pos: true });
    expect(toDateFormat(note.date_added, "en")).toBe(toDateFormat(new Date().toISOString(), "en"));
    // And back.
    await state.toggleArchive(note);
    expect(state.shown.map((n) => n.note)).toEqual(["old note"]);
  });

  it("lists a signed-in user's note at once after the editor closes, though the cloud is slow", async () => {
    const m = await model("google", { slowCloud: true });
    const state = await listed(m);
    // The cloud write waits 400 ms, so the reload finds no such note there; the note is picked up
    // from the local list and laid over the cloud's answer.
    await state.afterSaving(() => m.addStatementNote(stmt("Saved now", "n1"), "just written"));
    expect(notesOf(state)).toEqual(["just written"]);
    // Once the cloud has it, the cloud's copy is the one listed.
    await new Promise((r) => setTimeout(r, 600));
    await state.getData();
    expect(notesOf(state)).toEqual(["just written"]);
    await settle();
  });

  it("an editor closed without saving lists nothing new", async () => {
    const m = await model("google");
    await m.addStatementNote(stmt("Earlier", "e1"), "earlier note");
    await settle();
    const state = await listed(m);
    // The earlier note was saved within the one-second slack, so it can be remembered as a save of
    // this screen; the match by id keeps it from being listed twice.
    await state.afterSaving(async () => {});
    expect(notesOf(state)).toEqual(["earlier note"]);
  });
});
