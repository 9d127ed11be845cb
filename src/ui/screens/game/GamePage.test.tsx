/*
 * Takes the game page from loading through the tip to play, and in one test on to the summary.
 * That test registers a kind and an end handler of its own, to see what the page hands them and
 * what closing releases; the other removes a kind and expects the placeholder. Both change
 * registries that the page itself imports, so these are restored after each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { MainModel } from "../../../Controllers/MainModel";
import { ModelScope } from "../../../Controllers/ModelScope";
import { Game } from "./GamePage";
import { type GameArgs, HomeWidget } from "./gameContract";
import type { GameController } from "./gameController";
import { GameFlow } from "./gameFlow";
import { gameEndViews, gameKindViews, type KindPageProps } from "./gameKinds";
import { firstWorryLevel, gameTestEnv } from "./gameTestEnv";

const { lines, pageModel } = gameTestEnv();

// The registries as the app has them; a test that registers its own kind puts them back.
const savedKinds = { ...gameKindViews };
const savedEnd = { ...gameEndViews };
afterEach(() => {
  // The keys are deleted first because `Object.assign` alone would bring back a removed kind but
  // leave one that a test had added. The objects are emptied in place, since the page holds the
  // same ones.
  for (const key of Object.keys(gameKindViews))
    delete gameKindViews[key as keyof typeof gameKindViews];
  Object.assign(gameKindViews, savedKinds);
  for (const key of Object.keys(gameEndViews))
    delete gameEndViews[key as keyof typeof gameEndViews];
  Object.assign(gameEndViews, savedEnd);
});

function args(model: MainModel, extra: Partial<GameArgs> = {}): GameArgs {
  // `extra` is spread last, so a test's own values win over the empty `gameType`.
  return firstWorryLevel(model, { gameType: "", ...extra });
}

/** The tip's button (it fades in after 2 s; it is there from the start). */
const continueButton = () =>
  screen.getByTestId("qel-alert-continue").querySelector("button") as HTMLElement;

/**
 * Reads the page's current key, which changes with the state even while the old screen is still
 * fading out.
 */
const screenOf = () => screen.getByTestId("game-page").getAttribute("data-screen");

describe("the game page", () => {
  it("hands a registered kind the page and its finish, then shows the summary; closing releases it", async () => {
    const model = await pageModel();
    let seen: { game: GameController; flow: GameFlow } | undefined;
    let finishedWith: number | undefined;
    gameKindViews.SwipeGame = (props: KindPageProps) => {
      seen = { game: props.game, flow: props.flow };
      return (
        <button type="button" onClick={() => props.finishGame({ quizScore: 7 })}>
          {`${props.snapshot.levelStatementsData.length} statements`}
        </button>
      );
    };
    // The page only forwards the finish to this handler, so the handler itself has to move
    // `homeWidget` on; otherwise the play screen would stay.
    gameEndViews.finishGame = (game, _flow, { quizScore }) => {
      finishedWith = quizScore;
      game.homeWidget.value = HomeWidget.gameSummary;
    };
    const view = render(
      <ModelScope model={model}>
        <Game args={args(model)} />
      </ModelScope>,
    );
    expect(screenOf()).toBe("loading");
    // Loading a level gets more time than the one second that `waitFor` allows by default.
    await waitFor(() => expect(screenOf()).toBe("tip"), { timeout: 8000 });
    fireEvent.click(continueButton());
    await waitFor(() => expect(screenOf()).toBe("gameUI"));
    // The pattern asks for at least one statement: "12 statements" matches, "0 statements" does
    // not.
    const kind = await screen.findByText(/^[1-9]\d* statements$/);
    expect(seen?.flow).toBeInstanceOf(GameFlow);
    expect(seen?.game.gameUIShown).toBe(true);
    fireEvent.click(kind);
    expect(finishedWith).toBe(7);
    await waitFor(() => expect(screenOf()).toBe("gameSummary"));
    // Logged by the page's own summary, which is drawn only when no `SummaryScreen` is registered.
    expect(lines).toContain("show game summery");
    // Unmounting runs the page's effect cleanup, which disposes the flow; the game has to be
    // released along with it.
    act(() => view.unmount());
    expect(seen?.game.isDisposed).toBe(true);
    expect(seen?.flow.isDisposed).toBe(true);
  });

  it("shows a kind that is not built as its page with the way back, never a blank page", async () => {
    const model = await pageModel();
    // Removed before rendering, because the page looks the view up in the registry each time it
    // draws the play screen.
    delete gameKindViews.TapFaceGame;
    render(
      <ModelScope model={model}>
        <Game args={args(model, { levelNum: 108 })} />
      </ModelScope>,
    );
    await waitFor(() => expect(screenOf()).toBe("tip"), { timeout: 8000 });
    fireEvent.click(continueButton());
    await waitFor(() => expect(screenOf()).toBe("gameUI"));
    expect(screen.getByTestId("kind-page").getAttribute("data-kind")).toBe("faces");
    expect(screen.getByTestId("game-not-available")).toBeTruthy();
    expect(document.querySelector(".game-close-button")).not.toBeNull();
  });
});
