import { themeColor } from "../../Controllers/appTheme/themeColors";
import { Listenable } from "../../Controllers/Listenable";
import type { MainModel } from "../../Controllers/MainModel";
import type { Color } from "../../utils/colors";

/** The bar never looks empty: a sliver shows there is a goal to fill. */
export const MIN_PROGRESS = 0.01;

/** The share of today's goal that is done, 0.01 to 1. */
export function goalProgress(done: boolean, completed: number, remaining: number): number {
  if (done) return 1;
  const value = Math.min(1, completed / (completed + remaining));
  return value > 0 ? value : MIN_PROGRESS;
}

/** The bar colour: "ColorNegative" below a fifth of the goal, else "ColorPositive". */
export function getPercentColor(model: MainModel, progress: number): Color {
  return themeColor(model, progress < 0.2 ? "ColorNegative" : "ColorPositive");
}

/** The welcome line's font size: large for a short line, a step smaller past 20 characters. */
export function welcomeFontSize(text: string): number {
  return text.length <= 20 ? 42 : 36;
}

/** Today's goal: the welcome line, the goal text and the numbers of the bar. */
export class TodayGoalState extends Listenable {
  done = false;
  completed = 0;
  remaining = 0;
  goalText = "";
  welcomeKey = "welcome_msg_in_prog";
  welcomeText: string | undefined = undefined;

  constructor(
    readonly model: MainModel,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  get progress(): number {
    return goalProgress(this.done, this.completed, this.remaining);
  }

  async initData(): Promise<void> {
    const model = this.model;
    this.done = model.prefs?.getBool(`MajorsDoneIn${model.getTodayString()}`) ?? false;
    if (this.done) {
      this.goalText = model.getTranslation("daily_task_complete");
    } else {
      this.completed = model.getCompletedLevelsToday();
      // An unknown count (no level list) is read as "not reached": one level still to play.
      this.remaining = (await model.getHomeLevelsRemaining()) ?? 1;
      this.goalText = model
        .getTranslation("daily_task_1")
        .replaceAll("{x}", String(this.completed))
        .replaceAll("{y}", String(this.completed + this.remaining));
    }
    const r = this.random();
    if (this.done) {
      this.welcomeKey = r < 0.5 ? "welcome_msg_complete" : "welcome_msg_complete_alt";
    } else if (this.completed === 0) {
      this.welcomeKey = r < 0.5 ? "welcome_msg_today" : "welcome_msg_today_alt";
    }
    this.welcomeText = model.getTranslation(this.welcomeKey);
    this.notifyListeners();
  }
}
