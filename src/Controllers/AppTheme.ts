import { applyFacets } from "./applyFacets";
import { CurrentJourney } from "./appTheme/currentJourney";
import { ProgressSummaries } from "./appTheme/progressSummaries";
import { ReportSender } from "./appTheme/reportSender";
import { ToolboxStore } from "./appTheme/toolboxStore";
import type { MainModel } from "./MainModel";

/** The data operations kept with the themes, one file each under appTheme/. */
export interface AppTheme extends CurrentJourney, ProgressSummaries, ToolboxStore, ReportSender {}

/** Themes and their assets, and the data operations kept with them. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the data parts are merged in on purpose
export class AppTheme {
  declare themes: Record<string, unknown>;
  declare themeLinks: Record<string, string>;
  declare themesLoading: boolean;
  /** Device facts used by reports ("os", "device", "isPhysicalDevice"). */
  declare deviceData: Record<string, unknown> | undefined;

  /** Loads the theme records; lands with the themes work. */
  async getThemes(this: MainModel): Promise<void> {}

  /** Removes old mood records; lands with the mood store. */
  async cleanSavedMoodData(this: MainModel): Promise<void> {}

  /** Whether today's mood check was already shown; false before the preference wrapper is attached. */
  checkIfAlreadyShownMoodGame(this: MainModel): boolean {
    if (!this.prefs) return false;
    return this.prefs.getString("last_mood_check") === this.getTodayString();
  }

  static initFields(m: MainModel): void {
    m.themes = {};
    m.themeLinks = {};
    m.themesLoading = true;
  }
}

applyFacets(AppTheme, [CurrentJourney, ProgressSummaries, ToolboxStore, ReportSender]);
