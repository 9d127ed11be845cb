/*
 * Supplies the dialogs, pages and route views that the model asks for through the AppHost
 * interface. Some entries hand over functions or elements directly, while others import their
 * view's code at the moment of the call.
 */
import type { AppHost, LauncherGame } from "../Controllers/AppHost";
import type { MainModel } from "../Controllers/MainModel";
import {
  communityToolboxGameArgs,
  focusGameArgs,
  type GameArgs,
  toolboxGameArgs,
} from "./screens/game/gameContract";
import { GamePageView } from "./screens/game/openGame";
import { ErrorMessage } from "./widgets/ErrorView";
import { showRatingDialog } from "./widgets/RatingDialog";
import { RouteHost } from "./widgets/RouteHost";
import { showSignInDoneDialog } from "./widgets/SignInDoneDialog";

/**
 * Turns a launcher's choice into the arguments GamePageView takes. Only the community toolbox
 * brings data of its own, its statements. There is no default case, so each kind of LauncherGame
 * needs a branch that returns.
 */
function launcherArgs(model: MainModel, game: LauncherGame): GameArgs {
  switch (game.kind) {
    case "toolbox":
      return toolboxGameArgs(model);
    case "communityToolbox":
      return communityToolboxGameArgs(model, game.statements);
    case "focus":
      return focusGameArgs(model);
  }
}

/** The app's views behind what the model asks for; the root view installs it. */
export const viewHost: AppHost = {
  signInDoneDialog: showSignInDoneDialog,
  ratingDialog: showRatingDialog,
  // Neither is needed at start: their code loads when first shown.
  customDialog: async (options) =>
    (await import("./widgets/CustomDialog")).showCustomDialog(options),
  // The element is made after the import has finished, so the caller gets a promise, unlike
  // gamePage, which returns its element at once.
  moodHistoryPage: async (options) => {
    const { SliderMoodData } = await import("./games/moodTracker/SliderMoodData");
    return <SliderMoodData {...options} />;
  },
  gamePage: (model, game) => <GamePageView args={launcherArgs(model, game)} />,
  routeHost: (model) => <RouteHost model={model} />,
  routeError: (error) => <ErrorMessage error={error} />,
};
