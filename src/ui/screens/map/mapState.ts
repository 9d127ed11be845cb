import type { ReactNode } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import type { GroupsMainData } from "../../../models/main/groups_main_data";
import { Level, type MapData } from "../../../models/map/map_data";
import type { Group } from "../../../models/qel_group_model";
import { MapNetwork } from "../../../network/mapRequests/map_requests";
import type { Analytics, AnalyticsRouteObserver } from "../../../platform/analytics";
import type { JsonStore } from "../../../platform/jsonStore";
import type { AppSharedPrefs } from "../../../utils/AppSharedPrefs";
import { qelShowFlash } from "../../widgets/qelShowFlash";
import { type GameArgs, journeyLevelArgs } from "../game/gameContract";

/** Closes a journey day: exactly "yes", nothing else ("Yes" does not). */
export const closesDay = (level: Pick<Level, "is_major">): boolean => level.is_major === "yes";

/**
 * Numbers the levels in place: `level_number` is the index, `dayNumber` 1 plus the day-closing
 * levels before it (a closing level belongs to the day it closes).
 */
export function numberDays(levels: readonly Level[], reachedLevel?: number): void {
  let day = 1;
  levels.forEach((level, i) => {
    if (i === reachedLevel) console.log("found current day");
    level.dayNumber = day;
    level.level_number = i;
    if (closesDay(level)) day++;
  });
}

/**
 * The 0-based day of the reached level, read from the map's JSON form; `current` when the
 * reached level is past the list (a complete journey keeps the day it had).
 */
export function parseDays(
  json: Record<string, unknown>,
  reachedLevel: number,
  current = 0,
): number {
  const list = Array.isArray(json.level) ? json.level : [];
  let closed = 0;
  let dayIndex = current;
  list.forEach((entry, i) => {
    const level = Level.fromJson((entry ?? {}) as Record<string, unknown>);
    if (i === reachedLevel) {
      dayIndex = closed;
      console.log(`current user day: ${closed}`);
    }
    if (closesDay(level)) closed++;
  });
  return dayIndex;
}

/** The theme asset key of a level's picture. */
export function getLevelImageName(level: Pick<Level, "game_type" | "is_major">): string {
  if (level.game_type === "quiz") return "level_icon_quiz";
  if (level.game_type === "wave") return "level_icon_wave";
  switch (level.is_major) {
    case "cards":
    case "circles":
    case "emoji":
    case "faces":
      return `level_icon_${level.is_major}`;
    default:
      return "level_icon_swipe";
  }
}

/** The header picture's key: the path's last part without ".png", every "-" made "_". */
export function headerImageKey(imagePath: string): string {
  const file = imagePath.split("/").at(-1) ?? "";
  return file.replace(".png", "").replaceAll("-", "_");
}

/** Reached over the level count, at most 1; 0 for a journey without levels. */
export function progressFraction(reachedLevel: number, count: number): number {
  if (count <= 0 || !Number.isFinite(reachedLevel)) return 0;
  return Math.max(0, Math.min(1, reachedLevel / count));
}

/**
 * The header's progress figure in whole percents, such as "25". A journey not yet complete never
 * reads 100, and one begun never reads 0.
 */
export function progressPercent(fraction: number): string {
  const percent = Math.round(fraction * 100);
  if (fraction < 1 && percent >= 100) return "99";
  if (fraction > 0 && percent <= 0) return "1";
  return String(percent);
}

/** How the view scrolls the level list. */
export interface MapScroller {
  /** The screen's width, for the offset rule. */
  readonly width: number;
  animateTo(offset: number, durationMs: number): void;
}

export interface QelMapProps {
  model: MainModel;
  /** The model's master data, handed to the game page. */
  appData: Record<string, unknown>;
  groupsMainData: GroupsMainData | undefined;
  /** The journey whose level list is asked for. */
  groupCode: string;
  /** The code progress is stored under. */
  group: string;
  userId: string | undefined;
  variator: number | undefined;
  themeIndex: number;
  isTutorialMap: boolean;
  /** Level start and end events go only to a map given these. */
  analytics?: Analytics;
  observer?: AnalyticsRouteObserver;
  /** Shown in place of the play button once the journey is complete (the tutorial's way on). */
  completeAction?: ReactNode;
}

/** Game kinds the map opens as a level (none is the swipe game), besides a quiz in any case. */
const PLAYED = new Set(["", "cards", "wave", "waves"]);

