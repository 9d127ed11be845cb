/*
 * Checks the two ways into a new note: the statement that the tip page builds for it, and the game
 * page's button that opens the editor. The first is tested as plain data from alertNoteStatement.
 * The second runs through a routed page, so pushing the editor, loading it and closing it all take
 * part.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { readyModel } from "../../../../test/harness";
import { routedScreensHarness } from "../../../../test/routedScreens";
import type { MainModel } from "../../../Controllers/MainModel";
import { Level } from "../../../models/map/map_data";
import { Group } from "../../../models/qel_group_model";
import { StatementModel } from "../../../models/statement_model";
import { alertNoteStatement } from "../../widgets/QelAlert";
import { GameNoteButton } from "./openStatementNote";

const h = routedScreensHarness();

describe("the tip page's new note", () => {
  const level = Object.assign(new Level(), { level_name: "Meeting the voice" });
  // The separator comes with the journey's name: without a level the title ends in a colon and a
  // space, while without a journey the level stands alone.
  it.each([
    ["a journey and a level", "Untangling worry", level, "Untangling worry: Meeting the voice"],
    ["no current journey", undefined, level, "Meeting the voice"],
    ["no level", "Untangling worry", undefined, "Untangling worry: "],
  ])("is on the names of %s, prefilled with the page's text", async (_, group, lvl, text) => {
    const m = await readyModel(h.platform, "en");
    m.currentGroup = group ? Object.assign(new Group(), { group_name: group }) : undefined;
    const statement = alertNoteStatement(m, { level: lvl, text: "The tip's words" });
    expect(statement).toMatchObject({ text, note: "The tip's words", id: null });
  });
});

describe("the game page's note button", () => {
  async function mounted(): Promise<MainModel> {
    const m = await readyModel(h.platform, "en");
    m.translations = { back: "Back", add_new_note: "Add", notes_title: "Note" };
    m.routingConfig.value = {
      routes: [{ path: "/", build: () => <GameNoteButton model={m} statement={played} /> }],
      redirectLimit: 5,
    };
    render(<RouterProvider router={m.router.dataRouter} />);
    return m;
  }
  // Declared after mounted, which is fine because mounted reads it when the route is built, during
  // a test.
  const played = new StatementModel({ negpos: "neg", theme: "worry", text: "What if", id: "g7" });

  it("opens the editor on the statement played, above the page; back closes it unsaved", async () => {
    const m = await mounted();
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Note" })));
    // The editor arrives through a lazy import, with an empty page shown meanwhile, so the heading
    // has to be waited for.
    const heading = await screen.findByRole("heading");
    expect(heading.textContent).toBe("What if");
    // The editor counts as one pushed page; the game page beneath it is a route and is not in this
    // list.
    expect(m.router.pages.value).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByRole("heading")).toBeNull());
    expect(await m.getNoteText(played)).toBe("");
  });
});
