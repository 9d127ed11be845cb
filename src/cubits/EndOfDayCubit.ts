import type { MainModel } from "../Controllers/MainModel";
import { DailyArticle } from "../models/daily_article";
import type { DocData } from "../platform/documents";
import { withTimeout } from "../utils/withTimeout";
import { Cubit } from "./Cubit";
import { CubitStatus } from "./CubitStatus";

/** The counters the review reads, in the order it reads them, with their defaults. */
export const reviewCounters = [
  { key: "completed_daily_exercises", field: "completedDailyExercises", reset: true },
  { key: "completed_daily_assessments", field: "completedDailyAssessments", reset: true },
  { key: "watched_videos_per_day", field: "watchedVideosPerDay", reset: true },
  { key: "engaged_with_thoughts_per_day", field: "engagedWithThoughtsPerDay", reset: true },
  { key: "notes_added_per_day", field: "notesAddedPerDay", reset: true },
  { key: "collected_toolbox_items_per_day", field: "collectedToolboxItemsPerDay", reset: true },
  { key: "number_of_days", field: "numberOfDays", reset: false },
  { key: "number_of_statements", field: "numberOfStatements", reset: false },
] as const;

export type CounterField = (typeof reviewCounters)[number]["field"];

export const DAILY_TOPIC = "daily_topic";
/** The topic of a day with no level, and the article topic that stands in for any other. */
export const DEFAULT_TOPIC = "change";
const ARTICLES = "articles";
/** The review waits this long for an article before it goes on without one. */
export const ARTICLE_TIMEOUT_MS = 10_000;

export type EndOfDayFields = Record<CounterField, number> & {
  dailyTopic: string;
  article: DailyArticle | undefined;
};

/** One immutable state of the review; equal states hold equal values. */
export class EndOfDayState {
  readonly status: CubitStatus;
  readonly completedDailyExercises: number;
  readonly completedDailyAssessments: number;
  readonly watchedVideosPerDay: number;
  readonly engagedWithThoughtsPerDay: number;
  readonly notesAddedPerDay: number;
  readonly collectedToolboxItemsPerDay: number;
  readonly numberOfDays: number;
  readonly numberOfStatements: number;
  readonly dailyTopic: string;
  readonly article: DailyArticle | undefined;

  constructor(status: CubitStatus, fields: Partial<EndOfDayFields> = {}) {
    this.status = status;
    this.completedDailyExercises = fields.completedDailyExercises ?? 0;
    this.completedDailyAssessments = fields.completedDailyAssessments ?? 0;
    this.watchedVideosPerDay = fields.watchedVideosPerDay ?? 0;
    this.engagedWithThoughtsPerDay = fields.engagedWithThoughtsPerDay ?? 0;
    this.notesAddedPerDay = fields.notesAddedPerDay ?? 0;
    this.collectedToolboxItemsPerDay = fields.collectedToolboxItemsPerDay ?? 0;
    this.numberOfDays = fields.numberOfDays ?? 1;
    this.numberOfStatements = fields.numberOfStatements ?? 0;
    this.dailyTopic = fields.dailyTopic ?? DEFAULT_TOPIC;
    this.article = fields.article;
  }

  copyWith(status: CubitStatus, changes: Partial<EndOfDayFields> = {}): EndOfDayState {
    const fields: Partial<EndOfDayFields> = { dailyTopic: this.dailyTopic, article: this.article };
    for (const c of reviewCounters) fields[c.field] = this[c.field];
    return new EndOfDayState(status, { ...fields, ...changes });
  }

  equals(other: EndOfDayState): boolean {
    if (this.status !== other.status || this.dailyTopic !== other.dailyTopic) return false;
    if (reviewCounters.some((c) => this[c.field] !== other[c.field])) return false;
    const a = this.article ?? DailyArticle.empty();
    const b = other.article ?? DailyArticle.empty();
    return a.name === b.name && a.url === b.url && a.imageUrl === b.imageUrl;
  }
}

/** The article of an "articles" document, when its three fields are texts. */
export function articleFromDocument(data: DocData | undefined): DailyArticle | undefined {
  if (!data) return undefined;
  const { name, url, image_url: imageUrl } = data;
  if (typeof name !== "string" || typeof url !== "string" || typeof imageUrl !== "string") {
    return undefined;
  }
  return new DailyArticle(name, url, imageUrl);
}

