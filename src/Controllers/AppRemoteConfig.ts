import type { MainModel } from "./MainModel";

/** Remote settings: defaults, fetch and the model fields that keep each value. */
export class AppRemoteConfig {
  /** From "mood_tracker_data": unset when the service leaves it out. */
  declare isShowMood: boolean | undefined;
  declare isShowHelpful: boolean | undefined;
  /** "is_collect_fb" compared with "true": app events on or off. */
  declare isCollectFb: boolean | undefined;

  static initFields(m: MainModel): void {
    m.isShowMood = false;
    m.isShowHelpful = false;
  }
}
