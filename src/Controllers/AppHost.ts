import { createElement, Fragment, type ReactElement, type ReactNode } from "react";
import type { CommunityStatement } from "../models/community_statement";
import type { MainModel } from "./MainModel";

export interface SignInDoneDialogOptions {
  title: string;
  message: string;
  ok: string;
  direction: "ltr" | "rtl";
}

/** Shows the sign-in result and resolves once it is closed. */
export type SignInDoneDialogHost = (options: SignInDoneDialogOptions) => Promise<void>;

export type RatingAnswer = "rate" | "later" | "no";

export interface RatingChoice {
  answer: RatingAnswer;
  /** Whole stars chosen, or none. */
  stars: number | null;
}

export interface RatingDialogTexts {
  title: string;
  message: string;
  submit: string;
  remind: string;
  cancel: string;
  /** Accessible name of the star worth `n`. */
  starLabel: (n: number) => string;
}

export interface RatingDialogOptions extends RatingDialogTexts {
  direction: "ltr" | "rtl";
}

/** Shows the rating dialog and answers the user's choice once it closes. */
export type RatingDialogHost = (options: RatingDialogOptions) => Promise<RatingChoice>;

/** The app's picture dialog: a round picture, a title, a text and one button. */
export interface CustomDialogOptions {
  title: string;
  description: string;
  buttonText: string;
  /** The round picture's address (a theme asset's link). */
  picture: string;
  /** Run by the button (which then closes the dialog) and by the reminder view when it is done. */
  onPress: () => Promise<void> | void;
  model: MainModel;
  /** "hi_five.riv" shows the clapping animation; without it a press on the picture only sounds. */
  animationFile?: string;
}

export interface MoodHistoryOptions {
  model: MainModel;
  /** Offers a new check (opened from settings). */
  showNewCheck: boolean;
  /** Runs with a continuation to the app (after a check). */
  onBeginDay?: (context: unknown, next: () => void) => void;
  /** The page's own fade-in. */
  fadeInMs?: number;
}

/** What the game page plays when it is not a journey level. */
export type LauncherGame =
  | { kind: "toolbox" }
  | { kind: "communityToolbox"; statements: CommunityStatement[] }
  | { kind: "focus" };

/**
 * What the model asks of the views: its dialogs, its pages and the router's host. The root view
 * installs the real one at start, so that the model never depends on a view.
 */
export interface AppHost {
  signInDoneDialog: SignInDoneDialogHost;
  ratingDialog: RatingDialogHost;
  /** Shows the picture dialog; completes when it closes. */
  customDialog(options: CustomDialogOptions): Promise<void>;
  /** The mood history page; its code loads on first use. */
  moodHistoryPage(options: MoodHistoryOptions): Promise<ReactElement>;
  /** The game page playing `game`, its arguments taken from `model` now. */
  gamePage(model: MainModel, game: LauncherGame): ReactElement;
  /** Shows the page of the current route. */
  routeHost(model: MainModel): ReactNode;
  /** What shows when the router itself fails. */
  routeError(error: unknown): ReactNode;
}

function notShown(what: string): void {
  console.log(`No view host yet: ${what} not shown`);
}

/**
 * Before the root view: nothing shows; what answers something fails instead (the rating prompt
 * then counts nothing).
 */
export const noViewHost: AppHost = {
  signInDoneDialog: async () => notShown("sign-in dialog"),
  ratingDialog: async () => {
    notShown("rating dialog");
    throw new Error("No view host for the rating dialog");
  },
  customDialog: async () => notShown("dialog"),
  moodHistoryPage: async () => {
    throw new Error("No view host for the mood history page");
  },
  gamePage: () => {
    notShown("game page");
    return createElement(Fragment);
  },
  routeHost: () => {
    notShown("route");
    return null;
  },
  routeError: (error) => {
    console.error(error);
    return null;
  },
};

let installed: AppHost = noViewHost;

/** The installed host, or one that shows nothing before the root view installs its own. */
export function appHost(): AppHost {
  return installed;
}

/** Installs `host`; answers a function that puts back the one before. */
export function installAppHost(host: AppHost): () => void {
  const before = installed;
  installed = host;
  return () => {
    installed = before;
  };
}

/** The router's page: the route host of the host installed when it renders, not when it is made. */
export function HostedRoute({ model }: { model: MainModel }): ReactNode {
  return installed.routeHost(model);
}

/** The router's error element, drawn by the installed host. */
export function HostedRouteError({ error }: { error: unknown }): ReactNode {
  return installed.routeError(error);
}
