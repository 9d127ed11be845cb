/*
 * Runs the result page with the real end-of-level steps and a mocked router and dialog, to check
 * that OK still works when the first press did not leave the page.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { AppSharedPrefs } from "../../../utils/AppSharedPrefs";
import { GameController } from "../../screens/game/gameController";
import { firstWorryLevel } from "../../screens/game/gameTestEnv";
import { endGame, goToTheNextGame } from "../../screens/game/levelHandBack";
import { QuizResultPage } from "./QuizResult";

const h = fileHarness();
beforeEach(() => h.platform.preferences.clear());
afterEach(() => vi.restoreAllMocks());
captureConsoleLog();

describe("the quiz result's OK", () => {
  it("after the daily-goal dialog was closed beside it, leaves on the next press and counts the game once", async () => {
    const model = await readyModel(h.platform);
    // The button takes its text from this key, and the test finds the button by that text.
    model.translations = { "b ok": "OK" };
    vi.spyOn(model, "initRateMyApp").mockResolvedValue(undefined);
    // No level left today: the first end opens the day's dialog, which is then closed beside it.
    vi.spyOn(model, "getHomeLevelsRemaining").mockResolvedValue(0);
    const dialog = vi.spyOn(model, "showEndOfDayDialog").mockResolvedValue();
    const counted = vi.spyOn(model, "increaseCompletedGames");
    const pop = vi.spyOn(model.router, "pop").mockImplementation(() => {});
    vi.spyOn(model.router, "canPop").mockReturnValue(true);
    const game = new GameController(firstWorryLevel(model, { appData: {}, gameType: "quiz" }));
    game.prefs = await AppSharedPrefs.getInstance();
    // The message is what the page displays.
    game.statementsAnswer = { assessment: [{ as_msg_no_feedback: "Well done", as_range: "" }] };
    render(<QuizResultPage game={game} steps={{ endGame, goToTheNextGame }} />);
    const ok = await screen.findByRole("button", { name: /ok/i });

    await act(async () => ok.click());
    await waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    // The first press ended in the dialog, so the page is still there.
    expect(pop).not.toHaveBeenCalled();

    // This press gets through because `leaving` is cleared once the first run settles.
    await act(async () => ok.click());
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // Both presses run the continue action, but the `counted` ref outlives the first, so the
    // second goes straight to `endGame`.
    expect(counted).toHaveBeenCalledTimes(1);
  });
});
