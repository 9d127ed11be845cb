import type { MainModel } from "./MainModel";

/** What the settings screen changes. */
export class settingsController {
  static initFields(_m: MainModel): void {}
}
