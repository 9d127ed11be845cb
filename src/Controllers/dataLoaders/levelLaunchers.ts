import { createElement, type ReactElement } from "react";
import type { CommunityStatement } from "../../models/community_statement";
import {
  communityToolboxGameArgs,
  focusGameArgs,
  toolboxGameArgs,
} from "../../ui/screens/game/gameContract";
import { GamePageView, pushGamePage } from "../../ui/screens/game/openGame";
import type { MainModel } from "../MainModel";

/**
 * The data loaders that play something other than a journey level on the game page: the
 * personal toolbox, a set of community statements and the focus meditation. The arguments are
 * taken when the page is built.
 */
export class LevelLaunchers {
  /** Pushes the personal toolbox's game page; answers when it is closed. */
  loadAndPlayToolbox(this: MainModel): Promise<unknown> {
    return pushGamePage(this, toolboxGameArgs(this));
  }

  /** Pushes the game page of the given community statements (the very list, in its order). */
  loadAndPlayCommunityToolbox(this: MainModel, statements: CommunityStatement[]): Promise<unknown> {
    console.log(`toolboxLevelCommunity: ${this.toolboxLevelCommunity ?? 0}`);
    return pushGamePage(this, communityToolboxGameArgs(this, statements));
  }

  /** The focus meditation's game page, for the route "/focus_meditation". */
  loadAndPlayFocusMeditation(this: MainModel): ReactElement {
    console.log(`Loading loadAndPlayFocusMeditation, level; ${this.focusMeditationLevel ?? 9}`);
    return createElement(GamePageView, { args: focusGameArgs(this) });
  }
}
