import { Listenable } from "../../../Controllers/Listenable";

/** What the candle game needs from the app. */
export interface CandlePorts {
  playSFX(file: string): void;
  selectTouch(): void;
  /** The tap's report; `durationMs` runs from the game's start to the tap. */
  report(durationMs: number): void;
  now(): number;
  onFinish(): void;
}

export type CandleBackground = "bg_night" | "bg_night_alt";

/** The closing statement of the statements answer: "end_game" → "statements"[0] → "stmt". */
export function candleStatement(statementsData: Record<string, unknown> | undefined): string {
  const endGame = statementsData?.end_game;
  if (typeof endGame !== "object" || endGame === null) return "";
  const list = (endGame as Record<string, unknown>).statements;
  const first = Array.isArray(list) ? list[0] : undefined;
  if (typeof first !== "object" || first === null) return "";
  const text = (first as Record<string, unknown>).stmt;
  return typeof text === "string" ? text : "";
}

/**
 * The candle: waiting until the first tap, then burning until its animation ends. The start time
 * is taken once, when the game starts, so a re-render cannot shorten the reported time.
 */
export class CandleGame extends Listenable {
  waiting = true;
  cardOpacity = 0.04;
  readonly background: CandleBackground;
  private readonly startedAt: number;
  private finished = false;

  constructor(
    private readonly ports: CandlePorts,
    random: () => number = Math.random,
  ) {
    super();
    this.background = random() < 0.5 ? "bg_night" : "bg_night_alt";
    this.startedAt = ports.now();
  }

  tap(): void {
    if (!this.waiting) return;
    this.ports.playSFX("candle.mp3");
    this.waiting = false;
    this.cardOpacity = 1;
    this.notifyListeners();
    this.ports.selectTouch();
    this.ports.report(this.ports.now() - this.startedAt);
  }

  /** The candle has burnt down: the game ends, once. */
  onCompleteAnimation(name: string): void {
    console.log(`onCompleteAnimation ${name}`);
    if (this.finished) return;
    this.finished = true;
    this.notifyListeners();
    this.ports.onFinish();
  }
}
