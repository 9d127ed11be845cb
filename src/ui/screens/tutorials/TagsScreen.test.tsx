/*
 * Renders the tags screen on a model from the test harness and checks the loading view, the
 * introduction's html and the whole path through both steps. Each test gets its model from
 * `screenModel`, which fills in tags, texts and stored choices before anything is rendered. The
 * harness and the captured console lines are shared by the tests.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { DataState } from "../../../utils/dataState";
import { TagsScreen } from "./TagsScreen";

const h = fileHarness();
const lines = captureConsoleLog();
// Active tags stored by one test would otherwise reach the next through the shared preferences.
beforeEach(() => h.platform.preferences.clear());

/**
 * Passing `undefined` leaves the preference unwritten, which is how the last test starts with
 * nothing chosen.
 */
async function screenModel(active: string[] | undefined) {
  const m = await readyModel(h.platform, "en");
  m.tags = JSON.stringify({ en: { worry: [], calm: [] } });
  m.translations = {
    "tag name worry": "Worry",
    "tag name calm": "Calm",
    tut_b_ok: "OK",
    tut_b_next2: "Continue",
    b_looks_good: "Looks good",
    back: "Back",
    tags_add_modules_html: "<h3>Topics for %appname%</h3><script>window.bad = 1</script>",
    tags_add_modules_desc: "<p>Pick some.</p>",
  };
  if (active) m.prefs.setStringList("active_tags_in_order", active);
  // Awaited after the preference is written, so that the list has been asked for before a test
  // renders the screen.
  await m.getActiveTagsInOrder();
  return m;
}

describe("the tags screen page", () => {
  it("shows only the thinking animation while the data is loading", async () => {
    const m = await screenModel(["worry"]);
    // Set before rendering, so the very first view is the busy one. The later change goes through
    // `setDataStatus` inside `act`, as the mounted screen has to hear of it.
    m.dataStatus = DataState.Busy;
    const { container } = render(<TagsScreen model={m} onDone={() => {}} recommendedTags={[]} />);
    expect(container.querySelector(".tags-screen--busy")).not.toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
    await act(() => m.setDataStatus(DataState.Idle));
    await waitFor(() => expect(screen.getByRole("heading", { level: 3 })).toBeDefined());
  });

  it("renders the introduction safely, with the web site's host for %appname%", async () => {
    const m = await screenModel(["worry"]);
    render(<TagsScreen model={m} onDone={() => {}} recommendedTags={[]} />);
    // Worked out from the settings, so the test holds for whichever site they name.
    const host = new URL(m.platform.settings.webPages.site).host;
    expect(screen.getByRole("heading", { level: 3 }).textContent).toBe(`Topics for ${host}`);
    expect(document.querySelector(".tags-screen__intro script")).toBeNull();
  });

  it("offers only the dimmed OK until an other tag is chosen, then goes through both steps", async () => {
    const m = await screenModel(undefined);
    const done = vi.fn();
    render(<TagsScreen model={m} onDone={done} recommendedTags={[]} />);
    const ok = screen.getByRole("button", { name: "OK" });
    expect(ok.getAttribute("aria-disabled")).toBe("true");

    // The cards come from an asynchronous load, hence `findByRole`. Names given as strings match
    // by case, so "CONTINUE" also shows that the button puts the text "Continue" in capitals.
    fireEvent.click(await screen.findByRole("button", { name: "Calm" }));
    fireEvent.click(await screen.findByRole("button", { name: "CONTINUE" }));
    await screen.findByRole("listitem");
    expect(screen.getAllByRole("listitem").map((r) => r.textContent)).toEqual(["1. Calm"]);

    // Going back must keep the choice: CONTINUE is there again without a second pick.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByRole("button", { name: "Calm" })).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "CONTINUE" }));
    fireEvent.click(await screen.findByRole("button", { name: "LOOKS GOOD" }));
    // The path presses CONTINUE twice, yet `done` is called once and a single "activeTagsLen" line
    // is logged.
    expect(done).toHaveBeenCalledTimes(1);
    expect(lines.filter((l) => l.startsWith("activeTagsLen "))).toEqual(["activeTagsLen 1 [calm]"]);
  });
});
