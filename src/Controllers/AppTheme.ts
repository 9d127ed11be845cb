import type { MainModel } from "./MainModel";

/** Themes and their assets, and the data operations kept with them. */
export class AppTheme {
  declare themes: Record<string, unknown>;
  declare themeLinks: Record<string, string>;
  declare themesLoading: boolean;
  /** Device facts used by reports ("os", "device", "isPhysicalDevice"). */
  declare deviceData: Record<string, unknown> | undefined;

  static initFields(m: MainModel): void {
    m.themes = {};
    m.themeLinks = {};
    m.themesLoading = true;
  }
}
