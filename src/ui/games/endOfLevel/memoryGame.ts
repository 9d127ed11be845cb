import { Listenable } from "../../../Controllers/Listenable";
import type { StatementModel } from "../../../models/statement_model";

export interface MemoryCard {
  /** The card's own place before the shuffle: two cards of one text stay two cards. */
  slot: number;
  text: string;
  correct: boolean;
}

export interface MemoryFlash {
  titleKey: string;
  messageKey: string;
  picture: string;
  seconds: number;
  /** Only the answer's flash ends the game when it closes. */
  endsGame: boolean;
}

/** What the memory game needs from the app. */
export interface MemoryPorts {
  playSFX(file: string): void;
  onReport(report: { eventType: string; selectedStatement: string }): void;
  showFlash(flash: MemoryFlash, onClosed: () => void): void;
  onFinish(): void;
  setTimer(run: () => void, ms: number): () => void;
}

const stmtOf = (entry: unknown): string => {
  if (typeof entry !== "object" || entry === null) return "";
  const text = (entry as Record<string, unknown>).stmt;
  return typeof text === "string" ? text : "";
};

/** Two unplayed statements of "memory" (empty when missing) and one played helpful one, shuffled. */
export function memoryCards(
  statementsData: Record<string, unknown> | undefined,
  positiveStatements: readonly StatementModel[],
  random: () => number = Math.random,
): MemoryCard[] {
  const memory = Array.isArray(statementsData?.memory) ? statementsData.memory : [];
  const picked = positiveStatements[Math.floor(random() * positiveStatements.length)];
  const cards: MemoryCard[] = [
    { slot: 0, text: stmtOf(memory[0]), correct: false },
    { slot: 1, text: stmtOf(memory[1]), correct: false },
    { slot: 2, text: picked?.text ?? "", correct: true },
  ];
  for (let i = cards.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [cards[i], cards[j]] = [cards[j], cards[i]];
  }
  return cards;
}

export type MemoryOutcome = "none" | "won" | "missed";

/** Which of three statements was in the level: one answer, every press reported. */
export class MemoryGame extends Listenable {
  pressed: number | undefined;
  rightIndex: number | undefined;
  outcome: MemoryOutcome = "none";
  private finished = false;
  private readonly timers: (() => void)[] = [];

  constructor(
    readonly cards: MemoryCard[],
    private readonly ports: MemoryPorts,
  ) {
    super();
  }

  start(): void {
    this.ports.playSFX("memory.mp3");
    this.timers.push(this.ports.setTimer(() => this.showInstructions(), 1000));
  }

  /** "tip wingame" before an answer, then "crown won" or "crown miss". */
  get tipKey(): string {
    if (this.outcome === "won") return "crown won";
    if (this.outcome === "missed") return "crown miss";
    return "tip wingame";
  }

  showInstructions(): void {
    this.ports.showFlash(
      {
        titleKey: "expect_memory",
        messageKey: this.tipKey,
        picture: "qelEmoji_thinking",
        seconds: 4,
        endsGame: false,
      },
      () => {},
    );
  }

  getCorrectCardNumber(): number {
    return this.cards.findIndex((card) => card.correct);
  }

  press(index: number): void {
    const card = this.cards[index];
    if (!card) return;
    this.rightIndex = this.getCorrectCardNumber();
    this.ports.onReport({ eventType: "memory", selectedStatement: card.text });
    if (this.pressed !== undefined) return;
    this.ports.playSFX("accept.mp3");
    let flash: MemoryFlash;
    if (card.correct) {
      this.outcome = "won";
      flash = {
        titleKey: "memory_correct_title",
        messageKey: "crown won",
        picture: "qelEmoji_5",
        seconds: 3,
        endsGame: true,
      };
    } else {
      this.ports.playSFX("error.mp3");
      this.outcome = "missed";
      flash = {
        titleKey: "memory_wrong_title",
        messageKey: "crown miss",
        picture: "qelEmoji_thinking",
        seconds: 3,
        endsGame: true,
      };
    }
    this.pressed = index;
    this.notifyListeners();
    this.ports.showFlash(flash, () => this.finishGame());
  }

  finishGame(): void {
    if (this.finished) return;
    this.finished = true;
    this.ports.onFinish();
  }

  /** How a card is coloured: the right card once answered, a pressed wrong card. */
  colorOf(index: number): "positive" | "negative" | "plain" {
    if (this.pressed === undefined) return "plain";
    if (index === this.rightIndex) return "positive";
    if (index === this.pressed) return "negative";
    return "plain";
  }

  dispose(): void {
    for (const cancel of this.timers.splice(0)) cancel();
  }
}
