import { Listenable } from "../../../Controllers/Listenable";
import { isJsonObject, type JsonObject } from "../../../models/jsonReaders";
import type { StatementModel } from "../../../models/statement_model";
import type { ValueNotifier } from "../../../utils/ValueNotifier";
import { GameTimers } from "../pairs/gameTimers";

/** How long an answer stays on screen before the next statement. */
export const QUIZ_STEP_MS = 500;

/** The quiz's question and options as the level's statements answer gives them. */
export interface QuizSetup {
  /** The first "assessment" record. */
  assessment: JsonObject;
  question: string;
  numOptions: number;
  /** Label under option k at index k − 1 (empty when missing). */
  labels: string[];
  /** "as_range" split at ","; at least five whole numbers. */
  range: string[];
}

/** The level's quiz cannot be played as it stands; nothing is stored for it. */
export class QuizContentError extends Error {}

const WHOLE = /^\s*-?\d+\s*$/;

/**
 * Reads the quiz of a statements answer. A missing or non-numeric "as_num_options", or an
 * "as_range" with fewer than five whole numbers, is a content error: such a quiz could be played
 * but not scored, so it is not played at all.
 */
export function readQuizSetup(statementsAnswer: JsonObject | undefined): QuizSetup {
  const list = statementsAnswer?.assessment;
  const assessment = Array.isArray(list) ? list[0] : undefined;
  if (!isJsonObject(assessment)) {
    throw new QuizContentError('The quiz level has no "assessment" record');
  }
  const rawCount = assessment.as_num_options;
  const count =
    typeof rawCount === "string" && /^\s*\d+\s*$/.test(rawCount)
      ? Number.parseInt(rawCount, 10)
      : typeof rawCount === "number" && Number.isInteger(rawCount)
        ? rawCount
        : Number.NaN;
  if (!(count >= 1)) {
    throw new QuizContentError(
      `The quiz's "as_num_options" is not a whole number of options: ${JSON.stringify(rawCount ?? null)}`,
    );
  }
  const rawRange = assessment.as_range;
  const range = typeof rawRange === "string" ? rawRange.split(",") : [];
  if (range.length < 5 || !range.every((entry) => WHOLE.test(entry))) {
    throw new QuizContentError(
      `The quiz's "as_range" needs five or more whole numbers: ${JSON.stringify(rawRange ?? null)}`,
    );
  }
  const labels = Array.from({ length: count }, (_, i) => {
    const label = assessment[`as_opt_${i + 1}`];
    return typeof label === "string" ? label : "";
  });
  const question = typeof assessment.as_question === "string" ? assessment.as_question : "";
  return { assessment, question, numOptions: count, labels, range };
}

/** Diameter of each option circle: the screen's width shared by the options, less 10. */
export function circleDiameter(screenWidth: number, numOptions: number): number {
  return screenWidth / numOptions - 10;
}

function colorText(assessment: JsonObject, key: string): string {
  const value = assessment[key];
  return typeof value === "string" ? value : "ffffff";
}

/** The result colour (hex text) of a score against entries 2, 3 and 4 of the range. */
export function getResultColor(
  assessment: JsonObject,
  range: readonly string[],
  score: number,
): string {
  const a = Math.abs(score);
  const [t2, t3, t4] = [2, 3, 4].map((i) => Number.parseInt(range[i] ?? "", 10));
  if (a >= t4) return colorText(assessment, "as_color_max");
  if (a >= t3) return colorText(assessment, "as_color_high");
  if (a > t2) return colorText(assessment, "as_color_mid");
  return colorText(assessment, "as_color_low");
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local date and time as "2026-03-04 05:06:07.089000" (six decimals of the second). */
export function periodicAssessmentStamp(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}000`;
}

/** One answer as the page's answer report takes it. */
export interface QuizAnswerReport {
  eventType: "quiz";
  score: number;
  change: number;
  selectedStatement: string;
  blockNum: number;
  uId: string | undefined;
  isLastStatement: boolean;
}

/** The game page's listenable values that the quiz sets. */
export interface QuizPageValues {
  isPositiveStatement: ValueNotifier<boolean>;
  isPositiveAssessment: ValueNotifier<boolean>;
  currentStatementId: ValueNotifier<string>;
  currentThemeCode: ValueNotifier<string>;
  statementsDone: ValueNotifier<boolean>;
  statementActive: ValueNotifier<boolean>;
}

export interface QuizHost {
  statements: readonly StatementModel[];
  isPeriodicAssessment: boolean;
  page: QuizPageValues;
  playClick: () => void;
  trackEvent: (report: QuizAnswerReport) => void;
  /** The page's finish step, with the signed score. */
  finish: (quizScore: number) => void;
  /** Restarts the statement clocks and counters of the page. */
  resetStatementTracking: () => void;
  saveAssessmentDate: () => void;
}

/**
 * The quiz's rules: one question per statement, each answer adding its option's number to a
 * signed score (plus for a helpful statement, minus otherwise), shown for 500 ms, then the next
 * statement; after the last one the score goes to the page's finish step, once.
 */
export class QuizGame extends Listenable {
  locked = false;
  /** The option just chosen; −1 after each move. */
  selected: number | undefined;
  score = 0;
  lastChange = 0;
  index = 0;
  isLast = false;
  currentText: string;
  /** The carousel's page. */
  page = 0;
  finished = false;
  readonly timers = new GameTimers();

  constructor(private readonly host: QuizHost) {
    super();
    this.currentText = host.statements[0]?.text ?? "";
  }

  get statementCount(): number {
    return this.host.statements.length;
  }

  /** An option was tapped. */
  onQuizPress(option: number): void {
    const { host } = this;
    if (this.locked || this.finished || this.timers.isDisposed) return;
    const statement = host.statements[this.index];
    if (!statement) return;
    const positive = statement.negpos.toLowerCase() === "pos";
    this.selected = option;
    host.page.isPositiveStatement.value = positive;
    if (positive) host.page.isPositiveAssessment.value = true;
    const change = positive ? option : -option;
    this.score += change;
    this.lastChange = change;
    host.playClick();
    this.isLast = this.index + 1 > this.statementCount - 1;
    host.trackEvent({
      eventType: "quiz",
      score: this.score,
      change,
      selectedStatement: statement.text,
      blockNum: this.index,
      uId: statement.id ?? undefined,
      isLastStatement: this.isLast,
    });
    this.locked = true;
    this.notifyListeners();
    this.timers.later(QUIZ_STEP_MS, () => this.onQuizPressNext());
  }

  /** 500 ms after an answer: the next statement, or the end. */
  onQuizPressNext(): void {
    const { host } = this;
    this.locked = false;
    this.selected = -1;
    this.index += 1;
    if (this.isLast) {
      this.finished = true;
      if (host.isPeriodicAssessment) host.saveAssessmentDate();
      host.finish(this.score);
    } else {
      this.page += 1;
    }
    host.page.currentStatementId.value = "";
    const next = host.statements[this.index];
    if (next) {
      this.currentText = next.text;
      host.page.currentThemeCode.value = next.theme ?? "";
    } else {
      host.page.statementsDone.value = true;
    }
    host.page.statementActive.value = next !== undefined;
    this.notifyListeners();
    host.resetStatementTracking();
  }

  dispose(): void {
    this.timers.dispose();
  }
}
