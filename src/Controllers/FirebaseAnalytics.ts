import type { Analytics, AnalyticsParams, AnalyticsRouteObserver } from "../platform/analytics";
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

  /** Logs a named event once analytics is set up; never waits and never fails. */
  logEventAnalytics(
    this: MainModel,
    { event, params }: { event: string; params?: AnalyticsParams },
  ): void {
    console.log(`logEventAnalytics: ${event}`);
    const analytics = this.analytics;
    if (!analytics) return;
    try {
      analytics.logEvent(event, params).catch(printAnalyticsError);
    } catch (error) {
      printAnalyticsError(error);
    }
  }

  setScreenForAnalytics(this: MainModel, screenName: string): void {
    const analytics = this.analytics;
    if (!analytics) return;
    try {
      analytics.logScreenView(screenName).catch(printAnalyticsError);
    } catch (error) {
      printAnalyticsError(error);
    }
  }

  async logAppOpen(this: MainModel): Promise<void> {
    const analytics = this.analytics;
    if (!analytics) return;
    try {
      await analytics.logAppOpen();
    } catch (error) {
      console.log(`error when log app open ${String(error)}`);
    }
  }

  /** Names the user in analytics by the app user id (never the sign-in uid). */
  async setAnalyticsUserId(this: MainModel, id: string): Promise<void> {
    const analytics = this.analytics;
    if (!analytics) return;
    try {
      await analytics.setUserId(id);
    } catch (error) {
      printAnalyticsError(error);
    }
  }
}

function printAnalyticsError(error: unknown): void {
  console.log(`Error in analytics ${String(error)}`);
}
