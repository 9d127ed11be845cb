import { Listenable, type Listener } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";
import type { CommunityStatement } from "../../../models/community_statement";
import { isJsonObject, type JsonObject, parseDecimalInt } from "../../../models/jsonReaders";
import type { MapData } from "../../../models/map/map_data";
import type { StatementModel } from "../../../models/statement_model";
import { type LevelRequestArgs, levelRequests } from "../../../network/gatewayQueries";
import { type GatewayQuery, HttpRequestUtil } from "../../../network/httpRequestUtil";
import type { JsonStore } from "../../../platform/jsonStore";
import type { KeyValueStore } from "../../../platform/preferences";
import { AppSharedPrefs } from "../../../utils/AppSharedPrefs";
import { ValueNotifier } from "../../../utils/ValueNotifier";
import { ActualGameType, type GameArgs, HomeWidget, levelEventParams } from "./gameContract";
import {
  isToolboxLevel,
  levelKindOf,
  levelNameOf,
  levelsUntilNextMajor,
  maxStatements,
  standsOutsideTheDays,
} from "./levelKinds";
import {
  dailyTopicOf,
  playableStatements,
  serverStatements,
  textOf,
  toolboxRecord,
} from "./statementParsing";

/** Where loading stands: still loading, failed (nothing stored or counted; `retry`), or ready. */
export type GamePhase = "loading" | "error" | "ready";

/** Why a level could not be loaded. */
export type GameLoadErrorKind =
  /** Neither gateway host answered. */
  | "noAnswer"
  /** An answer too short or without the keys the page reads. */
  | "badAnswer"
  /** The level holds no statement that can be played. */
  | "noStatements"
  /** The requests could not be made (preferences or settings not readable). */
  | "notPrepared";

export interface GameLoadError {
  kind: GameLoadErrorKind;
  message: string;
}

/** What a view reads; a new object after every change, the same object until then. */
export interface GameSnapshot {
  readonly phase: GamePhase;
  readonly error: GameLoadError | undefined;
  readonly isLoading: boolean;
  readonly homeWidget: HomeWidget;
  readonly actualGameType: ActualGameType;
  readonly actualLevelName: string | undefined;
  readonly jsonLevelData: JsonObject | undefined;
  readonly statementsAnswer: JsonObject | undefined;
  /** Empty until ready; then the final list, which never changes again for this load. */
  readonly levelStatementsData: readonly StatementModel[];
  readonly positiveStatements: readonly StatementModel[];
  readonly chatTipBefore: string | undefined;
  readonly chatTipAfter: string | undefined;
  readonly isTutorial: boolean;
  readonly isToolbox: boolean;
  readonly nextIsMajor: boolean;
  readonly levelDigit: number;
}

/** Answers an AI prompt with the reply text; nothing when there is no reply. */
export type AiTipRequest = (prompt: string) => Promise<string | null | undefined>;

export interface GameControllerOptions {
  /** Uniform numbers in [0, 1) for the shuffles and the AI-tip draw. */
  random?: () => number;
  /** Overrides `aiTipRequest` (tests). */
  chatRequest?: AiTipRequest;
  /** Called once per successful load, when the final statement list is in: play may begin. */
  onReady?: (controller: GameController) => void;
}

/** The "chat_data" fields the AI tips read. */
interface ChatData {
  prompt_tip_chance?: unknown;
  [key: string]: unknown;
}

/** Seam for the AI-written tips: the model's chat request through the local backend's AI proxy. */
export function aiTipRequest(model: MainModel): AiTipRequest | undefined {
  const op = (model as Partial<{ chatGpt3Request: AiTipRequest }>).chatGpt3Request;
  return typeof op === "function" ? (prompt) => op.call(model, prompt) : undefined;
}

/** A gateway answer of this many characters or fewer holds nothing usable. */
const SHORTEST_ANSWER = 25;

