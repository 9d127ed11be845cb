/*
 * Drives the toolbox screen through the rendered page, with a model signed in anonymously against
 * the harness's server. The personal tests walk the three add dialogs in order, wait for each
 * heading or for the dialog to go, then check what reached the store through the model or a direct
 * query. The community test swaps the model's add method for one that throws, to see the failure
 * path. Elements are found by the translated texts, so the text table and the expectations must
 * change together.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { anonymousSession } from "../../../../test/devices";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { ToolBoxScreen } from "./ToolBoxScreen";

// Dialogs left open are closed after each test by the shared set-up.
const h = fileHarness();
captureConsoleLog();

/**
 * These values are also the names by which the tests find buttons, headings and the field. Two of
 * them carry a script, a javascript link and an error handler, to give the HTML clean-up something
 * to remove.
 */
const texts: Record<string, string> = {
  "b add": "Add",
  "b login cancel": "Cancel",
  btn_next: "Next",
  "b login submit": "Submit",
  add_new_stmt_step_1: "Step one",
  add_new_stmt_step_2: "Step two",
  add_new_stmt_step_3: "Step three",
  add_toolbox_hint: "Your statement",
  negative: "Unhelpful",
  positive: "Helpful",
  "tag name worry": "Worry",
  "tag name calm": "Calm",
  statement_terms_confirm:
    '<p>Terms <a href="javascript:alert(1)">bad</a><img src=x onerror="x()"></p>',
  your_toolbox_desc: "<p>Help<script>window.bad=1</script></p>",
  empty_toolbox: "Nothing here yet",
  statement_not_added_tb: "Add to toolbox",
  b_yes: "Yes",
  toolbox_copy_failed: "Could not add it",
};

/**
 * Gives each test its own user id (toolbox-view-user-1, then -2), so a later test starts without
 * the statements an earlier one stored.
 */
let people = 0;
/**
 * The tag keys worry and calm pair with the "tag name worry" and "tag name calm" texts, which is
 * how the chips come to be called Worry and Calm.
 */
async function screenModel(): Promise<MainModel> {
  const { auth, documents } = await anonymousSession(h.server.url);
  const m = await readyModel({ ...h.platform, auth, documents }, "en");
  m.userId = `toolbox-view-user-${++people}`;
  m.translations = texts;
  m.tags = JSON.stringify({ en: { worry: [], calm: [] } });
  await m.getActiveTagsInOrder();
  return m;
}

/**
 * getByRole throws when no element or more than one matches, so a lookup is itself a check that
 * the button is there once.
 */
const button = (name: string) => screen.getByRole("button", { name });
const field = () => screen.getByRole("textbox", { name: "Your statement" }) as HTMLTextAreaElement;

/**
 * Must be awaited before touching a step's controls, because the next dialog may not be rendered
 * yet when the click returns.
 */
async function step(title: string) {
  await waitFor(() => expect(screen.getByRole("heading", { name: title })).toBeDefined());
}

/**
 * queryByRole gives null instead of throwing when nothing matches, which lets the absence of a
 * dialog be polled.
 */
