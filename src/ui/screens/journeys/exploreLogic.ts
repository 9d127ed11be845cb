import { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";
import type { GroupCategories } from "../../../models/qel_group_model";

/** The notification operations, called when the model has them. */
interface NotificationOps {
  initLocalNotifications(): Promise<void>;
  handleFirstDaysNotifications(): Promise<void>;
}

export const FIRST_DAYS_FLAG = "InitFirstDaysNotifications";
const TAP_DELAY_MS = 300;

/** A theme asset key from a picture file name: no ".png", "-" as "_". */
export function normalizeFileName(name: string | null | undefined): string {
  return (name ?? "").replaceAll(".png", "").replaceAll("-", "_");
}

/** A journey's level count; none (and a log line) when it is no whole number. */
export function levelCount(code: string | null, text: string | null): number | undefined {
  if (text !== null && /^\s*[+-]?\d+\s*$/.test(text)) return Number.parseInt(text, 10);
  console.log(`total_levels of ${code} is no whole number: ${text}`);
  return undefined;
}

/** The codes of `codes` that are not in `complete`, in order. */
export function getNotCompleted(codes: readonly string[], complete: readonly string[]): string[] {
  return codes.filter((c) => !complete.includes(c));
}

export interface NextGroups {
  /** Reached level by group code, only those above 0. */
  reached: Map<string, number>;
  /** The journey to make current; none when the list is empty. */
  currentCode: string | undefined;
}

/**
 * The reached levels and the current journey's code from the categories: the stored
 * "current_group", else the first journey not complete, else the first journey. A journey whose
 * level count is no whole number is never complete.
 */
export function nextGroups(model: MainModel, categories: readonly GroupCategories[]): NextGroups {
  const reached = new Map<string, number>();
  const walked: string[] = [];
  const complete: string[] = [];
  for (const category of categories) {
    for (const group of category.groups ?? []) {
      const code = `${group.group_code}`;
      const level = model.prefs?.getInt(`userReachedLevel_${code}`) ?? 0;
      const total = levelCount(group.group_code, group.total_levels);
      if (level > 0) reached.set(code, level);
      walked.push(code);
      if (total !== undefined && level >= total) complete.push(code);
    }
  }
  const stored = model.prefs?.getString("current_group");
  const currentCode = stored ?? getNotCompleted(walked, complete)[0] ?? walked[0];
  return { reached, currentCode };
}

/** The explore tab without its view: the start steps, the loading and the tile taps. */
export class ExploreScreenState extends Listenable {
  ready = false;
  failed = false;
  reached = new Map<string, number>();
  private tapPending = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly model: MainModel,
    readonly onGroupSelected: (groupCode: string) => void,
  ) {
    super();
  }

  initState(): void {
    this.closed = false;
    void this.model.setSawTutorial();
    this.model.setScreenForAnalytics("ExploreScreen");
    void initNotifications(this.model);
    void this.loadGroupsData();
  }

  dispose(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.tapPending = false;
  }

  /** The reached levels and current journey, the catalogue again, then the rows; always ends. */
  async loadGroupsData(): Promise<void> {
    try {
      await this.setupNextGroups();
    } catch (error) {
      // The rows can still show: the current journey stays as it was.
      console.log(`Error setting the next journeys ${String(error)}`);
    }
    this.notifyListeners();
    try {
      await this.model.loadModuleCategoriesData();
      await this.model.addRecommendationGroups();
      this.failed = false;
    } catch (error) {
      console.log(`Error loading the journeys ${String(error)}`);
      this.failed = true;
    }
    this.ready = true;
    this.notifyListeners();
  }

  /** Works on the list as it stood at opening; an empty list sets no current journey. */
  async setupNextGroups(): Promise<void> {
    const { reached, currentCode } = nextGroups(this.model, this.model.groupsList);
    this.reached = reached;
    if (currentCode === undefined) return;
    const group = this.model.getGroupData(this.model.groupsList, currentCode);
    await this.model.setCurrentGroup(group, 3);
  }

  /** The progress a tile shows: the reached level, never above the total. */
  progressOf(code: string, total: number | undefined): number {
    const reached = this.reached.get(code) ?? 0;
    return total === undefined ? reached : Math.min(total, reached);
  }

  /** A tile's tap: 300 ms later the host opens the journey; taps meanwhile add nothing. */
  selectGroupTap(code: string): void {
    console.log(`group tap: ${code}`);
    if (this.tapPending || this.closed) return;
    this.tapPending = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tapPending = false;
      if (!this.closed) this.onGroupSelected(code);
    }, TAP_DELAY_MS);
  }
}

/**
 * The first-days notifications, once per installation: the flag is written straight to the
 * store, and only once the scheduling ran, so that missing or failing steps try again next time.
 */
export async function initNotifications(model: MainModel): Promise<void> {
  const ops = model as unknown as Partial<NotificationOps>;
  try {
    if (!ops.initLocalNotifications || !ops.handleFirstDaysNotifications) {
      console.log("first days notifications: not available yet");
      return;
    }
    await ops.initLocalNotifications.call(model);
    const stored = (await model.platform.preferences.load()).get(FIRST_DAYS_FLAG);
    if (stored?.kind === "bool" && stored.value) return;
    await ops.handleFirstDaysNotifications.call(model);
    await model.platform.preferences.set(FIRST_DAYS_FLAG, { kind: "bool", value: true });
  } catch (error) {
    console.log(`Error first days notifications ${String(error)}`);
  }
}