/** The journey map's state: progress, the level list and its days, kept apart from the view. */
export class MapState {
  model: MainModel;
  group: string;
  groupCode: string;
  journeyName: string | undefined;
  mapData: MapData | undefined;
  reachedLevel: number | undefined;
  devAllLevels = false;
  loading = true;
  /** The level list could not be had (failed or empty answer). */
  loadFailed = false;
  isRTL = false;
  currentDayIndex = 0;
  isDeepLink = false;
  prefs: AppSharedPrefs | undefined;
  store: JsonStore | undefined;
  scroller: MapScroller | undefined;
  /** Set by the first successful making current; never cleared. */
  currentGroupSet = false;
  /** The group code once the completion effects have run. */
  completionMarker: string | undefined;
  /** Pushes the game page and answers when it is closed (the view sets it). */
  pushGame: ((args: GameArgs) => Promise<unknown>) | undefined;
  private mounted = true;
  private loadRun = 0;

  constructor(
    readonly props: QelMapProps,
    private readonly onChange: () => void,
  ) {
    this.model = props.model;
    this.group = props.group;
    this.groupCode = props.groupCode;
  }

  /** Starts everything; the view calls it once. */
  initState(): void {
    // Also after a dispose: effects may run twice on one state.
    this.mounted = true;
    this.initMap();
    this.checkNavigationArgs();
  }

  initMap({ fromRedo = false }: { fromRedo?: boolean } = {}): void {
    void this.initPrefs();
    if (!fromRedo) {
      this.model = this.props.model;
      this.group = this.props.group;
      this.groupCode = this.props.groupCode;
    }
    this.loadStorage(fromRedo);
    this.isRTL = this.model.textDirection === "rtl";
    this.model.setScreenForAnalytics("MapScreen");
    this.model.logEventAnalytics({
      event: "MapScreen",
      params: { GroupName: this.journeyName ?? "", GroupCode: this.groupCode ?? "" },
    });
    void this.getAssessmentValue();
  }

  checkNavigationArgs(): void {
    try {
      const extra = this.model.router.extra;
      if (typeof extra === "object" && extra !== null && !Array.isArray(extra)) {
        if ((extra as Record<string, unknown>).isDeepLink === true) this.isDeepLink = true;
      }
    } catch (error) {
      console.log(`Error on checkNavigationArgs: ${String(error)}`);
    }
  }

  async initPrefs(): Promise<void> {
    this.prefs = this.model.prefs;
  }

  loadStorage(fromRedo: boolean): void {
    const store = this.model.platform.jsonStores.open("user_data");
    this.store = store;
    void store.ready.then(() => {
      // biome-ignore lint/correctness/useHookAtTopLevel: a state method named like a hook, not a React hook
      if (this.mounted) void this.useStorage(fromRedo);
    });
  }

  async useStorage(fromRedo: boolean): Promise<void> {
    if (!fromRedo) void this.getSavedUsageData();
    await this.loadData({ fromRedo, isDefault: this.props.isTutorialMap, firstLoad: !fromRedo });
  }

  private reached(): number {
    return this.model.prefs?.getInt(`userReachedLevel_${this.group}`) ?? 0;
  }

  async getSavedUsageData(): Promise<void> {
    const prefs = this.model.prefs;
    this.journeyName = prefs?.getString("current_group_name") ?? "Introduction";
    const reached = this.reached();
    this.reachedLevel = reached;
    this.model.mapReachedLevel = reached;
    this.model.mapReachedLevelGroup = this.group;
    if (this.group === this.defaultTutorial()) this.reachedLevel = 0;
    this.changed();
  }

  private defaultTutorial(): string | undefined {
    try {
      return this.model.getDefaultTutorial();
    } catch {
      return undefined;
    }
  }

  /** Reads progress, loads the level list, numbers its days and positions the list. */
  async loadData({
    fromRedo = false,
    isDefault = false,
    firstLoad = false,
  }: {
    fromRedo?: boolean;
    isDefault?: boolean;
    firstLoad?: boolean;
  } = {}): Promise<void> {
    const run = ++this.loadRun;
    this.devAllLevels = this.model.prefs?.getBool("dev_all_levels") ?? false;
    if (!fromRedo) {
      this.reachedLevel = this.reached();
      this.loading = true;
      this.loadFailed = false;
      this.changed();
      console.log(`loading data ... userReachedLevel ${this.reachedLevel} ${this.group}`);
      let map: MapData | undefined;
      try {
        map = await new MapNetwork(this.model, isDefault).loadMapData(this.groupCode);
      } catch (error) {
        console.log(`Error loading the level map of ${this.groupCode}: ${String(error)}`);
      }
      if (run !== this.loadRun) return;
      // No answer or no levels: the map says so and offers another try, never spins for ever.
      if (!map?.level || map.level.length === 0) {
        this.loading = false;
        this.loadFailed = true;
        this.changed();
        return;
      }
      this.mapData = map;
      numberDays(map.level, this.reachedLevel);
      this.currentDayIndex = parseDays(map.toJson(), this.reachedLevel, this.currentDayIndex);
    }
    this.changed();
    if (firstLoad && (this.group === this.defaultTutorial() || isDefault)) {
      const tutorial = this.defaultTutorial();
      if (tutorial !== undefined) this.groupCode = tutorial;
      void this.onMapLevelPress(0);
    }
    if ((this.reachedLevel ?? 0) >= 0 && this.model.mapViewAll) {
      void this.jumpToIndex((this.reachedLevel ?? 0) + 2);
    }
    this.loading = false;
    this.changed();
  }

