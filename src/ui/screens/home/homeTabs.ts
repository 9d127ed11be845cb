import type { MainModel } from "../../../Controllers/MainModel";
import { DataState } from "../../../utils/dataState";

/** What a tab of the home screen shows. */
export type HomeTabContent = "daily" | "timeline" | "explore" | "settings";

export interface HomeNavItem {
  content: HomeTabContent;
  /** The translation key of its label. */
  labelKey: string;
  icon: "home" | "timeline" | "grid" | "account";
}

const ITEMS: readonly HomeNavItem[] = [
  { content: "daily", labelKey: "nav home", icon: "home" },
  { content: "timeline", labelKey: "nav timeline", icon: "timeline" },
  { content: "explore", labelKey: "nav explore", icon: "grid" },
  { content: "settings", labelKey: "nav settings", icon: "account" },
];

/** The bar's items in order; explore is left out when the remote setting hides it. */
export function homeNavItems(hideExplore: boolean): HomeNavItem[] {
  return ITEMS.filter((item) => !(hideExplore && item.content === "explore"));
}

/** The content of a selected index: with explore hidden, index 2 is settings; beyond, nothing. */
export function homeTabContent(index: number, hideExplore: boolean): HomeTabContent | null {
  if (index === 0) return "daily";
  if (index === 1) return "timeline";
  if (index === 2) return hideExplore ? "settings" : "explore";
  if (index === 3) return "settings";
  return null;
}

/** The analytics screen name a tab logs when it comes into view, if any. */
export function homeTabScreenName(content: HomeTabContent | null): string | null {
  if (content === "timeline") return "TimelineTap";
  if (content === "explore") return "ExploreTap";
  return null;
}

/** A bar label: its translation, or "-" while the data is busy (a settings restart). */
export function homeNavLabel(model: MainModel, key: string): string {
  return model.dataStatus === DataState.Busy ? "-" : model.getTranslation(key);
}

/** The mindful-minutes permission request: nothing to ask for on this platform. */
export async function requestMindfulMinutesPermission(_model: MainModel): Promise<void> {}
