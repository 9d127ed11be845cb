import type { ReactElement } from "react";
import type { CommunityStatement } from "../../models/community_statement";
import { appHost } from "../AppHost";
import type { MainModel } from "../MainModel";

/**
 * The data loaders that play something other than a journey level on the game page: the
 * personal toolbox, a set of community statements and the focus meditation. The arguments are
 * taken when the page is built.
 */
export class LevelLaunchers {
  /** Pushes the personal toolbox's game page; answers when it is closed. */
  loadAndPlayToolbox(this: MainModel): Promise<unknown> {
    return this.router.push(appHost().gamePage(this, { kind: "toolbox" }));
  }

  /** Pushes the game page of the given community statements (the very list, in its order). */
  loadAndPlayCommunityToolbox(this: MainModel, statements: CommunityStatement[]): Promise<unknown> {
    console.log(`toolboxLevelCommunity: ${this.toolboxLevelCommunity ?? 0}`);
    return this.router.push(appHost().gamePage(this, { kind: "communityToolbox", statements }));
  }

  /** The focus meditation's game page, for the route "/focus_meditation". */
  loadAndPlayFocusMeditation(this: MainModel): ReactElement {
    console.log(`Loading loadAndPlayFocusMeditation, level; ${this.focusMeditationLevel ?? 9}`);
    return appHost().gamePage(this, { kind: "focus" });
  }
}