  /** Another try after a failed load. */
  retry(): void {
    void this.loadData();
  }

  /** Opens the level at `index`, or says why it cannot. */
  async onMapLevelPress(index: number): Promise<void> {
    const level = this.mapData?.level?.[index];
    const type = this.mapData ? (level?.game_type ?? "") : undefined;
    console.log(`next game type ${type ?? "null"}`);
    const lower = (type ?? "").toLowerCase();
    if (!this.isOpen(index)) {
      if (lower !== "assessment") {
        console.log(`not reached ${index}`);
        this.showLockedLevelFlash(index);
      } else if (!this.isDeepLink) {
        await this.makeCurrent();
      }
      return;
    }
    if (!this.isDeepLink) await this.makeCurrent();
    const quiz = lower === "quiz";
    if (!level || !this.mapData || !(quiz || PLAYED.has(type ?? ""))) return;
    let args: GameArgs;
    try {
      args = journeyLevelArgs({
        model: this.model,
        groupCode: this.group,
        levelIndex: index,
        level,
        mapData: this.mapData,
        onProgress: (i, isAssessment) => void this.updateLevelMap(i, isAssessment),
      });
    } catch (error) {
      // A level without a whole level number cannot be played.
      console.log(String(error));
      return;
    }
    if (quiz) {
      args.isAssessment = true;
      delete args.levelName;
    }
    args.contextCode = this.groupCode;
    args.variator = this.props.variator;
    args.userID = this.props.userId;
    args.currentTheme = this.props.themeIndex;
    args.appData = this.props.appData;
    this.logLevelEvent("start", `${this.group}-${index}${quiz ? "-assessment" : ""}`);
    await this.pushGame?.(args);
    await this.getSavedUsageData();
  }

  playNextLevel(): Promise<void> {
    return this.onMapLevelPress(this.reachedLevel ?? 0);
  }

  private makeCurrent(): Promise<void> {
    // The journey's own name: the stored one belongs to the journey that was current before.
    const name = this.getGroupData()?.group_name ?? this.journeyName ?? "Introduction";
    return this.setCurrentGroup(this.group, this.groupCode, name);
  }

  /** Makes the journey the current group; a completed one gets its replay date first. */
  async setCurrentGroup(group: string, groupCode: string, name: string): Promise<void> {
    try {
      const completed = await this.model.getCompleteGroups();
      if (completed.includes(group)) {
        console.log("+++ REPLAY GROUP +++");
        await this.model.setReplayGroupDate(group, new Date());
      }
      await this.model.setGroupToGroupCode(groupCode);
      this.model.changeCurrentGroup(groupCode, name);
      this.currentGroupSet = true;
    } catch (error) {
      console.log(`Error on setCurrentGroup ${String(error)}`);
    }
  }

  showLockedLevelFlash(index: number): void {
    const ahead = String(index - (this.reachedLevel ?? 0));
    qelShowFlash(
      null,
      this.model.getTranslation("locked_hint_desc").replaceAll("%#%", ahead),
      "qelEmoji_tip",
      this.model,
      3,
      this.model.getTranslation("locked_hint_title"),
    );
  }

  private logLevelEvent(kind: "start" | "end", levelName: string): void {
    const analytics = this.props.analytics;
    if (!analytics || !this.props.observer) return;
    const sent =
      kind === "start" ? analytics.logLevelStart(levelName) : analytics.logLevelEnd(levelName);
    sent.catch((error: unknown) => console.log(`Error in analytics ${String(error)}`));
  }

  /** The level-finished handler: raises the reached level only past the furthest yet. */
  async updateLevelMap(levelIndex: number, isAssessment: boolean): Promise<void> {
    console.log("updateLevelMap");
    console.log(`Setting levelNum ${levelIndex}`);
    const prefs = this.model.prefs;
    const stored = prefs?.getInt(`userReachedLevel_${this.group}`) ?? 0;
    this.logLevelEvent("end", `${this.group}-${levelIndex}`);
    if (stored < levelIndex + 1) {
      const reached = levelIndex + 1;
      this.reachedLevel = reached;
      console.log(`0 SETTING __ ${reached} ${this.group}`);
      await prefs?.setInt(`userReachedLevel_${this.group}`, reached);
      this.model.mapReachedLevel = reached;
      this.model.mapReachedLevelGroup = this.group;
      this.saveProgress("userReachedLevel", reached);
    }
    this.saveProgress("userLastLevel", levelIndex);
    await prefs?.setInt(`userLastLevel_${this.group}`, levelIndex);
    await this.saveExerciseCount(isAssessment);
    void this.loadData();
  }

