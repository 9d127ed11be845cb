import type { Analytics, AnalyticsRouteObserver } from "../platform/analytics";
import type { AppEventParams } from "../platform/appEvents";
import type { MainModel } from "./MainModel";

/** Analytics events and screen views, and a few app events. */
export class QelFirebaseAnalytics {
  declare analytics: Analytics | undefined;
  declare observer: AnalyticsRouteObserver | undefined;
  /** The model's self-reference: facet calls made through it do nothing until it is set. */
  declare model: MainModel | undefined;

  static initFields(_m: MainModel): void {}

  initAnalytics(
    this: MainModel,
    analytics: Analytics,
    model: MainModel,
    observer: AnalyticsRouteObserver,
  ): void {
    this.analytics = analytics;
    this.model = model;
    this.observer = observer;
    this.notifyListeners();
  }

  /** Sends an app event while app-event collection ("is_collect_fb") is on. */
  logFacebookEvent(this: MainModel, name: string, params: AppEventParams = {}): void {
    if (this.isCollectFb !== true) return;
    void this.platform.appEvents.logEvent(name, params).catch((error: unknown) => {
      console.log(`Error in app events ${String(error)}`);
    });
  }
}
