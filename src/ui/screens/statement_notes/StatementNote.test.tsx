/*
 * Drives the rendered note editor and checks what the field shows, what a save writes and when the
 * editor closes. Tests seed notes through addStatementNote, mount the editor with open, act on the
 * field and buttons, then read back through getNoteText or the raw preferences list. The router's
 * pop is replaced by a stub, so closing shows up as a call while the editor itself stays mounted.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { StatementModel } from "../../../models/statement_model";
import { StatementNote } from "./StatementNote";

const h = fileHarness();
afterEach(cleanup);
// Most tests use the same statement id, s1, so a note left over from one would appear in the next
// one's field.
beforeEach(async () => {
  await h.platform.preferences.clear();
});
captureConsoleLog();

const texts = { back: "Back", update_the_note: "Update", add_new_note: "Add", notes_title: "Note" };

async function editorModel(): Promise<MainModel> {
  const m = await readyModel(h.platform, "en");
  m.translations = texts;
  return m;
}

const field = () => screen.getByPlaceholderText("Enter text here") as HTMLTextAreaElement;
/**
 * The given fields are spread last and win over the defaults. Separate calls make separate
 * objects, tied to one stored note by the shared id.
 */
const statement = (fields: Partial<StatementModel> = {}) =>
  new StatementModel({ negpos: "pos", theme: "calm", text: "I can do this", id: "s1", ...fields });
/**
 * Asks with a bare statement that has just the id: a note carried by the statement itself would be
 * returned in place of the stored one.
 */
const storedNote = async (m: MainModel, s: StatementModel) =>
  m.getNoteText(new StatementModel({ negpos: "", text: "", id: s.id }));

async function open(m: MainModel, s: StatementModel) {
  // The editor is rendered directly and not pushed as a page, so there is nothing for a real pop
  // to take away.
  const pop = vi.spyOn(m.router, "pop").mockImplementation(() => {});
  const view = render(<StatementNote statement={s} model={m} />);
  // The stored note has been looked up.
  await act(async () => {
    await m.getNoteText(s);
  });
  return { pop, view };
}

describe("the note editor", () => {
  // The columns after the name are the stored note, the statement's own note, the text expected in
  // the field and the save button's label. The label shows whether the editor took the note as
  // existing.
  it.each([
    ["no stored note", undefined, null, "", "Add"],
    ["a stored note", "stored text", null, "stored text", "Update"],
    ["its own note, whatever is stored", "stored text", "own text", "own text", "Update"],
  ])("opens a statement with %s", async (_, stored, own, shown, label) => {
    const m = await editorModel();
    if (stored) await m.addStatementNote(statement(), stored);
    await open(m, statement({ note: own }));
    await waitFor(() => expect(field().value).toBe(shown));
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("I can do this");
  });

  it("writes an empty field in the app's direction, and text in its own", async () => {
    const m = await editorModel();
    m.textDirection = "rtl";
    await open(m, statement());
    expect(field().dir).toBe("rtl");
    // The direction follows from whether the text is empty at each render, so clearing the field
    // brings back the app's rtl. The heading stays on auto throughout.
    fireEvent.change(field(), { target: { value: "A note in English" } });
    expect(field().dir).toBe("auto");
    expect(screen.getByRole("heading").dir).toBe("auto");
    fireEvent.change(field(), { target: { value: "" } });
    expect(field().dir).toBe("rtl");
  });

  it("saves an empty field as an empty note, not archived, and closes", async () => {
    const m = await editorModel();
    await m.addStatementNote(statement(), "archived one", { archive: true });
    const s = statement();
    const { pop } = await open(m, s);
    // The stored text has to be in the field before it is cleared. Changing an empty field to an
    // empty value fires no change event, and the button would still read Add.
    await waitFor(() => expect(field().value).toBe("archived one"));
    fireEvent.change(field(), { target: { value: "" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Update" })));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(await storedNote(m, s)).toBe("");
    // getNoteText gives an empty string for a missing note as well, so the raw list is read to
    // prove that an entry was written and its archived flag reset.
    const list = (await m.platform.preferences.load()).get("statements_notes");
    const saved = list?.kind === "stringList" ? JSON.parse(list.value[0]) : undefined;
    expect(saved).toMatchObject({ note_id: "s1", note: "", archived: false });
  });

  it("replaces a stored note; reopened, it shows the new text", async () => {
    const m = await editorModel();
    await m.addStatementNote(statement(), "before");
    const { view } = await open(m, statement());
    await waitFor(() => expect(field().value).toBe("before"));
    fireEvent.change(field(), { target: { value: "after" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Update" })));
    // With pop stubbed, the first editor would stay on screen and the placeholder query would then
    // match two fields.
    view.unmount();
    await open(m, statement());
    await waitFor(() => expect(field().value).toBe("after"));
  });

  it("closes on back without saving", async () => {
    const m = await editorModel();
    const { pop } = await open(m, statement());
    fireEvent.change(field(), { target: { value: "not kept" } });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(await storedNote(m, statement())).toBe("");
  });

  it("saves a new free note once, however fast the button is pressed again", async () => {
    const m = await editorModel();
    await open(m, new StatementModel({ negpos: "", text: "" }));
    // No statement, no title above the field.
    expect(screen.queryByRole("heading")).toBeNull();
    fireEvent.change(field(), { target: { value: "free" } });
    const add = screen.getByRole("button", { name: "Add" });
    // Both clicks fall inside one act, before the disabled button is rendered, so it is the
    // savingNow ref that has to turn the second one away.
    await act(async () => {
      fireEvent.click(add);
      fireEvent.click(add);
    });
    const list = (await m.platform.preferences.load()).get("statements_notes");
    expect(list?.kind === "stringList" ? list.value : []).toHaveLength(1);
  });
});