  /**
   * The map entry, and the plain field of that name: a replay zeroes the plain field, and a
   * later sign-in elsewhere would let a stale 0 there override the map.
   */
  private saveProgress(mapName: string, value: number): void {
    const m = this.model;
    void m.saveUserProgressData(this.group, value, { isMap: true, mapName });
    void m.saveUserProgressData(`${mapName}_${this.group}`, value);
  }

  async saveExerciseCount(isAssessment: boolean): Promise<void> {
    const key = isAssessment ? "completed_daily_assessments" : "completed_daily_exercises";
    const prefs = this.model.prefs;
    await prefs?.setInt(key, (prefs.getInt(key) ?? 0) + 1);
  }

  /** Starts the journey again from its first level. */
  async replay(): Promise<void> {
    const prefs = this.model.prefs;
    await prefs?.setInt(`userReachedLevel_${this.group}`, 0);
    await prefs?.setInt(`userLastLevel_${this.group}`, 0);
    void this.model.saveUserProgressData(`userReachedLevel_${this.group}`, 0);
    void this.model.saveUserProgressData(`userLastLevel_${this.group}`, 0);
    this.initMap({ fromRedo: true });
    this.reachedLevel = 0;
    this.model.mapReachedLevel = 0;
    this.model.mapReachedLevelGroup = this.group;
    this.changed();
  }

  /** What a journey seen complete does, once per map. */
  async updateModelWhenComplete(): Promise<void> {
    if (this.completionMarker === this.groupCode) return;
    this.completionMarker = this.groupCode;
    const m = this.model;
    m.logEventAnalytics({ event: "JourneyComplete", params: { GroupCode: this.groupCode } });
    m.logFacebookEvent("EVENT_NAME_UNLOCKED_ACHIEVEMENT");
    void m.updateFeaturedImage().catch((e: unknown) => console.log(String(e)));
    if (!m.setAsFeaturedFromCompleted(this.groupCode)) {
      await m.addRecommendationGroups();
      void m.initAppData().catch((e: unknown) => console.log(String(e)));
    }
    console.log("---XX5---");
  }

  async jumpToIndex(index: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 100));
    try {
      const scroller = this.scroller;
      if (!scroller) return;
      console.log(`jumpToIndex: ${index}`);
      if (this.model.mapViewAll) {
        scroller.animateTo(index * 36 + scroller.width * 0.05 * (index - 2), 500);
      }
    } catch (error) {
      console.log(String(error));
    }
  }

  async getAssessmentValue(): Promise<void> {
    try {
      const records = await this.model.getLastUserAssessmentForGroup(this.groupCode ?? "");
      console.log(`LastUserAssessmentForGroup ${JSON.stringify(records ?? null)}`);
    } catch (error) {
      console.log(`LastUserAssessmentForGroup ${String(error)}`);
    }
  }

  // What the view derives.

  get levels(): Level[] {
    return this.mapData?.level ?? [];
  }

  get isComplete(): boolean {
    return this.reachedLevel !== undefined && this.reachedLevel === this.levels.length;
  }

  isOpen(index: number): boolean {
    return this.devAllLevels || index === 0 || index <= (this.reachedLevel ?? 0);
  }

  /** Shown: every row with all days on, else only the current day's. */
  isShown(level: Level): boolean {
    return this.model.mapViewAll || level.dayNumber === this.currentDayIndex + 1;
  }

  /** A day starts at index 0 and after every day-closing level. */
  startsDay(index: number): boolean {
    const before = this.levels[index - 1];
    return index === 0 || (before !== undefined && closesDay(before));
  }

  get progress(): number {
    return progressFraction(this.reachedLevel ?? 0, this.levels.length);
  }

  /** The journey's catalogue record: the first whose code is the map's group. */
  getGroupData(): Group | null {
    for (const category of this.props.groupsMainData?.categories ?? []) {
      for (const group of category.groups ?? []) {
        if (group.group_code === this.group) return group;
      }
    }
    return null;
  }

  onViewAllSwitchChange(value: boolean): boolean {
    this.model.mapViewAll = value;
    if (value) void this.jumpToIndex((this.reachedLevel ?? 0) + 2);
    this.changed();
    return value;
  }

  private changed(): void {
    if (this.mounted) this.onChange();
  }

  dispose(): void {
    this.mounted = false;
  }
}
