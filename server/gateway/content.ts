/*
 * Reads the content folder into one GatewayContent and shapes gateway answers from it. loadContent
 * finds the languages by their master data files and, for each, reads assessments, then journeys,
 * then the catalogue, since each step is checked against the one before. The first fault throws a
 * ContentError, so a caller gets checked content or none. The answer functions read that content
 * without changing it and build new objects for a gender, with numbers sent as text and most flags
 * as "yes" or "no".
 */
import fs from "node:fs";
import path from "node:path";
import {
  CATEGORY_EMPTY_KEYS,
  GROUP_EMPTY_KEYS,
  GROUP_RECORD_KEYS,
  type GroupRecordKey,
} from "../../src/models/groupRecordKeys.js";

/**
 * The sample content as editors write it (server/content/, see journeys/README.md), checked on
 * load and turned into the answers the content gateway gives.
 */

/** A text, or its two wordings for the user's gender ("m"; "f" serves everyone else). */
export type Gendered = string | { f: string; m: string };

/**
 * Serves both as the list checked at run time and as the source of the GameKind type. A new kind
 * also needs its case in kindProblem, and one in gameType unless an empty game type suits it.
 */
export const GAME_KINDS = [
  "swipe",
  "cards",
  "circles",
  "emoji",
  "faces",
  "quiz",
  "wave",
  "relaxation",
  "focus",
  "toolbox",
  "diamond",
] as const;
export type GameKind = (typeof GAME_KINDS)[number];

/** Kinds whose level record names the kind in "is_major"; such a level cannot close a day. */
const MAJOR_KINDS: ReadonlySet<GameKind> = new Set(["cards", "circles", "emoji", "faces"]);

export interface StatementSource {
  /**
   * "pos" is a helpful statement and "neg" an unhelpful one; the counts of both decide whether a
   * level can be played.
   */
  negpos: "pos" | "neg";
  stmt: Gendered;
  /**
   * Without a theme the statement takes the level's topic, and failing that the journey's.
   */
  theme?: string;
  /** The journey a diamond-quiz statement points to. */
  module?: string;
  /**
   * Without an id one is built from the level number and the statement's position.
   */
  id?: string;
}

export interface LevelSource {
  /**
   * Unique among all journeys of a language, since it is the key of the levels map. Two languages
   * may use the same numbers.
   */
  level_seq: number;
  level_name: Gendered;
  game: GameKind;
  /**
   * Marks the last level of a day, sent as "yes" in is_major.
   */
  closes_day?: boolean;
  topic?: string;
  tip_before?: Gendered;
  tip_after?: Gendered;
  /** Finish within this many seconds for three, two and one stars. */
  stars: { three: number; two: number; one: number };
  /**
   * Required for faces, from 1 to 7, and sent as that level's num_correct.
   */
  happy_faces?: number;
  /**
   * Required for toolbox. Other kinds may leave it out and get the number of helpful statements;
   * faces ignores it.
   */
  num_correct?: number;
  /**
   * A key of the language's assessments file, required for quiz and diamond.
   */
  assessment?: string;
  ask_relevancy?: boolean;
  /**
   * Sent as "-" in the level record when left out.
   */
  video_id?: string;
  /** The video the level's summary plays first (the statements answer carries it). */
  result_video_id?: string;
  end_game?: string;
  statements: StatementSource[];
}

/**
 * Belongs to the journey as a whole: when present, the statements answer of each of its levels
 * carries it, not just the last level's.
 */
export interface ClosingSource {
  end_game: Gendered;
  complete: {
    text: Gendered;
    completed: Gendered;
    word_1: string;
    word_2: string;
  };
  memory: Gendered[];
}

export interface JourneySource {
  group_code: string;
  /**
   * Six hexadecimal digits without a leading "#".
   */
  color: string;
  topic: string;
  closing?: ClosingSource;
  levels: LevelSource[];
}

