import { applyFacets } from "./applyFacets";
import { CurrentJourney } from "./appTheme/currentJourney";
import { NotesStore } from "./appTheme/notesStore";
import { ProgressSummaries } from "./appTheme/progressSummaries";
import { ReminderTime } from "./appTheme/reminderTime";
import { ReportSender } from "./appTheme/reportSender";
import { type InAppTheme, Themes } from "./appTheme/themes";
import { ToolboxStore } from "./appTheme/toolboxStore";
import type { MainModel } from "./MainModel";

/** The themes and the data operations kept with them, one file each under appTheme/. */
export interface AppTheme
  extends Themes,
    CurrentJourney,
    ProgressSummaries,
    ToolboxStore,
    ReportSender,
    NotesStore,
    ReminderTime {}

/** Themes and their assets, and the data operations kept with them. */
export class AppTheme {
  /** The theme's asset records by link (the first record of a link). */
  declare themes: Record<string, InAppTheme>;
  /** Theme asset key to URL (the last record of a key). */
  declare themeLinks: Record<string, string>;
  declare themesLoading: boolean;
  /** The theme whose assets `themes` holds ("" before the first load). */
  declare themeName: string;
  /** Device facts used by reports ("os", "device", "isPhysicalDevice"). */
  declare deviceData: Record<string, unknown> | undefined;

  static initFields(m: MainModel): void {
    m.themesLoading = true;
    m.themes = {};
    m.themeLinks = {};
    m.themeName = "";
  }
}

applyFacets(AppTheme, [
  Themes,
  CurrentJourney,
  ProgressSummaries,
  ToolboxStore,
  ReportSender,
  NotesStore,
  ReminderTime,
]);
