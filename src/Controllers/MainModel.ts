import { createElement } from "react";
import type { Platform } from "../platform";
import { AppSharedPrefs } from "../utils/AppSharedPrefs";
import {
  AppRouter,
  NavKey,
  placeholderRoutingConfig,
  type RoutingConfig,
} from "../utils/appRouter";
import { ValueNotifier } from "../utils/ValueNotifier";
import { AppDataBase } from "./AppDataBase";
import { HostedRoute, HostedRouteError } from "./AppHost";
import { AppRemoteConfig } from "./AppRemoteConfig";
import { AppTheme } from "./AppTheme";
import { AppUserModel } from "./AppUserModel";
import { applyFacets } from "./applyFacets";
import { AuthController } from "./auth_controller";
import { DailyGoalManager } from "./DailyGoalManager";
import { DailyStreak } from "./dailyStreak";
import { DataLoaders } from "./data_loaders";
import { LevelLaunchers } from "./dataLoaders/levelLaunchers";
import { QelFirebaseAnalytics } from "./FirebaseAnalytics";
import { Listenable } from "./Listenable";
import { limitAppUsage } from "./limitAppUsage";
import { LocalNotifications } from "./localNotifications";
import { MoodTrackerController } from "./MoodTrackerController";
import { MobileAttribution } from "./mobileAttribution";
import { ReportingController } from "./ReportingController";
import { RateMyApplication } from "./rateMyApp";
import { SoundManager } from "./SoundManager";
import { settingsController } from "./settings_controller";
import { TagsController } from "./TagsController";
import { TutorialManager } from "./tutorialManager";
import { WellnessManager } from "./WellnessManager";

/** The facets in composition order; a later facet's operation wins over an earlier one's. */
const facets = [
  AppRemoteConfig,
  QelFirebaseAnalytics,
  AppUserModel,
  AuthController,
  WellnessManager,
  DataLoaders,
  AppTheme,
  limitAppUsage,
  AppDataBase,
  DailyGoalManager,
  MobileAttribution,
  settingsController,
  DailyStreak,
  RateMyApplication,
  LocalNotifications,
  TutorialManager,
  TagsController,
  ReportingController,
  MoodTrackerController,
  SoundManager,
] as const;

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (
  i: infer I,
) => void
  ? I
  : never;

/** Every facet's operations, as one type, so the list above is the only list of facets. */
type FacetInstances = UnionToIntersection<InstanceType<(typeof facets)[number]>>;

export interface MainModel extends FacetInstances, LevelLaunchers {}

/** The single application state object. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the facets' operations are copied onto its prototype below
export class MainModel extends Listenable {
  readonly platform: Platform;
  /** The route table the router follows; the root view sets the real one. */
  readonly routingConfig = new ValueNotifier<RoutingConfig>(placeholderRoutingConfig);
  private routerInstance?: AppRouter;

  constructor(platform: Platform) {
    super();
    this.platform = platform;
    // The preference wrapper is process-wide; this model's platform serves it from now on.
    AppSharedPrefs.attachStore(platform.preferences, {
      auth: platform.auth,
      documents: platform.documents,
      appId: platform.settings.appId,
    });
    // Field initialisers run from the last facet to the first.
    for (let i = facets.length - 1; i >= 0; i--) facets[i].initFields(this);
  }

  get navKey(): NavKey {
    return NavKey.navKey;
  }

  /** Drops the router (when "reload" replaces this model); its navigation then does nothing. */
  disposeRouter(): void {
    this.routerInstance?.dispose();
  }

  /** Made on first read; one per model. */
  get router(): AppRouter {
    this.routerInstance ??= new AppRouter(
      this.navKey,
      this.routingConfig,
      () => createElement(HostedRoute, { model: this }),
      (error) => createElement(HostedRouteError, { error }),
    );
    return this.routerInstance;
  }
}

// The data loaders' level launchers are kept in a file of their own.
applyFacets(DataLoaders, [LevelLaunchers]);
applyFacets(MainModel, [...facets]);
