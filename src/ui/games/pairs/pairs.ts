import type { MainModel } from "../../../Controllers/MainModel";
import type { LevelReport } from "../../../Controllers/ReportingController";
import type { JsonObject } from "../../../models/jsonReaders";
import type { StatementModel } from "../../../models/statement_model";

/** Two statements of a level shown together: `stmt0` first (on top), `stmt1` below. */
export interface StatementPair {
  stmt0: StatementModel;
  stmt1: StatementModel;
}

export const isHelpful = (s: StatementModel): boolean => s.negpos === "pos";

/**
 * The pairs of a level: the j-th helpful statement with the j-th other one, in the order
 * received; a fresh coin per pair puts the helpful one on top or below. The surplus of the
 * longer list is not played.
 */
export function parseStatements(
  statements: readonly StatementModel[],
  random: () => number = Math.random,
): StatementPair[] {
  const helpful = statements.filter(isHelpful);
  const other = statements.filter((s) => !isHelpful(s));
  const count = Math.min(helpful.length, other.length);
  const pairs: StatementPair[] = [];
  for (let j = 0; j < count; j++) {
    const heads = random() < 0.5;
    pairs.push(
      heads ? { stmt0: helpful[j], stmt1: other[j] } : { stmt0: other[j], stmt1: helpful[j] },
    );
  }
  console.log(`found ${count} pairs`);
  return pairs;
}

/** One entry drawn from a shuffled list of background keys. */
export function drawBackground(keys: readonly string[], random: () => number = Math.random) {
  const list = [...keys];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list[0];
}

/** The background's opacity for pair `current` of `total`: it fills in as pairs are solved. */
export function pairBackgroundOpacity(current: number, total: number): number {
  const ratio = total > 0 ? current / total : 0;
  return Math.min(1, Math.max(0.05, ratio));
}

/** The sentence read aloud for a pair: both statements joined by the word "or". */
export function pairSentence(model: MainModel, pair: StatementPair): string {
  return `${pair.stmt0.text}. , ${model.getTranslation("stmt_or")} ... ${pair.stmt1.text}`;
}

export interface CardAnswer {
  /** The helpful statement was chosen. */
  answer: boolean;
  pair: StatementPair;
  blockNum: number;
  numErrors: number;
  /** Milliseconds since the pair was shown. */
  elapsedMs: number;
  /** Milliseconds between the pair's two start stamps. */
  respondMs: number;
}

/** The level number as a whole number; none when "level_seq" is not one. */
function levelNumber(levelData: JsonObject): number | undefined {
  const seq = levelData.level_seq;
  if (typeof seq === "string" && /^\s*-?\d+\s*$/.test(seq)) return Number.parseInt(seq, 10);
  if (typeof seq === "number" && Number.isInteger(seq)) return seq;
  return undefined;
}

/** One answered statement, as a tap-and-drop game reports it. */
export interface StatementAnswerReport {
  event_type: string;
  game_type: string;
  blockNum: number;
  statement: StatementModel;
  numErrors: number;
  clearMs: number;
  respondMs: number;
}

/**
 * The research report of one answered statement, or none when it cannot be built (a level
 * number that is not whole).
 */
export function statementReport(
  model: MainModel,
  levelData: JsonObject,
  a: StatementAnswerReport,
): LevelReport | undefined {
  const level = levelNumber(levelData);
  if (level === undefined) return undefined;
  const levelName = levelData.u_level_id ?? levelData.level_name;
  return {
    event_type: a.event_type,
    game_type: a.game_type,
    block_num: a.blockNum,
    state_text: a.statement.text,
    state_positive: a.statement.negpos === "pos",
    theme_code: a.statement.theme ?? undefined,
    relevancy: a.statement.id ?? undefined,
    num_errors: a.numErrors,
    num_touches: 1,
    time_clear: Math.trunc(a.clearMs) / 1000,
    time_respond: Math.trunc(a.respondMs) / 1000,
    throw_velocity: "0",
    assess_score: 0,
    assess_change: 0,
    level_name: typeof levelName === "string" ? levelName : undefined,
    level_number: level,
    comments: model.isReportName === true ? model.getUsername() : "",
  };
}

/**
 * The research report of a pair game's answer, or none when it cannot be built (a level number
 * that is not whole). Both pair games send the flip-card game's report, its game type included:
 * the study's readers know balloon answers by it.
 */
export function cardReport(
  model: MainModel,
  levelData: JsonObject,
  a: CardAnswer,
): LevelReport | undefined {
  // The answered statement: the upper one when its polarity matches the answer.
  const upper = a.pair.stmt0.negpos;
  const statement = (a.answer ? upper === "pos" : upper === "neg") ? a.pair.stmt0 : a.pair.stmt1;
  return statementReport(model, levelData, {
    event_type: "card stmt",
    game_type: "cards",
    blockNum: a.blockNum,
    statement,
    numErrors: a.numErrors,
    clearMs: a.elapsedMs,
    respondMs: a.respondMs,
  });
}

/** Sends a pair game's report in the background; a report that cannot be built is dropped. */
export function trackCardEvent(model: MainModel, levelData: JsonObject, a: CardAnswer): void {
  console.log(`track event: ${a.answer}`);
  const report = cardReport(model, levelData, a);
  if (!report) return;
  void model.reportLevel(report).catch((error: unknown) => {
    console.log(`Error reporting the answer ${String(error)}`);
  });
}
