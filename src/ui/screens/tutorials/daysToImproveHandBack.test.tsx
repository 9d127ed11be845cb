/*
 * Checks what ending a level does when a setting lists the levels that are followed by the
 * days-to-improve screen. levelEnd builds a started model and a game on the first worry level,
 * with the router spied on. The tests then call endGame and look at what was pushed; the first
 * also renders the pushed element itself, since the mocked push shows nothing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, startedModel } from "../../../../test/harness";
import { MapData } from "../../../models/map/map_data";
import { AppSharedPrefs } from "../../../utils/AppSharedPrefs";
import { GameController } from "../game/gameController";
import { firstWorryLevel } from "../game/gameTestEnv";
import { endGame } from "../game/levelHandBack";

const h = fileHarness();
beforeEach(() => h.platform.preferences.clear());
const lines = captureConsoleLog();

/**
 * Two levels, so that the setting can name either the one played, 101, or the other, 102.
 */
const map = MapData.fromJson({ level: [{ level_seq: "101" }, { level_seq: "102" }] });

async function levelEnd(levelsIds: string[]) {
  const model = await startedModel(h.platform);
  await model.getRemoteConfig();
  model.translations = { "b ok": "OK" };
  model.daysToImproveLevels = JSON.stringify({ apps: ["qel_app"], levels_ids: levelsIds });
  // A fixed mean lets the screen's lookup succeed without a real answer.
  vi.spyOn(model, "getMeanDays").mockResolvedValue(12);
  vi.spyOn(model, "initRateMyApp").mockResolvedValue(undefined);
  const game = new GameController(firstWorryLevel(model, { appData: {}, mapData: map }));
  game.prefs = await AppSharedPrefs.getInstance();
  const push = vi.spyOn(model.router, "push").mockResolvedValue(undefined);
  const pop = vi.spyOn(model.router, "pop").mockImplementation(() => {});
  // With a page to go back to, OK pops; otherwise it would call router.go("/") and the pop count
  // would not show it.
  vi.spyOn(model.router, "canPop").mockReturnValue(true);
  return { model, game, push, pop };
}

describe("the days to improve after a level", () => {
  it("open once after a level the setting names; OK closes them and the game page", async () => {
    const { game, push, pop } = await levelEnd(["101"]);
    await endGame(game);
    // The second end of the same game must not push the screen again.
    await endGame(game);
    expect(push).toHaveBeenCalledTimes(1);
    expect(lines).toContain("Ending Game 2");
    render(push.mock.calls[0][0] as ReactElement);
    const ok = await screen.findByRole("button", { name: "OK" });
    // Both clicks fall in one act, as in a double tap.
    act(() => {
      fireEvent.click(ok);
      fireEvent.click(ok);
    });
    // One pop is for the days screen and one for the game page under it; the second click adds
    // none.
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it("stay closed after a level the setting does not name", async () => {
    const { game, push } = await levelEnd(["102"]);
    await endGame(game);
    expect(push).not.toHaveBeenCalled();
    expect(lines).toContain("Ending Game 3");
  });
});
