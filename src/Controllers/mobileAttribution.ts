import type { AppEvents } from "../platform/appEvents";
import type { MainModel } from "./MainModel";

/** App events (attribution) set-up and sending. */
export class MobileAttribution {
  declare facebookAppEvents: AppEvents;

  static initFields(m: MainModel): void {
    m.facebookAppEvents = m.platform.appEvents;
  }
}