export interface AssessmentSource {
  id: string;
  topic: string;
  type: string;
  question: Gendered;
  /**
   * From 2 to 9 wordings; the answer has nine places for them.
   */
  options: Gendered[];
  show_feedback: boolean;
  message: Gendered;
  range: string;
  score_range: string;
  colors: { low: string; mid: string; high: string; max: string };
  results: { v_low: Gendered; low: Gendered; mid: Gendered; high: Gendered; v_high: Gendered };
  invert_scores: boolean;
}

export type JsonMap = Record<string, unknown>;

export interface LanguageContent {
  /**
   * Passed on as the file has it; only the presence of its masterkey object is checked.
   */
  masterData: JsonMap;
  catalogue: { categories: JsonMap[] };
  assessments: Record<string, AssessmentSource>;
  journeys: Map<string, JourneySource>;
  /**
   * A second index over the same journey and level objects that journeys holds, for finding a
   * level by its number alone.
   */
  levels: Map<number, { journey: JourneySource; level: LevelSource }>;
}

export interface GatewayContent {
  languages: Map<string, LanguageContent>;
}

export class ContentError extends Error {
  constructor(file: string, where: string, problem: string) {
    // An empty place drops the brackets: "a.json: is not valid JSON", but "a.json
    // (levels[0].stars): must grow".
    super(`${file}${where ? ` (${where})` : ""}: ${problem}`);
    this.name = "ContentError";
  }
}

// ---- checking what editors wrote -------------------------------------------------------------

class Checker {
  constructor(readonly file: string) {}

  /**
   * The return type never tells the compiler that code after a failed check is not reached, which
   * is why the methods below can return the value as its checked type.
   */
  fail(where: string, problem: string): never {
    throw new ContentError(this.file, where, problem);
  }

  object(v: unknown, where: string): JsonMap {
    // typeof gives "object" for null and for lists as well, so both are ruled out separately.
    if (typeof v !== "object" || v === null || Array.isArray(v))
      this.fail(where, "must be an object");
    return v as JsonMap;
  }

  list(v: unknown, where: string): unknown[] {
    if (!Array.isArray(v)) this.fail(where, "must be a list");
    return v;
  }

  text(v: unknown, where: string): string {
    // A text of spaces counts as empty, but an accepted text is returned with its spaces
    // untouched.
    if (typeof v !== "string" || v.trim() === "") this.fail(where, "must be a non-empty text");
    return v;
  }

  gendered(v: unknown, where: string): Gendered {
    // A plain string serves both genders. An object must have both wordings, so a file with only
    // "f" fails at the place ending in ".m".
    if (typeof v === "string") return this.text(v, where);
    const o = this.object(v, where);
    return { f: this.text(o.f, `${where}.f`), m: this.text(o.m, `${where}.m`) };
  }

  int(v: unknown, where: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
    if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) {
      // The upper limit is named only when it is a real one: limits 1 and 7 read "from 1 to 7",
      // while the default maximum leaves just "from 1".
      this.fail(where, `must be a whole number from ${min}${max < 1e9 ? ` to ${max}` : ""}`);
    }
    return v;
  }

  bool(v: unknown, where: string): boolean {
    if (typeof v !== "boolean") this.fail(where, "must be true or false");
    return v;
  }

  optional<T>(v: unknown, read: (v: unknown) => T): T | undefined {
    // Only a missing key is optional. A null in the file reaches the reader and is refused like
    // any other wrong value.
    return v === undefined ? undefined : read(v);
  }
}

