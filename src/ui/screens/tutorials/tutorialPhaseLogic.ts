import { Listenable } from "../../../Controllers/Listenable";
import type { MainModel } from "../../../Controllers/MainModel";

/** The step kinds, in the order `getScreenType` tests them. */
export const TUTORIAL_SCREENS = [
  "TovansScreen",
  "TagsScreen",
  "PersonalizationScreen",
  "ExpectationsScreen",
  "SelfTalkScreen",
  "MapScreen",
  "ConclusionScreen",
  "ChallengeScreen",
  "NameScreen",
  "NotificationsScreen",
  "OnBoardingScreen",
  "MoodScreen",
  "ImageQuizScreen",
  "CodeScreen",
  "SignInScreen",
  "DaysToImproveScreen",
  "TimelineScreen",
  "ThoughtsScreen",
  "AttScreen",
  "DiamondQuiz",
] as const;

export type TutorialsScreens = (typeof TUTORIAL_SCREENS)[number];

/** "TutorialsScreens." and the member name. */
export function screenText(screen: TutorialsScreens): string {
  return `TutorialsScreens.${screen}`;
}

/** The step a name in "order" selects: exactly its member, else the onboarding slides. */
export function getScreenType(name: string): TutorialsScreens {
  console.log(`name :: ${name}`);
  return (TUTORIAL_SCREENS as readonly string[]).includes(name)
    ? (name as TutorialsScreens)
    : "OnBoardingScreen";
}

export interface TutorialOrder {
  order: string[];
  skipTo?: string;
  raw: Record<string, unknown>;
}

/** The decoded "tutorials_order"; none unless it is an object with a non-empty "order" list. */
export function decodeTutorialOrder(text: string | undefined): TutorialOrder | undefined {
  if (text === undefined) return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return undefined;
    const raw = decoded as Record<string, unknown>;
    if (!Array.isArray(raw.order) || raw.order.length === 0) return undefined;
    return {
      order: raw.order.map((name) => String(name)),
      skipTo: typeof raw.skipTo === "string" ? raw.skipTo : undefined,
      raw,
    };
  } catch {
    return undefined;
  }
}

/**
 * How many advances the expectations step's skip makes: from "ExpectationsScreen" to "skipTo"
 * in "order"; 0 when the target is not later in the order (or not in it).
 */
export function skipCount(order: TutorialOrder | undefined): number {
  if (!order?.skipTo) return 0;
  const to = order.order.indexOf(order.skipTo);
  if (to < 0) return 0;
  const from = order.order.indexOf("ExpectationsScreen");
  return Math.max(0, to - from);
}

/**
 * The tutorial's steps in the remote order. Each done call advances one step; past the last step
 * (or at once when the tutorial was seen and is not being watched again) the tutorial ends: seen,
 * order number 0, "/loading". Steps whose screen is not available are passed over.
 */
export class TutorialMachine extends Listenable {
  /** The step shown; none when there is no usable order. */
  current: TutorialsScreens | undefined;
  /** Set by `start`; until then the page shows nothing. */
  started = false;
  ended = false;

  constructor(
    readonly model: MainModel,
    readonly startStep: TutorialsScreens | undefined,
    /** Whether a step has a screen to show. */
    readonly hasView: (step: TutorialsScreens) => boolean,
  ) {
    super();
  }

  get order(): TutorialOrder | undefined {
    return decodeTutorialOrder(this.model.tutorialsOrder);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const m = this.model;
    if (this.startStep !== undefined) {
      this.current = this.startStep;
      m.increaseTutorialScreenOrderNum();
    } else {
      const order = this.order;
      if (!order) {
        this.notifyListeners();
        return;
      }
      // A fresh run counts from the first step, whatever an earlier run left.
      m.resetTutorialScreenOrderNum();
      this.current = getScreenType(order.order[0]);
    }
    this.notifyListeners();
    this.entered(this.current);
    if (!this.hasView(this.current)) {
      console.log(`tutorial step ${this.current} has no screen yet: passed over`);
      this.changeTheScreen();
    }
  }

  /** One advance: the next step, or the end. */
  changeTheScreen(): void {
    if (this.ended) return;
    const m = this.model;
    const order = this.order;
    if (!order) return;
    for (;;) {
      m.increaseTutorialScreenOrderNum();
      const num = m.tutorialScreenOrderNum;
      console.log(`tut screens ${JSON.stringify(order.raw)}`);
      console.log(`tut screenOrder ${num}`);
      console.log(`order len ${order.order.length}`);
      console.log(`order language ${m.getLanguage()}`);
      if (num < order.order.length && (m.sawTutorial !== true || m.isReWatchTutorial)) {
        const name = order.order[num];
        const step = getScreenType(name);
        if (!this.hasView(step)) {
          console.log(`tutorial step ${name} has no screen yet: passed over`);
          continue;
        }
        this.logTutorialEvent(name);
        this.current = step;
        this.notifyListeners();
        this.entered(step);
        return;
      }
      void this.end();
      return;
    }
  }

  /**
   * The expectations step's skip: advances until "skipTo" is reached. The count is of entries in
   * "order", so a step passed over on the way (no screen) takes no advance of its own.
   */
  skipToTarget(): void {
    const order = this.order;
    const k = skipCount(order);
    if (k <= 0 || !order?.skipTo) return;
    const target = order.order.indexOf(order.skipTo);
    while (!this.ended && this.model.tutorialScreenOrderNum < target) this.changeTheScreen();
  }

  /**
   * With no usable order the tutorial waits: the settings are read again, and once they hold an
   * order the first step shows. The tutorial is never marked seen from here.
   */
  async retryOrder(): Promise<boolean> {
    if (this.ended || this.current !== undefined) return false;
    try {
      await this.model.getRemoteConfig();
    } catch (error) {
      console.log(`Error reading the settings again ${String(error)}`);
    }
    if (this.current !== undefined) return true;
    if (!this.order) {
      console.log('"tutorials_order" has no usable order: the tutorial waits');
      this.notifyListeners();
      return false;
    }
    this.started = false;
    this.start();
    return true;
  }

  /** The normal end, after the last step. */
  async end(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    const m = this.model;
    await m.setSawTutorial();
    m.resetTutorialScreenOrderNum();
    m.router.go("/loading");
  }

  logTutorialEvent(name: string): void {
    this.model.logEventAnalytics({ event: `TUT_${name}` });
  }

  /** What entering a step does besides showing it. */
  private entered(step: TutorialsScreens): void {
    if (step === "ConclusionScreen" && this.hasView(step)) {
      void this.model.playSFX("achievement.mp3");
    }
  }
}