class LoadError extends Error {
  constructor(
    readonly kind: GameLoadErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/** The request as it may be logged: the gateway key's value is left out. */
function printableRequest(query: GatewayQuery): string {
  return JSON.stringify("key" in query ? { ...query, key: "***" } : query);
}

/**
 * The game page's state and level loading, without any view: reads the preferences, waits for the
 * local store "user_data", asks the gateway for the level record and then its statements, chooses
 * the kind and builds the statement list (toolbox levels included). Views subscribe with
 * `subscribe` / `getSnapshot` (useSyncExternalStore) or `addListener`; the page's listenable
 * values are `ValueNotifier`s of their own.
 */
export class GameController extends Listenable {
  readonly args: GameArgs;
  readonly model: MainModel;
  private readonly random: () => number;
  private readonly chatRequest: AiTipRequest | undefined;
  private readonly onReady: ((controller: GameController) => void) | undefined;

  // Loading.
  levelRequests: GatewayQuery[] = [];
  currentURL = 0;
  /** The last gateway answer longer than 25 characters. */
  lastAnswer: unknown;
  jsonLevelData: JsonObject | undefined;
  statementsAnswer: JsonObject | undefined;
  localStore: JsonStore | undefined;
  prefs: AppSharedPrefs | undefined;
  /** The key-value store itself, for the values that are not mirrored. */
  store: KeyValueStore | undefined;
  isLoading = true;
  phase: GamePhase = "loading";
  error: GameLoadError | undefined;

  // Statements.
  levelStatementsData: StatementModel[] = [];
  positiveStatements: StatementModel[] = [];
  currentStatement = 0;
  currentStatementText: string | undefined;
  readonly isPositiveStatement = new ValueNotifier(true);
  readonly isPositiveAssessment = new ValueNotifier(false);
  readonly currentStatementId = new ValueNotifier("");
  readonly currentThemeCode = new ValueNotifier("");

  // Level facts.
  actualGameType = ActualGameType.swipe;
  actualLevelName: string | undefined;
  isTutorial = false;
  isToolbox = false;
  pageGroupCode: string | undefined;
  userGender = "f";
  userReachedLevel = 0;
  sawTutorial = false;
  levelDigit = 0;
  nextIsMajor = false;

  // Screens and flow.
  readonly homeWidget = new ValueNotifier(HomeWidget.tip);
  tipsDone: Record<"tip_before" | "tip_after", boolean> = { tip_before: false, tip_after: false };
  chatTipBefore: string | undefined;
  chatTipAfter: string | undefined;
  gameUIShown = false;
  beginCount = 0;
  waveStarted = false;
  daysToImproveShown = false;
  /** The mini-game item count. */
  itemTotal = 0;
  readonly levelFinished = new ValueNotifier(false);
  readonly statementActive = new ValueNotifier(false);
  readonly statementsDone = new ValueNotifier(false);

  // Timing and scoring.
  startTime: Date | undefined;
  endTime: Date | undefined;
  stars: number | undefined;
  resultColor: string | undefined;
  statementShownAt: Date | undefined;
  responseStartAt: Date | undefined;
  touchDownAt: Date | undefined;
  errorCount = 0;
  touchCount = 0;
  respondSeconds = 0.0;
  clearSeconds = 0.0;
  swipeVelocity = 0.0;
  touchDownPosition = 0.0;

  /**
   * The current-statement step, run when play begins and whenever a statement becomes current;
   * the swipe game supplies its own. This one starts the statement's clock (every kind's answer
   * report measures from it) and copies the current statement's facts.
   */
  statementRefresh: () => void = () => {
    this.resetStatementTracking();
    this.copyCurrentStatement();
  };

  /** The per-statement reset: both stamps now, the counters at zero. */
  resetStatementTracking(): void {
    const now = new Date();
    this.statementShownAt = now;
    this.responseStartAt = now;
    this.errorCount = 0;
    this.touchCount = 0;
  }

  private disposed = false;
  private prepared = false;
  private storeReady = false;
  private snapshotCache: GameSnapshot | undefined;
  /** Statements decoded from the answers; becomes `levelStatementsData` once final. */
  private decoded: StatementModel[] = [];
  private decodedPositive: StatementModel[] = [];

  constructor(args: GameArgs, options: GameControllerOptions = {}) {
    super();
    this.args = args;
    this.model = args.model;
    this.random = options.random ?? Math.random;
    this.chatRequest = options.chatRequest ?? aiTipRequest(args.model);
    this.onReady = options.onReady;
    // The screen is part of the snapshot; the other listenable values are observed on their own.
    this.homeWidget.addListener(() => this.notify());
  }

  /** The group code as it stands in keys; the text "null" when the page has none. */
  get groupKey(): string {
    return this.args.group ?? "null";
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // Subscription.

  /** For useSyncExternalStore: answers the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getSnapshot = (): GameSnapshot => {
    this.snapshotCache ??= Object.freeze({
      phase: this.phase,
      error: this.error,
      isLoading: this.isLoading,
      homeWidget: this.homeWidget.value,
      actualGameType: this.actualGameType,
      actualLevelName: this.actualLevelName,
      jsonLevelData: this.jsonLevelData,
      statementsAnswer: this.statementsAnswer,
      levelStatementsData: Object.freeze([...this.levelStatementsData]),
      positiveStatements: Object.freeze([...this.positiveStatements]),
      chatTipBefore: this.chatTipBefore,
      chatTipAfter: this.chatTipAfter,
      isTutorial: this.isTutorial,
      isToolbox: this.isToolbox,
      nextIsMajor: this.nextIsMajor,
      levelDigit: this.levelDigit,
    });
    return this.snapshotCache;
  };

  /** A rebuild: the snapshot is made again and listeners hear of it. */
  notify(): void {
    if (this.disposed) return;
    this.snapshotCache = undefined;
    this.notifyListeners();
  }

  /** The loading view on or off; the begin step clears it once play can start. */
  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notify();
  }

  // Opening and closing the page.

  /** Opening the page: starts loading without waiting, counts the streak day, logs the screen. */
  start(): void {
    const { model, args } = this;
    this.isTutorial = this.checkTutorial();
    void this.prepareLevel();
    model
      .manageDailyStreak()
      .catch((error: unknown) => console.log(`Error in the daily streak ${String(error)}`));
    model.setScreenForAnalytics("GamePage");
    model.logEventAnalytics({
      event: "GameScreen",
      params: { GroupName: args.group ?? "", LevelNum: String(args.levelNum) },
    });
    if (this.isTutorial) model.logEventAnalytics({ event: `TUT_Level_${args.levelIndex}` });
  }

  /** Closing the page: later answers and replies change nothing and notify no one. */
  dispose(): void {
    this.disposed = true;
  }

  private checkTutorial(): boolean {
    const code = this.tutorialCode();
    return code !== undefined && this.args.group === code;
  }

  /** The tutorial journey's code; none while "tutorials_order" cannot say. */
  private tutorialCode(): string | undefined {
    try {
      return this.model.getDefaultTutorial();
    } catch {
      return undefined;
    }
  }

  // Loading.

  /** Reads the preferences, builds the two requests, then opens the local store. */
  async prepareLevel(): Promise<void> {
    const { model, args } = this;
    try {
      this.prefs = await AppSharedPrefs.getInstance();
      this.store = model.platform.preferences;
      const prefs = this.prefs;
      this.pageGroupCode = prefs.getString("current_group") ?? this.tutorialCode();
      this.userGender = prefs.getString("user_gender") ?? "f";
      this.userReachedLevel = prefs.getInt(`user_reached_level_${this.groupKey}`);
      this.sawTutorial = prefs.getBool("userSawTutorial");
      this.levelDigit = ((args.levelIndex % 10) + 10) % 10;
      if (args.mapData) {
        console.log(`map data: ${JSON.stringify(args.mapData.toJson())}`);
        this.nextIsMajor =
          this.getLevelsUntilNextMajor(args.mapData, args.levelIndex) === 2 && !this.isTutorial;
      }
      // A study's variator is read again for every level (it is -1 when its record cannot be read).
      if (model.validateCodes === true) await model.getResearchVariator();
      const variator =
        model.validateCodes === true ? model.researchVariator : (model.variator ?? 0);
      console.log(`the variator is ${variator}`);
      const request: LevelRequestArgs = {
        userId: args.userID ?? "",
        gender: this.userGender,
        levelNum: args.levelNum,
      };
      this.levelRequests = levelRequests(model, request);
      this.prepared = true;
    } catch (error) {
      this.fail(new LoadError("notPrepared", `The level could not be prepared: ${String(error)}`));
      return;
    }
    void this.loadStorage();
  }

  /** Opens the local store "user_data"; no request goes out before it is ready. */
  async loadStorage(): Promise<void> {
    const { model, args } = this;
    this.prefs ??= await AppSharedPrefs.getInstance();
    const store = model.platform.jsonStores.open("user_data");
    this.localStore = store;
    await store.ready;
    if (this.disposed) return;
    this.storeReady = true;
    model.logEventAnalytics({ event: "LevelStart", params: levelEventParams(args) });
    await this.loadNextData();
  }

  /** Runs the request at `currentURL` while requests remain; a failure is the error state. */
  async loadNextData(): Promise<void> {
    console.log(`currentURL:${this.currentURL}`);
    if (this.disposed || this.phase !== "loading") return;
    if (this.currentURL >= this.levelRequests.length) return;
    try {
      await this.loadData();
    } catch (error) {
      console.log(`Error ${String(error)}`);
      this.fail(error instanceof LoadError ? error : new LoadError("badAnswer", String(error)));
    }
  }

  /** One request and its answer; then the next request, after this answer is handled. */
  async loadData(): Promise<void> {
    const request = this.levelRequests[this.currentURL];
    console.log(`loading level data: ${printableRequest(request)}`);
    const answer = await HttpRequestUtil.getRequest(request, this.model.platform.settings);
    if (this.disposed) return;
    if (answer === null || answer === undefined) {
      console.log("Something went wrong");
      throw new LoadError("noAnswer", "The content gateway gave no answer");
    }
    if (textOf(answer).length <= SHORTEST_ANSWER) {
      throw new LoadError("badAnswer", `The answer is too short: ${textOf(answer)}`);
    }
    this.lastAnswer = answer;
    if (!isJsonObject(answer)) throw new LoadError("badAnswer", "The answer is not an object");

    if (this.currentURL === 0) {
      const level = answer.level;
      if (!Array.isArray(level) || !isJsonObject(level[0])) {
        throw new LoadError("badAnswer", 'The level answer has no "level" record');
      }
      this.jsonLevelData = level[0];
      this.actualGameType = this.getActualGameType();
    } else {
      this.readStatements(answer);
    }

    const gameType = this.args.gameType;
    console.log(`Game type: ${gameType}`);
    const toolbox = isToolboxLevel(gameType, this.jsonLevelData);
    if (this.currentURL === 0) {
      // The list is built once, from the statements answer: building it from the level record
      // too would only be replaced, and could land after play has begun.
      if (toolbox) this.isToolbox = true;
    } else {
      if (gameType === "communityToolbox") {
        this.handleCommunityToolBoxGame(this.args.communityToolBoxData);
      } else if (toolbox) {
        await this.handleToolBoxGame();
      }
      if (this.disposed) return;
      if (gameType === undefined || gameType === null) await this.askForChatTips();
      if (this.disposed) return;
    }

    this.isLoading = true;
    this.itemTotal = 0;
    if (this.currentURL === 1) this.becomeReady();
    this.notify();
    this.currentURL += 1;
    this.statementRefresh();
    await this.loadNextData();
  }

  /** The statements answer: each playable statement in order; a statement without a theme is skipped. */
  private readStatements(answer: JsonObject): void {
    this.statementsAnswer = answer;
    const list = answer.statements;
    if (!Array.isArray(list)) throw new LoadError("badAnswer", 'The answer has no "statements"');
    const topic = dailyTopicOf(list);
    if (topic !== undefined) void this.prefs?.setString("daily_topic", topic);
    const { all, positive } = playableStatements(list);
    this.decoded.push(...all);
    this.decodedPositive.push(...positive);
  }

  /** The list is final: it is published once, and a level with nothing to play is an error. */
  private becomeReady(): void {
    // The faces game plays faces, not statements.
    if (this.decoded.length === 0 && this.actualGameType !== ActualGameType.faces) {
      throw new LoadError("noStatements", "The level has no statement that can be played");
    }
    this.levelStatementsData = this.decoded;
    this.positiveStatements = this.decodedPositive;
    this.phase = "ready";
    this.onReady?.(this);
  }

  private fail(error: LoadError): void {
    if (this.disposed) return;
    this.phase = "error";
    this.error = { kind: error.kind, message: error.message };
    this.isLoading = false;
    this.notify();
  }

  /** After a failed load: asks again from the level record on. */
  async retry(): Promise<void> {
    if (this.disposed || this.phase !== "error") return;
    this.phase = "loading";
    this.error = undefined;
    this.isLoading = true;
    this.currentURL = 0;
    this.lastAnswer = undefined;
    this.jsonLevelData = undefined;
    this.statementsAnswer = undefined;
    this.decoded = [];
    this.decodedPositive = [];
    this.levelStatementsData = [];
    this.positiveStatements = [];
    this.chatTipBefore = undefined;
    this.chatTipAfter = undefined;
    this.isToolbox = false;
    this.actualGameType = ActualGameType.swipe;
    this.actualLevelName = undefined;
    this.notify();
    if (!this.prepared) await this.prepareLevel();
    else if (!this.storeReady) await this.loadStorage();
    else await this.loadNextData();
  }

  /** The kind the level is played as; also sets `actualLevelName`. */
  getActualGameType(): ActualGameType {
    const level = this.jsonLevelData ?? {};
    this.actualLevelName = levelNameOf(this.args.levelName, level);
    return levelKindOf(level, this.args.gameType);
  }

  /** "num_correct" of the level record; a level that has none, or not a whole number, fails. */
  private numCorrect(): number {
    const value = this.jsonLevelData?.num_correct;
    if (typeof value !== "string") {
      throw new LoadError("badAnswer", 'The level record has no text "num_correct"');
    }
    return parseDecimalInt(value, { record: "level", key: "num_correct" });
  }

  /** The personal toolbox level: the user's statements, filled up from the answer, capped. */
  async handleToolBoxGame(): Promise<void> {
    this.isToolbox = true;
    this.isLoading = true;
    this.notify();
    const personal = await this.model.getUserToolBoxStatement();
    const n = this.numCorrect();
    const list: StatementModel[] = [];
    for (const statement of this.shuffled(personal)) {
      const record = toolboxRecord(statement, null);
      if (record) list.push(record);
    }
    list.push(...serverStatements(this.statementsAnswer, n - list.length, false));
    const max = maxStatements(this.model.toolboxHomeData);
    this.decoded = this.shuffled(list).slice(0, max);
    this.notify();
  }

  /** A community toolbox level: the given statements with an id, filled up from the answer. */
  handleCommunityToolBoxGame(statements: readonly CommunityStatement[] | undefined): void {
    this.isToolbox = true;
    if (!statements) return;
    const n = this.numCorrect();
    const list: StatementModel[] = [];
    for (const statement of this.shuffled(statements)) {
      if (statement.id === "") continue;
      const record = toolboxRecord(statement, "");
      if (record) list.push(record);
    }
    list.push(...serverStatements(this.statementsAnswer, n - list.length, true));
    this.decoded = this.shuffled(list);
  }

  /** The AI tips for a level without its own, when the draw and the settings allow. */
  private async askForChatTips(): Promise<void> {
    if (!this.chatRequest) return;
    const chat = (isJsonObject(this.model.chatData) ? this.model.chatData : {}) as ChatData;
    const chance = chat.prompt_tip_chance;
    const draw = this.random();
    if (typeof chance !== "number") {
      // A tip is optional: a bad setting costs the tip, not the level.
      console.log('Error "chat_data" has no number "prompt_tip_chance"');
      return;
    }
    if (draw >= chance) return;
    const level = this.jsonLevelData ?? {};
    const allowed = this.model.getLanguage().includes("en") && this.model.useChat === true;
    for (const when of ["before", "after"] as const) {
      const own = level[`tip_${when}`];
      if (!allowed || (own !== undefined && own !== null)) continue;
      const tip = await this.getChatMessage(when);
      if (this.disposed) return;
      if (when === "before") this.chatTipBefore = tip;
      else this.chatTipAfter = tip;
    }
  }

  /**
   * An AI-written tip for before or after the level. The reply stays plain text: the chat
   * bubbles that show it do the sanitising.
   */
  async getChatMessage(when: "before" | "after"): Promise<string> {
    const chat = isJsonObject(this.model.chatData) ? this.model.chatData : {};
    const key = chat[`prompt_tip_${when}`];
    const prompt = `${this.model.getTranslation(typeof key === "string" ? key : String(key))} the theme is ${textOf(this.jsonLevelData?.level_name)}`;
    let reply: string | null | undefined;
    try {
      reply = await this.chatRequest?.(prompt);
    } catch (error) {
      console.log(`Error in the AI tip ${String(error)}`);
    }
    this.notify();
    console.log(String(reply ?? ""));
    return typeof reply === "string" ? reply.replaceAll('"', "") : "";
  }

  /** The number of pairs of one helpful and one other statement the list allows. */
  getNumberOfPairs(): number {
    const pos = this.levelStatementsData.filter((s) => s.negpos === "pos").length;
    const pairs = Math.min(pos, this.levelStatementsData.length - pos);
    console.log(`found ${pairs} pairs`);
    return pairs;
  }

  /** Levels from `index` up to and including the next day-closing one (to the end when none). */
  getLevelsUntilNextMajor(mapData: MapData, index: number): number {
    console.log(`isToolbox: ${this.isToolbox}`);
    const { isTutorial, isToolbox } = this;
    if (standsOutsideTheDays(this.args.gameType, { isTutorial, isToolbox })) return 0;
    console.log(`level: ${this.args.levelIndex}`);
    return levelsUntilNextMajor(mapData.level ?? [], index);
  }

  /** Copies the current statement's facts into the listenable values. */
  private copyCurrentStatement(): void {
    this.currentStatementText = undefined;
    const statement = this.levelStatementsData[this.currentStatement];
    if (!statement) return;
    this.currentStatementText = statement.text;
    this.currentThemeCode.value = statement.theme ?? "";
    this.isPositiveStatement.value = statement.negpos === "pos";
    this.currentStatementId.value = statement.id ?? "";
    if (!this.statementActive.value) this.statementActive.value = true;
  }

  /** A shuffled copy (Fisher–Yates). */
  private shuffled<T>(list: readonly T[]): T[] {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }
}