function readJson(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (error) {
    // Read and parse failures become ContentErrors too, so a missing file is reported in the same
    // form as a wrong field. The place stays empty because the whole file is at fault.
    throw new ContentError(file, "", `cannot be read: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ContentError(file, "", `is not valid JSON: ${(error as Error).message}`);
  }
}

function checkStatement(c: Checker, v: unknown, where: string): StatementSource {
  const o = c.object(v, where);
  if (o.negpos !== "pos" && o.negpos !== "neg") c.fail(`${where}.negpos`, 'must be "pos" or "neg"');
  // Builds a new object from the known keys, so extra keys in the file are dropped without a
  // fault.
  return {
    negpos: o.negpos,
    stmt: c.gendered(o.stmt, `${where}.stmt`),
    theme: c.optional(o.theme, (t) => c.text(t, `${where}.theme`)),
    module: c.optional(o.module, (t) => c.text(t, `${where}.module`)),
    id: c.optional(o.id, (t) => c.text(t, `${where}.id`)),
  };
}

/** What each game needs of its statements; the message says what is missing. */
export function kindProblem(
  level: LevelSource,
  assessments: Record<string, unknown>,
): string | null {
  const pos = level.statements.filter((s) => s.negpos === "pos").length;
  // checkStatement lets through just the two polarities, so what is not "pos" is "neg".
  const neg = level.statements.length - pos;
  const n = level.statements.length;
  switch (level.game) {
    case "swipe":
      // One statement of the rarer side is enough: 3 helpful and 1 unhelpful pass, 4 helpful alone
      // do not.
      return n >= 4 && pos > 0 && neg > 0
        ? null
        : "needs 4 or more statements, helpful and unhelpful";
    case "cards":
    case "circles":
      // The smaller side limits the pairs: 5 helpful and 2 unhelpful make 2 pairs and are refused.
      return Math.min(pos, neg) >= 3 ? null : "needs 3 or more pairs (helpful and unhelpful)";
    case "emoji":
      return n >= 4 && pos > 0 && neg > 0
        ? null
        : "needs 4 or more statements, helpful and unhelpful";
    case "faces":
      // checkLevel takes this field as optional for any kind and checks its range; that it must be
      // there is known only here.
      if (level.happy_faces === undefined) return "needs happy_faces (1 to 7)";
      return n >= 2 ? null : "needs 2 or more statements";
    case "quiz":
      if (!level.assessment || !(level.assessment in assessments)) {
        return "needs an assessment code from the assessments file";
      }
      return n >= 3 ? null : "needs 3 or more statements";
    case "wave":
    case "relaxation":
      return n >= 2 ? null : "needs 2 or more statements";
    case "focus":
      return n >= 3 ? null : "needs 3 or more statements";
    case "toolbox":
      if (level.num_correct === undefined) return "needs num_correct";
      // With num_correct 6, five statements are too few and six are enough.
      return n >= level.num_correct ? null : "needs at least num_correct statements";
    case "diamond":
      if (!level.assessment || !(level.assessment in assessments)) {
        return "needs an assessment code from the assessments file";
      }
      // Checks that a module is named, not that the catalogue has such a journey.
      if (level.statements.some((s) => !s.module)) return "every statement needs a module";
      return n >= 3 ? null : "needs 3 or more statements";
  }
}

function checkLevel(c: Checker, v: unknown, where: string): LevelSource {
  const o = c.object(v, where);
  // The cast only satisfies the type of includes; the value may still be anything until this check
  // has passed.
  if (!GAME_KINDS.includes(o.game as GameKind)) {
    c.fail(`${where}.game`, `must be one of ${GAME_KINDS.join(", ")}`);
  }
  const game = o.game as GameKind;
  const stars = c.object(o.stars, `${where}.stars`);
  const level: LevelSource = {
    level_seq: c.int(o.level_seq, `${where}.level_seq`, 0),
    level_name: c.gendered(o.level_name, `${where}.level_name`),
    game,
    closes_day: c.optional(o.closes_day, (b) => c.bool(b, `${where}.closes_day`)),
    topic: c.optional(o.topic, (t) => c.text(t, `${where}.topic`)),
    tip_before: c.optional(o.tip_before, (t) => c.gendered(t, `${where}.tip_before`)),
    tip_after: c.optional(o.tip_after, (t) => c.gendered(t, `${where}.tip_after`)),
    stars: {
      three: c.int(stars.three, `${where}.stars.three`, 1),
      two: c.int(stars.two, `${where}.stars.two`, 1),
      one: c.int(stars.one, `${where}.stars.one`, 1),
    },
    happy_faces: c.optional(o.happy_faces, (n) => c.int(n, `${where}.happy_faces`, 1, 7)),
    num_correct: c.optional(o.num_correct, (n) => c.int(n, `${where}.num_correct`, 1)),
    assessment: c.optional(o.assessment, (t) => c.text(t, `${where}.assessment`)),
    ask_relevancy: c.optional(o.ask_relevancy, (b) => c.bool(b, `${where}.ask_relevancy`)),
    video_id: c.optional(o.video_id, (t) => c.text(t, `${where}.video_id`)),
    result_video_id: c.optional(o.result_video_id, (t) => c.text(t, `${where}.result_video_id`)),
    end_game: c.optional(o.end_game, (t) => c.text(t, `${where}.end_game`)),
    statements: c
      .list(o.statements, `${where}.statements`)
      .map((s, i) => checkStatement(c, s, `${where}.statements[${i}]`)),
  };
  // Strictly growing seconds: 30, 60, 90 pass, while 30, 30, 90 fail because two ratings would
  // share a limit.
  if (!(level.stars.three < level.stars.two && level.stars.two < level.stars.one)) {
    c.fail(`${where}.stars`, "must grow: three < two < one (seconds)");
  }
  // is_major is one field for two facts. For these kinds it holds the kind's name, so a closed day
  // could not be sent and would be missing from the day count.
  if (level.closes_day && MAJOR_KINDS.has(game)) {
    c.fail(`${where}.closes_day`, `a ${game} level cannot close a day (its record names its kind)`);
  }
  return level;
}

function checkJourney(file: string, v: unknown, assessments: Record<string, unknown>) {
  const c = new Checker(file);
  const o = c.object(v, "");
  const code = c.text(o.group_code, "group_code");
  // The code is the file name up to its first dot: "worry.en.json" must hold "worry".
  const expected = path.basename(file).split(".")[0];
  if (code !== expected) c.fail("group_code", `must be "${expected}", as the file is named`);
  const color = c.text(o.color, "color");
  if (!/^[0-9a-fA-F]{6}$/.test(color)) c.fail("color", "must be six hexadecimal digits");
  // The closing may be missing as a whole, but once it is there all its parts are required.
  let closing: ClosingSource | undefined;
  if (o.closing !== undefined) {
    const cl = c.object(o.closing, "closing");
    const cp = c.object(cl.complete, "closing.complete");
    const memory = c.list(cl.memory, "closing.memory");
    if (memory.length < 2) c.fail("closing.memory", "needs 2 or more statements");
    closing = {
      end_game: c.gendered(cl.end_game, "closing.end_game"),
      complete: {
        text: c.gendered(cp.text, "closing.complete.text"),
        completed: c.gendered(cp.completed, "closing.complete.completed"),
        word_1: c.text(cp.word_1, "closing.complete.word_1"),
        word_2: c.text(cp.word_2, "closing.complete.word_2"),
      },
      memory: memory.map((m, i) => c.gendered(m, `closing.memory[${i}]`)),
    };
  }
  const journey: JourneySource = {
    group_code: code,
    color,
    topic: c.text(o.topic, "topic"),
    closing,
    levels: c.list(o.levels, "levels").map((l, i) => checkLevel(c, l, `levels[${i}]`)),
  };
  // Also keeps the journey useful to the map, which would otherwise be an empty list.
  if (journey.levels.length === 0) c.fail("levels", "needs at least one level");
  // Runs after all levels have passed their field checks, so a wrong field in a late level is
  // reported before a kind problem in an early one.
  journey.levels.forEach((level, i) => {
    const problem = kindProblem(level, assessments);
    if (problem) c.fail(`levels[${i}]`, `a ${level.game} level ${problem}`);
  });
  return journey;
}

function checkAssessments(file: string, v: unknown): Record<string, AssessmentSource> {
  const c = new Checker(file);
  const o = c.object(v, "");
  const out: Record<string, AssessmentSource> = {};
  for (const [code, value] of Object.entries(o)) {
    const a = c.object(value, code);
    const options = c.list(a.options, `${code}.options`);
    // Nine is the number of option places assessmentRecord fills; a tenth option would never be
    // sent.
    if (options.length < 2 || options.length > 9) c.fail(`${code}.options`, "needs 2 to 9 options");
    const colors = c.object(a.colors, `${code}.colors`);
    const results = c.object(a.results, `${code}.results`);
    const hex = (x: unknown, where: string) => {
      const t = c.text(x, where);
      if (!/^[0-9a-fA-F]{6}$/.test(t)) c.fail(where, "must be six hexadecimal digits");
      return t;
    };
    const range = c.text(a.range, `${code}.range`);
    // One number and at least four more, without spaces: "0,1,2,3,4" and "-2,-1,0,1,2" pass,
    // "0,1,2,3" and "0, 1, 2, 3, 4" do not.
    if (!/^-?\d+(,-?\d+){4,}$/.test(range)) {
      c.fail(`${code}.range`, "must be 5 or more whole numbers separated by commas");
    }
    out[code] = {
      id: c.text(a.id, `${code}.id`),
      topic: c.text(a.topic, `${code}.topic`),
      type: c.text(a.type, `${code}.type`),
      question: c.gendered(a.question, `${code}.question`),
      options: options.map((x, i) => c.gendered(x, `${code}.options[${i}]`)),
      show_feedback: c.bool(a.show_feedback, `${code}.show_feedback`),
      message: c.gendered(a.message, `${code}.message`),
      range,
      score_range: c.text(a.score_range, `${code}.score_range`),
      colors: {
        low: hex(colors.low, `${code}.colors.low`),
        mid: hex(colors.mid, `${code}.colors.mid`),
        high: hex(colors.high, `${code}.colors.high`),
        max: hex(colors.max, `${code}.colors.max`),
      },
      results: {
        v_low: c.gendered(results.v_low, `${code}.results.v_low`),
        low: c.gendered(results.low, `${code}.results.low`),
        mid: c.gendered(results.mid, `${code}.results.mid`),
        high: c.gendered(results.high, `${code}.results.high`),
        v_high: c.gendered(results.v_high, `${code}.results.v_high`),
      },
      invert_scores: c.bool(a.invert_scores, `${code}.invert_scores`),
    };
  }
  return out;
}

/** `nullKeys`: the keys the app keeps no value for; a value there would make its records fail. */
function checkCatalogueRecord(
  c: Checker,
  o: JsonMap,
  where: string,
  nullKeys: readonly GroupRecordKey[],
) {
  // Goes through the known keys, not the file's, so a misspelt key raises no fault here;
  // catalogueRecord does not send it either.
  for (const key of GROUP_RECORD_KEYS) {
    const value = o[key];
    // Null and a missing key mean the same and both are sent as null.
    if (value === undefined || value === null) continue;
    if (nullKeys.includes(key))
      c.fail(`${where}.${key}`, "must be left out: the app keeps no value here");
    if (key === "total_levels")
      c.fail(`${where}.${key}`, "is counted from the journey file; leave it out");
    if (typeof value !== "string") c.fail(`${where}.${key}`, "must be text");
  }
}

function checkCatalogue(file: string, v: unknown, journeys: Map<string, JourneySource>) {
  const c = new Checker(file);
  const o = c.object(v, "");
  const categories = c.list(o.categories, "categories").map((cat, i) => {
    const where = `categories[${i}]`;
    const co = c.object(cat, where);
    // Asked for separately, because the record check below accepts missing names.
    c.text(co.group_name, `${where}.group_name`);
    checkCatalogueRecord(c, co, where, CATEGORY_EMPTY_KEYS);
    const groups = c.list(co.groups, `${where}.groups`).map((g, j) => {
      const gw = `${where}.groups[${j}]`;
      const go = c.object(g, gw);
      const code = c.text(go.group_code, `${gw}.group_code`);
      // Needs the language's journeys to be loaded already. Without this check catalogueAnswer
      // would offer the journey with "0" levels.
      if (!journeys.has(code)) c.fail(gw, `no journey file for "${code}"`);
      c.text(go.group_name, `${gw}.group_name`);
      checkCatalogueRecord(c, go, gw, GROUP_EMPTY_KEYS);
      return go;
    });
    return { ...co, groups };
  });
  // Other keys at the top of the file are not kept.
  return { categories };
}

/** Reads and checks every content file; a fault names its file and place. */
export function loadContent(contentDir: string): GatewayContent {
  const languages = new Map<string, LanguageContent>();
  // The master data files decide which languages exist. Catalogue, journey or assessment files of
  // a language without one are not read.
  const masterFiles = fs
    .readdirSync(contentDir)
    .map((f) => /^master_data\.([a-z]{2})\.json$/.exec(f))
    .filter((m): m is RegExpExecArray => m !== null);
  if (masterFiles.length === 0) {
    throw new ContentError(contentDir, "", "holds no master_data.<language>.json file");
  }
  const journeyDir = path.join(contentDir, "journeys");
  // A missing folder counts as no journeys; a catalogue that lists one then fails with the missing
  // journey's code.
  const journeyFiles = fs.existsSync(journeyDir) ? fs.readdirSync(journeyDir) : [];
  // The pattern covers the whole name, so the first item of each match is the file name and the
  // second the two-letter language.
  for (const [file, lang] of masterFiles) {
    const masterFile = path.join(contentDir, file);
    const masterData = new Checker(masterFile).object(readJson(masterFile), "");
    // masterDataAnswer and mapAnswer use masterkey as an object without looking again, so it has
    // to be checked here.
    new Checker(masterFile).object(masterData.masterkey, "masterkey");
    const assessmentsFile = path.join(contentDir, `assessments.${lang}.json`);
    const assessments = checkAssessments(assessmentsFile, readJson(assessmentsFile));
    const journeys = new Map<string, JourneySource>();
    // Made anew for each language, so the same level number in English and Hebrew is no clash.
    const levels = new Map<number, { journey: JourneySource; level: LevelSource }>();
    // Sorting fixes the order of the journeys, and with it which of two files is blamed for a
    // number used twice.
    for (const name of journeyFiles.filter((f) => f.endsWith(`.${lang}.json`)).sort()) {
      const jf = path.join(journeyDir, name);
      const journey = checkJourney(jf, readJson(jf), assessments);
      journeys.set(journey.group_code, journey);
      for (const level of journey.levels) {
        // Finds a repeat within one journey as well as between two, since each level is entered
        // before the next is looked up.
        const other = levels.get(level.level_seq);
        if (other) {
          throw new ContentError(
            jf,
            `level ${level.level_seq}`,
            `level_seq is already used by the journey "${other.journey.group_code}"`,
          );
        }
        levels.set(level.level_seq, { journey, level });
      }
    }
    const catalogueFile = path.join(contentDir, `catalogue.${lang}.json`);
    const catalogue = checkCatalogue(catalogueFile, readJson(catalogueFile), journeys);
    languages.set(lang, { masterData, catalogue, assessments, journeys, levels });
  }
  return { languages };
}

// ---- answers ---------------------------------------------------------------------------------

export function word(text: Gendered, gender: string): string {
  if (typeof text === "string") return text;
  // Anything but "m", an empty gender included, gets the "f" wording.
  return gender === "m" ? text.m : text.f;
}

/** Every catalogue key in its place, null where the file has none. */
function catalogueRecord(source: JsonMap, overrides: JsonMap = {}): JsonMap {
  const out: JsonMap = {};
  // Override first, then the file's value, then null. An empty text is a value here and is kept.
  for (const key of GROUP_RECORD_KEYS) out[key] = overrides[key] ?? source[key] ?? null;
  return out;
}

/**
 * Sends the level count taken from the loaded journey, as text, so it cannot drift from the files.
 * A category's own total_levels stays null, as the loader refuses one in the file.
 */
export function catalogueAnswer(content: LanguageContent): JsonMap {
  return {
    categories: content.catalogue.categories.map((cat) => ({
      ...catalogueRecord(cat),
      groups: (cat.groups as JsonMap[]).map((g) =>
        catalogueRecord(g, {
          total_levels: String(content.journeys.get(g.group_code as string)?.levels.length ?? 0),
        }),
      ),
    })),
  };
}

export function masterDataAnswer(content: LanguageContent, bundle: string): JsonMap {
  // Copies masterkey before setting the bundle; writing into the loaded object would leave one
  // request's bundle_id in later answers.
  const masterkey = { ...(content.masterData.masterkey as JsonMap) };
  // An empty bundle keeps whatever bundle_id the file has.
  if (bundle) masterkey.bundle_id = bundle;
  return { ...content.masterData, masterkey };
}

function gameType(kind: GameKind): string {
  switch (kind) {
    case "quiz":
      return "quiz";
    case "wave":
    case "relaxation":
      return "wave";
    case "focus":
      return "focus";
    case "toolbox":
      return "toolbox";
    case "diamond":
      return "diamond";
    default:
      // Swipe and the four kinds named in is_major are sent without a game type.
      return "";
  }
}

function isMajor(level: LevelSource): string {
  // The kind's name goes first; the loader has already refused such a level if it closes a day.
  if (MAJOR_KINDS.has(level.game)) return level.game;
  return level.closes_day ? "yes" : "no";
}

function numCorrect(level: LevelSource): number {
  // A loaded faces level has happy_faces, so 3 applies only to a level built some other way.
  if (level.game === "faces") return level.happy_faces ?? 3;
  if (level.num_correct !== undefined) return level.num_correct;
  return level.statements.filter((s) => s.negpos === "pos").length;
}

/** The full level record the game page plays, keys in the gateway's order. */
export function levelRecord(journey: JourneySource, level: LevelSource, gender: string): JsonMap {
  const seq = String(level.level_seq);
  // Used for positive_ratio, rounded to two places: 5 helpful of 8 is 0.625, so 62.5 rounds to 63
  // and "0.63" is sent. An empty list would give "NaN", but each kind's check asks for at least
  // one statement.
  const pos = level.statements.filter((s) => s.negpos === "pos").length;
  return {
    level_id: seq,
    level_seq: seq,
    level_name: word(level.level_name, gender),
    num_correct: String(numCorrect(level)),
    positive_ratio: String(Math.round((pos / level.statements.length) * 100) / 100),
    is_lock_level: "no",
    is_major: isMajor(level),
    is_assessment: level.game === "quiz" ? "yes" : "no",
    is_relevancy: level.ask_relevancy ? "yes" : "no",
    game_type: gameType(level.game),
    end_game: level.end_game ?? "no",
    is_time_limit: "no",
    "1_star": String(level.stars.one),
    "2_star": String(level.stars.two),
    "3_star": String(level.stars.three),
    ui_group: level.game === "relaxation" || level.game === "focus" ? "relaxation" : "",
    relevancy_group: null,
    assess_topic: level.assessment ?? "",
    topics: level.game === "toolbox" ? "TOOLBOX" : (level.topic ?? journey.topic),
    is_mix: "no",
    max_blocks: String(level.statements.length),
    tip_before: level.tip_before === undefined ? null : word(level.tip_before, gender),
    tip_after: level.tip_after === undefined ? null : word(level.tip_after, gender),
    color: journey.color,
    video_id: level.video_id ?? "-",
    u_level_id: `${journey.group_code}-${seq}`,
  };
}

const MAP_KEYS = [
  "level_id",
  "level_seq",
  "level_name",
  "u_level_id",
  "game_type",
  "is_lock_level",
  "is_assessment",
  "is_relevancy",
  "is_major",
  "relevancy_group",
  "color",
  "video_id",
] as const;

export function mapAnswer(
  content: LanguageContent,
  journey: JourneySource,
  gender: string,
): JsonMap {
  return {
    level: journey.levels.map((level) => {
      // Cuts the map's entry out of the full record, so the map and the game page cannot disagree
      // about a level.
      const record = levelRecord(journey, level, gender);
      return Object.fromEntries(MAP_KEYS.map((k) => [k, record[k]]));
    }),
    variation: { variname: (content.masterData.masterkey as JsonMap).variation ?? null },
  };
}

export function levelAnswer(journey: JourneySource, level: LevelSource, gender: string): JsonMap {
  // The single record is wrapped in a list under "level", the same key the map uses for its many.
  return { level: [levelRecord(journey, level, gender)] };
}

function statementRecords(journey: JourneySource, level: LevelSource, gender: string) {
  // The position in a built id counts from 1: the third statement of level 101 is "101-3". Moving
  // or inserting statements therefore changes the ids of those without their own. The module key
  // is left out, not null, when there is none.
  return level.statements.map((s, i) => ({
    theme: s.theme ?? level.topic ?? journey.topic,
    negpos: s.negpos,
    stmt: word(s.stmt, gender),
    u_stmt_id: s.id ?? `${level.level_seq}-${i + 1}`,
    ...(s.module ? { module: s.module } : {}),
  }));
}

/** An assessment with all 47 keys, options past the last one absent as null. */
export function assessmentRecord(code: string, a: AssessmentSource, gender: string): JsonMap {
  const out: JsonMap = {
    as_id: a.id,
    as_code: code,
    as_topic: a.topic,
    as_type: a.type,
    as_question: word(a.question, gender),
    as_num_options: String(a.options.length),
  };
  // Fills all nine places whatever the number of options. With 4 options, as_opt_4_score is "4"
  // and as_opt_5 and its score are null.
  for (let k = 1; k <= 9; k++) {
    const option = a.options[k - 1];
    out[`as_opt_${k}`] = option === undefined ? null : word(option, gender);
    out[`as_opt_${k}_icon`] = null;
    out[`as_opt_${k}_score`] = option === undefined ? null : String(k);
  }
  // Added after the options so that these 14 keys follow the 6 first ones and the 27 of the
  // options.
  Object.assign(out, {
    as_show_feedback: a.show_feedback ? "yes" : "no",
    as_msg_no_feedback: word(a.message, gender),
    as_range: a.range,
    as_color_low: a.colors.low,
    as_color_mid: a.colors.mid,
    as_color_high: a.colors.high,
    as_color_max: a.colors.max,
    as_score_range: a.score_range,
    as_score_v_low: word(a.results.v_low, gender),
    as_score_low: word(a.results.low, gender),
    as_score_mid: word(a.results.mid, gender),
    as_score_high: word(a.results.high, gender),
    as_score_v_high: word(a.results.v_high, gender),
    invert_scores: a.invert_scores ? "yes" : "no",
  });
  return out;
}

export function statementsAnswer(
  content: LanguageContent,
  journey: JourneySource,
  level: LevelSource,
  gender: string,
): JsonMap {
  const code = level.assessment;
  // An assessment is sent for quiz levels only. Other levels get an empty list even if they name
  // one; diamond levels get theirs from diamondAnswer.
  const answer: JsonMap = {
    statements: statementRecords(journey, level, gender),
    assessment:
      code && level.game === "quiz"
        ? [assessmentRecord(code, content.assessments[code], gender)]
        : [],
  };
  // This key and the closing ones below are added only when there is something to send, so their
  // absence carries meaning.
  if (level.result_video_id) answer.video_id = level.result_video_id;
  const closing = journey.closing;
  if (closing) {
    answer.end_game = { statements: [{ stmt: word(closing.end_game, gender) }] };
    // The text goes out in both wordings, while complete_m holds the wording for the requested
    // gender, "f" included.
    answer.complete = [
      {
        text_m: word(closing.complete.text, "m"),
        text_f: word(closing.complete.text, "f"),
        complete_m: word(closing.complete.completed, gender),
        word_1: closing.complete.word_1,
        word_2: closing.complete.word_2,
        topic: journey.topic,
      },
    ];
    answer.memory = closing.memory.map((m) => ({ stmt: word(m, gender) }));
  }
  return answer;
}

export function diamondAnswer(
  content: LanguageContent,
  journey: JourneySource,
  level: LevelSource,
  gender: string,
): JsonMap {
  // The cast relies on the loader, which refuses a diamond level without a known assessment. For a
  // level that names none, the lookup below gives undefined and assessmentRecord throws.
  const code = level.assessment as string;
  return {
    statements: statementRecords(journey, level, gender),
    levels: [levelRecord(journey, level, gender)],
    assessment: [assessmentRecord(code, content.assessments[code], gender)],
  };
}