/** The end-of-day review's state holder: reads the counters, finds the article, resets. */
export class EndOfDayCubit extends Cubit<EndOfDayState> {
  /** What `init` read, so that the reset takes away only what the review showed. */
  private read: EndOfDayState | undefined;

  constructor(readonly model: MainModel) {
    super(new EndOfDayState(CubitStatus.initial));
  }

  async init(): Promise<void> {
    this.emit(this.state.copyWith(CubitStatus.loading));
    const prefs = this.model.prefs;
    const fields: Partial<EndOfDayFields> = {};
    for (const c of reviewCounters) {
      const value = prefs?.getInt(c.key) ?? 0;
      // "number_of_days" starts at 1: an unset key reads 0 here.
      fields[c.field] = c.key === "number_of_days" && value === 0 ? 1 : value;
    }
    fields.dailyTopic = prefs?.getString(DAILY_TOPIC) ?? DEFAULT_TOPIC;
    const state = this.state.copyWith(CubitStatus.done, fields);
    this.read = state;
    this.emit(state);
  }

  /**
   * The article for the day's topic, else the one for "change". A query that fails, takes too
   * long or finds nothing usable ends with the empty article, so the review goes on.
   */
  async loadArticles(): Promise<void> {
    const topic = this.state.dailyTopic;
    if (topic === "") {
      this.emit(this.state.copyWith(CubitStatus.done, { article: DailyArticle.empty() }));
      return;
    }
    this.emit(this.state.copyWith(CubitStatus.loading));
    let article: DailyArticle | undefined;
    try {
      article = await this.firstArticle(topic);
      if (!article && topic !== DEFAULT_TOPIC) article = await this.firstArticle(DEFAULT_TOPIC);
    } catch (error) {
      console.log(`Error loading the daily article ${String(error)}`);
    }
    this.emit(this.state.copyWith(CubitStatus.done, { article: article ?? DailyArticle.empty() }));
  }

  private async firstArticle(topic: string): Promise<DailyArticle | undefined> {
    const docs = await withTimeout(
      this.model.platform.documents.query(ARTICLES, {
        where: [{ field: "arr_topics", op: "array-contains", value: topic }],
      }),
      ARTICLE_TIMEOUT_MS,
      "The article query",
    );
    return articleFromDocument(docs[0]?.data());
  }

  /**
   * Takes the counts the review showed off the six daily counters (never below 0): what was
   * counted while the review was open stays for the next one. The topic goes back to "change"
   * unless a level set a new one meanwhile.
   */
  async reset(): Promise<void> {
    const prefs = this.model.prefs;
    const read = this.read;
    if (!prefs || !read) return;
    for (const c of reviewCounters) {
      if (!c.reset) continue;
      const now = prefs.getInt(c.key);
      await prefs.setInt(c.key, Math.max(0, now - read[c.field]));
    }
    if ((prefs.getString(DAILY_TOPIC) ?? DEFAULT_TOPIC) === read.dailyTopic) {
      await prefs.setString(DAILY_TOPIC, DEFAULT_TOPIC);
    }
  }
}

/** The review's lines: one per daily counter above 0, with its count for "%num%". */
export const reviewLineKeys: readonly { field: CounterField; key: string }[] = [
  { field: "completedDailyExercises", key: "day_review_exercises" },
  { field: "completedDailyAssessments", key: "day_review_assess" },
  { field: "watchedVideosPerDay", key: "day_review_video" },
  { field: "engagedWithThoughtsPerDay", key: "day_review_thoughts" },
  { field: "notesAddedPerDay", key: "day_review_notes" },
  { field: "collectedToolboxItemsPerDay", key: "day_review_toolbox" },
];

export function reviewLines(state: EndOfDayState, translate: (key: string) => string): string[] {
  return reviewLineKeys
    .filter((l) => state[l.field] > 0)
    .map((l) => translate(l.key).replaceAll("%num%", String(state[l.field])));
}

/** Line k is shown 700 + 500 × k ms after the article has loaded. */
export function lineDelayMs(k: number): number {
  return 700 + 500 * k;
}
