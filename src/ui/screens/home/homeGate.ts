import type { MainModel } from "../../../Controllers/MainModel";
import { DataState } from "../../../utils/dataState";
import { intervalAssessmentOf } from "../game/gameContract";

/** The home screen's start view: the mood check first, the name screen, or the home content. */
export enum MainScreen {
  MoodScreen = "MoodScreen",
  NameScreen = "NameScreen",
  HomeScreen = "HomeScreen",
}

/** Checks made before the home screen gives up on start-up. */
export const MAX_DATA_WAITS = 25;

/**
 * The gate between start-up and the app: waits for the data-loaded flag, then decides where the
 * user goes first. Kept apart from the view so its timing can be tested with fake timers.
 */
export class HomeGate {
  startView: MainScreen = MainScreen.HomeScreen;
  loading = true;
  /** Start-up did not finish in time: the app shows it could not start. */
  closed = false;
  private waitCount = 0;
  private disposed = false;

  constructor(
    readonly model: MainModel,
    private readonly onChange: () => void,
  ) {
    this.getMainScreen();
    // The first check runs at once, so a screen made after start-up never shows the splash.
    if (this.checkOnce()) this.settled = true;
  }

  private settled = false;

  /** One check of the flag; true when the wait is over (loaded or given up). */
  private checkOnce(): boolean {
    const count = this.waitCount;
    console.log(`checkDataLoaded ${this.model.dataLoaded} times: ${count}`);
    this.waitCount++;
    if (this.model.dataLoaded) {
      console.log("READY!");
      this.loading = false;
      this.waitCount = 0;
      this.model.setDataStatus(DataState.Idle);
      return true;
    }
    if (count + 1 > MAX_DATA_WAITS) {
      console.log("RESTARTING APP");
      this.closed = true;
      return true;
    }
    return false;
  }

  getMainScreen(): void {
    const shown = this.model.checkIfAlreadyShownMoodGame();
    console.log(`isAlreadyShowMoodGame: ${shown}`);
    if (this.model.isShowMood === true && !shown && this.model.sawTutorial === true) {
      this.startView = MainScreen.MoodScreen;
    }
  }

  /** Waits a second between checks until the data is loaded or the wait gives up. */
  async checkDataLoaded(): Promise<void> {
    if (this.settled) return;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (this.disposed) return;
      if (this.checkOnce()) {
        this.settled = true;
        this.onChange();
        return;
      }
    }
  }

  /** Due when never done, or more than 6 whole days ago. */
  checkForDailyAssessment(now: Date = new Date()): boolean {
    const stored = this.model.prefs?.getString("periodic_assessment") ?? "";
    if (stored === "") return true;
    const then = new Date(stored.replace(" ", "T"));
    if (Number.isNaN(then.getTime())) return true;
    const days = Math.trunc((now.getTime() - then.getTime()) / 86_400_000);
    return days > 6;
  }

  /** Whether the loaded home screen is about to send the user elsewhere. */
  redirectPending(): boolean {
    return this.startView !== MainScreen.HomeScreen || this.model.deepLinkURI.pathname !== "/";
  }

  /** Where the loaded home screen sends the user first, once per screen; null to stay. */
  redirect(): { path: string; extra?: unknown } | "deepLink" | null {
    if (this.startView === MainScreen.MoodScreen) {
      this.startView = MainScreen.HomeScreen;
      if (this.checkForDailyAssessment()) {
        // A bad or missing setting must not keep the user from the day: the assessment waits.
        if (intervalAssessmentOf(this.model.intervalAssessment))
          return { path: "/game", extra: { isPeriodicAssessment: true } };
        console.log(
          `periodic assessment passed over: "interval_assessment" ${JSON.stringify(this.model.intervalAssessment) ?? "is missing"}`,
        );
      }
      if (this.model.isShowHelpful === true) return { path: "/helpful_check" };
      return { path: "/mood_check/false" };
    }
    if (this.startView === MainScreen.NameScreen) return { path: "/name_screen" };
    if (this.model.deepLinkURI.pathname !== "/") return "deepLink";
    return null;
  }

  dispose(): void {
    this.disposed = true;
  }
}
