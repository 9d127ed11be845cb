import type { MainModel } from "./MainModel";

/** The user: profile, language, translations, tutorial bookkeeping and deep links. */
export class AppUserModel {
  declare textDirection: "ltr" | "rtl";
  declare isReWatchTutorial: boolean;
  declare tutorialScreenOrderNum: number;
  declare soundStatusOn: boolean;
  declare translations: Record<string, unknown>;
  declare toolBoxCount: number | undefined;
  declare languages: Record<string, string>;
  /** The deferred deep link; path "/" means none. */
  declare deepLinkURI: URL;
  declare openAI: unknown;
  declare lastMood: number | undefined;
  declare themeIndex: number;
  declare variator: number | undefined;
  declare userId: string | undefined;
  declare userAge: number | undefined;
  declare userGender: string | undefined;
  declare storedVariator: number | undefined;
  declare storedAge: number | undefined;
  declare storedGender: string | undefined;
  declare sawTutorial: boolean | undefined;

  static initFields(m: MainModel): void {
    m.textDirection = "ltr";
    m.isReWatchTutorial = false;
    m.tutorialScreenOrderNum = 0;
    m.soundStatusOn = false;
    m.translations = {};
    m.languages = {};
    m.deepLinkURI = new URL("/", "app://qel");
    m.themeIndex = 0;
  }
}