async function closed() {
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("the personal toolbox screen", () => {
  it("shows the sanitised help and the empty line when there is nothing yet", async () => {
    const m = await screenModel();
    render(<ToolBoxScreen model={m} community={false} />);
    expect(await screen.findByText("Nothing here yet")).toBeDefined();
    // The script element must be gone while the word Help beside it survives: clean-up may not
    // throw the whole text away.
    expect(document.querySelector(".toolbox__help script")).toBeNull();
    expect(screen.getByText("Help")).toBeDefined();
  });

  it("a cancelled draft is gone from the next add, at every step; the tags are emptied; 60 characters at most", async () => {
    const m = await screenModel();
    render(<ToolBoxScreen model={m} community={false} />);
    await screen.findByText("Nothing here yet");

    fireEvent.click(button("Add"));
    await step("Step one");
    expect(document.activeElement).toBe(field());
    // 60 characters are taken; the attempt at 61 must leave 60 in the field. The length alone does
    // not tell whether the extra character was cut or the change refused.
    fireEvent.change(field(), { target: { value: "x".repeat(60) } });
    fireEvent.change(field(), { target: { value: "x".repeat(61) } });
    expect(field().value).toHaveLength(60);
    fireEvent.change(field(), { target: { value: "I can do this" } });
    fireEvent.click(button("Cancel"));
    await closed();

    // Cancel at step 2, then at step 3 with a tag chosen, then a tap beside step 3.
    for (const leave of ["step2", "step3", "outside"] as const) {
      fireEvent.click(button("Add"));
      await step("Step one");
      // An empty field here proves that the cancel before this round cleared the draft; the first
      // round checks the cancel at step 1.
      expect(field().value).toBe("");
      fireEvent.change(field(), { target: { value: `draft left at ${leave}` } });
      fireEvent.click(button("Next"));
      await step("Step two");
      if (leave === "step2") {
        fireEvent.click(button("Cancel"));
        await closed();
        // The rest of the round expects step 3, which a cancel at step 2 never opens.
        continue;
      }
      fireEvent.click(button("Next"));
      await step("Step three");
      const worry = await screen.findByRole("button", { name: "Worry" });
      // In the "outside" round this shows that the Worry chosen before the step 3 cancel was
      // dropped with the draft.
      expect(worry.getAttribute("aria-pressed")).toBe("false");
      fireEvent.click(worry);
      expect(worry.getAttribute("aria-pressed")).toBe("true");
      expect(document.querySelector(".toolbox-dialog__terms img[onerror]")).toBeNull();
      expect(document.querySelector('.toolbox-dialog__terms a[href^="javascript"]')).toBeNull();
      if (leave === "step3") fireEvent.click(button("Cancel"));
      else {
        // The query may return null; the throw below narrows the type and names the cause if the
        // backdrop's class changes.
        const backdrop = document.querySelector(".modal-dialog__backdrop");
        if (!backdrop) throw new Error("no backdrop");
        fireEvent.click(backdrop);
      }
      await closed();
    }

    // The next add starts empty, shows no tag chosen, and stores just what was typed.
    fireEvent.click(button("Add"));
    await step("Step one");
    expect(field().value).toBe("");
    // Right-to-left text outside ASCII must come back from the store unchanged.
    fireEvent.change(field(), { target: { value: "אני יכול לנסות שוב" } });
    fireEvent.click(button("Next"));
    await step("Step two");
    fireEvent.click(button("Next"));
    await step("Step three");
    const worry = await screen.findByRole("button", { name: "Worry" });
    expect(worry.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(button("Submit"));
    await closed();
    // The dialog closes without waiting for the store, so the saved list is polled, not read once.
    await waitFor(async () =>
      expect((await m.getUserToolBoxStatement()).map((s) => s.stmt_text)).toEqual([
        "אני יכול לנסות שוב",
      ]),
    );
    // Many dialogs one after the other: a busy machine may take a while.
  }, 20_000);

  it("remembers the polarity chosen last and stores the chosen tag keys", async () => {
    const m = await screenModel();
    render(<ToolBoxScreen model={m} community={false} />);
    await screen.findByText("Nothing here yet");

    // Adds one statement with the Calm tag. It reports the switch as found, before any flip, and
    // the side marked current after it, so a call with flip false shows what was remembered.
    const add = async (text: string, flip: boolean) => {
      fireEvent.click(button("Add"));
      await step("Step one");
      fireEvent.change(field(), { target: { value: text } });
      fireEvent.click(button("Next"));
      await step("Step two");
      const toggle = screen.getByRole("switch");
      const before = toggle.getAttribute("aria-checked");
      if (flip) fireEvent.click(toggle);
      const current = document.querySelector(".toolbox-dialog__side--current")?.textContent;
      fireEvent.click(button("Next"));
      await step("Step three");
      fireEvent.click(await screen.findByRole("button", { name: "Calm" }));
      fireEvent.click(button("Submit"));
      await closed();
      return { before, current };
    };
    // The switch starts at true and is flipped to Unhelpful; the second add finds it at false and
    // leaves it there.
    expect(await add("Nothing ever works", true)).toEqual({ before: "true", current: "Unhelpful" });
    expect(await add("Still nothing", false)).toEqual({ before: "false", current: "Unhelpful" });
    await waitFor(async () => expect(await m.getUserToolBoxStatement()).toHaveLength(2));
    const list = await m.getUserToolBoxStatement();
    expect(list.map((s) => [s.stmt_text, s.is_pos])).toEqual([
      ["Nothing ever works", false],
      ["Still nothing", false],
    ]);
    // Reads the stored document itself, to see the tag keys as saved and not the titles shown on
    // the chips.
    const docs = await m.platform.documents.query("users_toolbox_zeph", {
      where: [
        { field: "user_id", op: "==", value: m.userId },
        { field: "firebase_id", op: "==", value: m.platform.auth.currentUser?.uid ?? "" },
      ],
    });
    const entries = (docs[0]?.data()?.toolbox_stmts ?? []) as { tags: string[] }[];
    expect(entries.map((e) => e.tags)).toEqual([["calm"], ["calm"]]);
    // Lets pending React updates finish inside act, before the test ends.
    await act(async () => {});
  });
});

describe("the community toolbox screen", () => {
  it("closes the copy question and says so when the copy fails; community text stays plain", async () => {
    const m = await screenModel();
    // Set on this one model, so the copy fails without any network fault.
    m.addToolBoxStatement = async () => {
      throw new Error("offline");
    };
    render(<ToolBoxScreen model={m} community />);
    const copy = await screen.findAllByRole("button", { name: "Add to toolbox" });
    // No element may stand inside a statement: its text has to be a plain text node, whatever it
    // contains.
    expect(document.querySelectorAll(".toolbox__statement *")).toHaveLength(0);
    fireEvent.click(copy[0]);
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    await closed();
    expect(await screen.findByText("Could not add it")).toBeDefined();
    // A failed copy must not leave its row marked as added.
    expect(document.querySelectorAll('[data-added="true"]')).toHaveLength(0);
  });
});
