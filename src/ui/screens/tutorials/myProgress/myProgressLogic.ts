import type { MainModel } from "../../../../Controllers/MainModel";
import { mainAssessmentCode } from "../../../widgets/assessmentChartLogic";

/** The main assessment when "interval_assessment" names none. */
export const DEFAULT_MAIN_CODE = "PHQ4";

/** A percentage text as a number clamped to 0..100 (0 when unreadable). */
function clampedPercent(text: string): number {
  const n = Number.parseFloat(text);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

/** "12.5%": the percentage clamped to 0..100 with one decimal. */
export function percentText(text: string): string {
  return `${clampedPercent(text).toFixed(1)}%`;
}

/** The pie's data: the reached share, rounded to a whole number, and the rest. */
export function getDataMap(topic: string, text: string): Record<string, number> {
  const v = Math.round(clampedPercent(text));
  console.log(`${v}: perc, Incomplete: ${100 - v}`);
  return { [topic]: v, Incomplete: 100 - v };
}

/**
 * The topics to list, in the catalogue's order: those with progress, and those at 0 % only when
 * they carry the title of one of the user's active tags.
 */
export function visibleTopics(
  topics: Record<string, string>,
  activeTitles: readonly string[],
): [name: string, percent: string][] {
  return Object.entries(topics).filter(
    ([name, percent]) => Number.parseFloat(percent) !== 0 || activeTitles.includes(name),
  );
}

/** The result lists by code, in map order, the main code's list first. */
export function orderAssessments(
  assessments: Record<string, unknown>,
  mainCode: string,
): unknown[][] {
  const ordered: unknown[][] = [];
  for (const list of Object.values(assessments)) {
    if (!Array.isArray(list) || list.length === 0) continue;
    console.log(`quizResult: ${JSON.stringify(list)}`);
    const first = list[0] as { assessment_code?: unknown } | null;
    if (first?.assessment_code === mainCode) ordered.unshift(list);
    else ordered.push(list);
  }
  return ordered;
}

/** The code a result list belongs to, as its first result says. */
export function listCode(list: readonly unknown[]): string {
  const first = list[0] as { assessment_code?: unknown } | null;
  return typeof first?.assessment_code === "string" ? first.assessment_code : "";
}

/** The topic's first journey not yet complete; its last one when every journey is complete. */
export function journeyToOpen(
  codes: readonly string[] | undefined,
  levelCounts: Readonly<Record<string, number>>,
  reachedLevels: Readonly<Record<string, number>>,
): string | undefined {
  if (!codes || codes.length === 0) return undefined;
  const open = codes.find((code) => (reachedLevels[code] ?? 0) < (levelCounts[code] ?? 0));
  return open ?? codes[codes.length - 1];
}

/** The state of the progress page: its two loads, the topics and the assessment lists. */
export class MyProgressState {
  loading = false;
  topics: [name: string, percent: string][] = [];
  levelCounts: Record<string, number> | undefined;
  reachedLevels: Record<string, number> | undefined;
  topicJourneys: Record<string, string[]> | undefined;
  assessments: Record<string, unknown> | undefined;
  orderedAssessments: unknown[][] = [];
  /** Opens a journey's map; the view sets it. */
  openMap: (groupCode: string) => void = () => {};
  private mounted = true;

  constructor(
    readonly model: MainModel,
    private readonly onChange: () => void,
  ) {}

  /** Starts both loads; they share the loading flag. */
  initState(): void {
    this.mounted = true;
    void this.getProgressData();
    void this.getAssessmentData();
  }

  dispose(): void {
    this.mounted = false;
  }

  private setLoading(value: boolean): void {
    if (!this.mounted) return;
    this.loading = value;
    this.onChange();
  }

  async getProgressData(): Promise<void> {
    this.setLoading(true);
    try {
      const tags = (await this.model.getTagsList()) ?? [];
      const activeTitles = tags.filter((t) => t.active).map((t) => t.title);
      const topics = await this.model.getMyProgressMap();
      this.levelCounts = this.model.totalLevelsByGroup;
      this.reachedLevels = this.model.reachedLevelByGroup;
      this.topicJourneys = this.model.groupCodesByCategory;
      if (this.mounted) this.topics = visibleTopics(topics, activeTitles);
    } catch (error) {
      console.log(`Error loading my progress ${String(error)}`);
    }
    this.setLoading(false);
  }

  async getAssessmentData(): Promise<void> {
    this.setLoading(true);
    try {
      this.assessments = (await this.model.getAssessmentsPerCode()) ?? {};
      const main = mainAssessmentCode(this.model.intervalAssessment) ?? DEFAULT_MAIN_CODE;
      this.orderedAssessments = orderAssessments(this.assessments, main);
    } catch (error) {
      console.log(`Error loading the assessments ${String(error)}`);
    }
    this.setLoading(false);
  }

  /** The assessment section shows with the setting on and some stored code. */
  get showsAssessments(): boolean {
    return this.model.isShowAsCharts === true && this.orderedAssessments.length > 0;
  }

  goToGroup(topic: string): void {
    const code = journeyToOpen(
      this.topicJourneys?.[topic],
      this.levelCounts ?? {},
      this.reachedLevels ?? {},
    );
    if (code === undefined) {
      console.log(`No journey for the topic ${topic}`);
      return;
    }
    this.goToGroupMap(code);
    console.log(`next ${code}`);
  }

  goToGroupMap(groupCode: string): void {
    this.openMap(groupCode);
  }
}
