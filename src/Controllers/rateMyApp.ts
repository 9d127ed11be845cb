import type { KeyValueStore, PrefValue } from "../platform/preferences";
import { appHost, type RatingAnswer, type RatingDialogHost } from "./AppHost";
import type { MainModel } from "./MainModel";
import { openInNewWindow } from "./tutorialManager";

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RateMyAppConfig {
  /** Every counter of the service is kept under a key starting with this. */
  preferencesPrefix: string;
  /** The app's identifier in the store. */
  storeIdentifier: string;
  minDays: number;
  remindDays: number;
  minLaunches: number;
  remindLaunches: number;
}

/**
 * The rating service's own rules. Each `init` counts as a launch. The dialog is due once the
 * minimum days since first use and the minimum launches are reached, unless the user rated or
 * declined. "Later" starts the count again from now, with the reminder thresholds.
 */
export class RateMyAppService {
  private baseLaunchDate = 0;
  private launches = 0;
  private doNotOpenAgain = false;
  private reminding = false;

  constructor(
    private readonly store: KeyValueStore,
    readonly config: RateMyAppConfig,
    private readonly now: () => number = Date.now,
  ) {}

  private key(name: string): string {
    return `${this.config.preferencesPrefix}${name}`;
  }

  async init(): Promise<void> {
    const values = await this.store.load();
    const read = <K extends PrefValue["kind"]>(name: string, kind: K) => {
      const v = values.get(this.key(name));
      return v?.kind === kind ? (v.value as Extract<PrefValue, { kind: K }>["value"]) : undefined;
    };
    this.baseLaunchDate = read("baseLaunchDate", "int") ?? this.now();
    this.launches = (read("launches", "int") ?? 0) + 1;
    this.doNotOpenAgain = read("doNotOpenAgain", "bool") ?? false;
    this.reminding = read("reminding", "bool") ?? false;
    await this.save();
  }

  get shouldOpenDialog(): boolean {
    if (this.doNotOpenAgain) return false;
    const { minDays, remindDays, minLaunches, remindLaunches } = this.config;
    const days = this.reminding ? remindDays : minDays;
    const launches = this.reminding ? remindLaunches : minLaunches;
    return this.now() >= this.baseLaunchDate + days * DAY_MS && this.launches >= launches;
  }

  async callEvent(event: RatingAnswer): Promise<void> {
    if (event === "later") {
      this.baseLaunchDate = this.now();
      this.launches = 0;
      this.reminding = true;
    } else {
      this.doNotOpenAgain = true;
    }
    await this.save();
  }

  storePageUrl(): string {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(this.config.storeIdentifier)}`;
  }

  private async save(): Promise<void> {
    await this.store.set(this.key("baseLaunchDate"), { kind: "int", value: this.baseLaunchDate });
    await this.store.set(this.key("launches"), { kind: "int", value: this.launches });
    await this.store.set(this.key("doNotOpenAgain"), { kind: "bool", value: this.doNotOpenAgain });
    await this.store.set(this.key("reminding"), { kind: "bool", value: this.reminding });
  }
}

/** The store-rating prompt at the end of a level. */
export class RateMyApplication {
  static initFields(_m: MainModel): void {}

  /**
   * Offers the rating dialog when the service says it is due and today's daily-goal dialog was
   * already shown. Answers the user's choice, or none when nothing was shown; never fails.
   */
  async initRateMyApp(
    this: MainModel,
    context: RatingDialogHost = appHost().ratingDialog,
  ): Promise<RatingAnswer | undefined> {
    console.log("rating init ...");
    try {
      const service = new RateMyAppService(this.platform.preferences, {
        preferencesPrefix: "rateMyApp_",
        storeIdentifier: this.platform.settings.appId,
        minDays: this.rateMeMinimumDays ?? 0,
        remindDays: this.rateMeRemindDays ?? 0,
        minLaunches: this.rateMeMinLaunches ?? 0,
        remindLaunches: this.rateMeRemindLaunches ?? 0,
      });
      await service.init();
      const goalShownToday = this.prefs?.getBool(`MajorsMsgShownIn${this.getTodayString()}`);
      if (!service.shouldOpenDialog || goalShownToday !== true) return undefined;
      const choice = await context({
        title: this.getTranslation("rate title"),
        message: this.getTranslation("rate msg"),
        submit: this.getTranslation("rate b submit"),
        remind: this.getTranslation("rate b remind"),
        cancel: this.getTranslation("rate b cancel"),
        starLabel: (n) =>
          this.getTranslation("rate star n", { ifNotFound: "%n%/5" }).replaceAll("%n%", String(n)),
        direction: this.textDirection,
      });
      await service.callEvent(choice.answer);
      if (choice.answer === "rate") {
        console.log(`Thanks for the ${Math.round(choice.stars ?? 0)} star(s) !`);
        openInNewWindow(service.storePageUrl());
      }
      return choice.answer;
    } catch (error) {
      console.log(`Error in the rating prompt ${String(error)}`);
      return undefined;
    }
  }
}
