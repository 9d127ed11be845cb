import type { AppEvents } from "../platform/appEvents";
import type { MainModel } from "./MainModel";

/**
 * The user's answer on the tracking-permission screen, kept in the platform store (not mirrored
 * to the cloud). Missing means no answer yet, which counts as no.
 */
export const TRACKING_CONSENT_KEY = "tracking_consent_accepted";

/** App events (attribution) set-up and sending. */
export class MobileAttribution {
  declare facebookAppEvents: AppEvents;

  static initFields(m: MainModel): void {
    m.facebookAppEvents = m.platform.appEvents;
  }

  /**
   * Sets up app events for this start-up. Automatic event logging and advertiser tracking are
   * turned on only while collection ("is_collect_fb") is on and the user has agreed to tracking.
   */
  async initMobileAttribution(this: MainModel): Promise<void> {
    try {
      if (this.isCollectFb === true) {
        if (await this.hasTrackingConsent()) {
          await setTracking(this.facebookAppEvents, true);
          console.log("Initialising FB EVENTS SDK done.");
        } else {
          console.log("App events: tracking stays off until the user agrees to it");
        }
      }
    } catch (error) {
      console.log(`Error initialising app events ${String(error)}`);
    }
    this.notifyListeners();
  }

  /** The tracking-permission hook of the onboarding screens. */
  initATT(this: MainModel): void {
    console.log(`Init ATT. isRequestATT:${this.isRequestAtt === true ? "true" : "false"}`);
  }

  async hasTrackingConsent(this: MainModel): Promise<boolean> {
    const stored = (await this.platform.preferences.load()).get(TRACKING_CONSENT_KEY);
    return stored?.kind === "bool" && stored.value;
  }

  /**
   * Records the answer of the tracking-permission screen. Agreeing starts tracking at once (while
   * collection is on); declining turns it off again.
   */
  async setTrackingConsent(this: MainModel, accepted: boolean): Promise<void> {
    await this.platform.preferences.set(TRACKING_CONSENT_KEY, { kind: "bool", value: accepted });
    if (!accepted || this.isCollectFb === true) await setTracking(this.facebookAppEvents, accepted);
  }

  /** Sends an app event with one text parameter while collection is on; failures are ignored. */
  logEventFB(this: MainModel, name: string, text: string): void {
    if (this.isCollectFb !== true) return;
    try {
      this.facebookAppEvents.logEvent(name, { parameters: text }).catch(() => {});
    } catch {
      /* app events never disturb the app */
    }
  }
}

async function setTracking(events: AppEvents, on: boolean): Promise<void> {
  await events.setAutoLogAppEventsEnabled(on);
  await events.setAdvertiserTracking(on);
}
