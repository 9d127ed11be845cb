import type { MainModel } from "../../../Controllers/MainModel";
import { AppSharedPrefs } from "../../../utils/AppSharedPrefs";
import { DataState } from "../../../utils/dataState";

/** Encouraging statements shown while loading, when the swipe game has stored none. */
export const splashStatements: Record<string, readonly string[]> = {
  en: [
    "I can transform my thinking",
    "Thoughts come and go",
    "I can sit back and relax",
    "I learn to work towards my goals",
    "I can improve",
    "I'm worthy of love",
    "I can do it!",
    "I can fulfill myself",
    "My thoughts can become more helpful",
  ],
  he: [
    "יש לי את היכולת להשתפר",
    "עשיתי את הצעד הראשון",
    "אפשר לשנות דפוסי חשיבה",
    "מחקרים מראים שהחשיבה משפיעה על מצב הרוח",
  ],
  es: ["puedo mejorar", "Puedo sentarme y relajarme"],
  it: ["Posso sedermi e rilassarmi", "posso migliorare"],
  fr: ["Les pensées vont et viennent", "Je peux m'asseoir et me détendre"],
};

export interface SplashDeps {
  deviceLanguages: () => readonly string[];
  random: () => number;
}

const browserDeps: SplashDeps = {
  deviceLanguages: () =>
    typeof navigator === "undefined" ? [] : (navigator.languages ?? [navigator.language]),
  random: Math.random,
};

/**
 * The latest go-home check of each model. A splash shown later (start-up moving from "/" to
 * "/loading", a sign-in) supersedes the earlier one, whose check then stops: one start lands the
 * app at "/" once, not once per splash that was on screen.
 */
const homeChecks = new WeakMap<object, number>();

/** Raised to end every check still polling: each returns at its next wake-up, doing nothing. */
let checksEra = 0;

/**
 * Ends the polling of every splash shown so far (the polling outlives its view on purpose, so
 * something that tears the whole app down, such as the end of a test file, has to end it).
 */
export function stopSplashChecks(): void {
  checksEra += 1;
}

/** The splash's polling and statement choice, apart from its view. */
export class SplashController {
  private polling = false;

  constructor(
    readonly model: MainModel,
    readonly goHome: boolean,
    private readonly deps: SplashDeps = browserDeps,
  ) {}

  /** Polls the data status once a second until it reads Idle; then goes home when asked to. */
  async doDataLoadedCheck(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    const model = this.model;
    const ticket = (homeChecks.get(model) ?? 0) + 1;
    if (this.goHome) homeChecks.set(model, ticket);
    const superseded = () => this.goHome && homeChecks.get(model) !== ticket;
    const era = checksEra;
    try {
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        if (era !== checksEra) return;
        if (superseded()) {
          console.log("doDataLoadedCheck superseded by a later splash");
          return;
        }
        console.log("doDataLoadedCheck, delay completed");
        if (model.dataStatus === DataState.Idle) {
          if (this.goHome) model.router.go("/");
          return;
        }
      }
    } finally {
      this.polling = false;
    }
  }

  /** The statement to show: the one last stored for the language, else a built-in one, else "". */
  async getLastStatement(): Promise<string> {
    try {
      const prefs = await AppSharedPrefs.getInstance();
      const first = this.deps.deviceLanguages()[0];
      let code = first ? (first.split("-")[0] ?? "") : "";
      const appLanguage = this.model.getLanguage();
      if (appLanguage.length >= 2) code = appLanguage;
      console.log(`Splash language is ${code}`);
      const builtIn = splashStatements[code || "en"] ?? [];
      const pick =
        builtIn.length > 0 ? builtIn[Math.floor(this.deps.random() * builtIn.length)] : "";
      const stored = code ? prefs.getString(`LastPositiveStatement_${code}`) : null;
      return stored ?? pick ?? "";
    } catch (error) {
      console.log(`Error getting last statement: ${String(error)}`);
      return "";
    }
  }
}
