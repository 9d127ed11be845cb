import { createElement, type ImgHTMLAttributes, type ReactElement } from "react";
import type { MainModel } from "../MainModel";
import { applyThemeColors } from "./themeColors";

/** One theme asset record: the asset's URL and its theme asset key. */
export class InAppTheme {
  constructor(
    readonly link: string,
    readonly fileName: string,
  ) {}
}

/** The installed picture that stands for a key without a link. */
export const placeholderImage = "assets/themes/placeholder.png";
/** The installed picture every theme picture fades in from. */
export const templateImage = "assets/themes/template.png";
/** The installed empty picture (a clear pixel). */
export const emptyImage = "assets/themes/empty.png";

/** The URL of an installed asset path such as "assets/themes/placeholder.png". */
export function installedAssetUrl(assetPath: string): string {
  return `/${assetPath.replace(/^\/+/, "")}`;
}

const THEME_COLLECTION = "themes_data";

function recordText(record: Record<string, unknown>, field: string, where: string): string {
  const value = record[field];
  if (value === undefined) return "";
  if (typeof value !== "string") {
    throw new TypeError(`Theme record ${where}: "${field}" must be text`);
  }
  return value;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The theme's records in document order: record map by link (first wins), links by key (last wins). */
function readThemeDocument(data: Record<string, unknown>): {
  themes: Record<string, InAppTheme>;
  links: Record<string, string>;
} {
  const themes: Record<string, InAppTheme> = {};
  const links: Record<string, string> = {};
  for (const [field, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    if (!isRecord(value)) throw new TypeError(`Theme record ${field} is not a record`);
    const link = recordText(value, "link", field);
    const fileName = recordText(value, "file_name", field);
    recordText(value, "theme_folder", field);
    recordText(value, "theme_name", field);
    if (!Object.hasOwn(themes, link)) themes[link] = new InAppTheme(link, fileName);
    links[fileName] = link;
  }
  return { themes, links };
}

/** The user's theme: its asset records and link map, display names and the stored choice. */
export class Themes {
  /**
   * Loads the user's theme document into `themes` and `themeLinks`. A change of theme empties
   * the maps first, so that no asset of the old theme stays behind. Fails on a failed read or a
   * record field that is not text; `themesLoading` is cleared either way.
   */
  async getThemes(this: MainModel): Promise<Record<string, InAppTheme>> {
    const defaultName = this.appUserDefaultTheme ?? "theme_1";
    const name = this.prefs?.getString("user_current_theme") ?? defaultName;
    console.log(`userThemes List ${name}`);
    console.log(`appDefaultTheme ${defaultName}`);
    if (name !== this.themeName) {
      this.themes = {};
      this.themeLinks = {};
      this.themesLoading = true;
    }
    this.themeName = name;
    applyThemeColors(this);
    try {
      // A name that is not one document id reads as a missing document.
      const data =
        name !== "" && !name.includes("/")
          ? (await this.platform.documents.get(`${THEME_COLLECTION}/${name}`)).data()
          : undefined;
      if (!data) {
        console.log("themes Document does not exist");
        this.themes = {};
        this.themeLinks = {};
      } else {
        const { themes, links } = readThemeDocument(data as Record<string, unknown>);
        this.themes = themes;
        this.themeLinks = links;
      }
      return this.themes;
    } finally {
      // Screens wait on this flag; a failed read must not leave them waiting.
      this.themesLoading = false;
      this.notifyListeners();
    }
  }

  /** The key's URL, or undefined when the theme has none. */
  getAppThemeLinkString(this: MainModel, key: string): string | undefined {
    return typeof key === "string" && Object.hasOwn(this.themeLinks, key)
      ? this.themeLinks[key]
      : undefined;
  }

  /** The key's URL; a key without one (or no key) logs and answers the fallback logo's URL. */
  getThemeAssetLink(this: MainModel, key?: string | null): string {
    const link = typeof key === "string" ? this.getAppThemeLinkString(key) : undefined;
    if (link === undefined) {
      console.log(`Image Error: ${key}`);
      return this.platform.settings.fallbackLogoUrl;
    }
    return link;
  }

  /**
   * A picture of the key's URL, or the installed placeholder when the key has none. The URL is
   * only ever an image source.
   */
  getAppThemeLink(
    this: MainModel,
    key: string,
    props: ImgHTMLAttributes<HTMLImageElement> = {},
  ): ReactElement {
    const link = this.getAppThemeLinkString(key);
    return createElement("img", {
      alt: "",
      draggable: false,
      decoding: "async",
      ...props,
      src: link ?? installedAssetUrl(placeholderImage),
      "data-theme-key": key,
    });
  }

  /** The display name of a theme from "app_themes"; undefined for an unknown name. */
  getThemesDisplayName(this: MainModel, name: string): string | undefined {
    console.log(`Theme to display name ${name}`);
    const decoded: unknown = JSON.parse(this.appThemes ?? "");
    if (!isRecord(decoded)) throw new TypeError('"app_themes" is not a JSON object');
    const value = Object.hasOwn(decoded, name) ? decoded[name] : undefined;
    return value === undefined || value === null ? undefined : String(value);
  }

  /** The stored theme name; a user who never chose one gets the default, stored from now on. */
  async getCurrentTheme(this: MainModel): Promise<string> {
    let name = this.prefs?.getString("user_current_theme");
    if (name === undefined) {
      name = this.appUserDefaultTheme;
      if (name !== undefined) await this.prefs?.setString("user_current_theme", name);
    }
    console.log(`Theme name ${name}`);
    return name ?? "";
  }

  /**
   * Stores the chosen theme and its position in the chooser's list (the theme folder index),
   * locally and in the user's preferences document (not awaited), and recolours at once; the
   * caller restarts the user-data start-up, which loads the theme's assets.
   */
  async saveCurrentTheme(this: MainModel, name: string, index: number): Promise<void> {
    await this.prefs?.setString("user_current_theme", name);
    await this.prefs?.setInt("current_theme_index", index);
    void this.saveUserPreferencesData("user_current_theme", name);
    void this.saveUserPreferencesData("current_theme_index", index);
    this.themeIndex = index;
    applyThemeColors(this, name);
    this.notifyListeners();
  }
}
