/**
 * Splits `piece` at `sep` and adds each sub-piece with `mark` after it, the last with ".";
 * empty sub-pieces are kept.
 */
function addSplit(out: string[], piece: string, sep: string, mark: string): void {
  const subs = piece.split(sep);
  subs.forEach((sub, k) => {
    out.push(sub + (k < subs.length - 1 ? mark : "."));
  });
}

/**
 * Cuts a text into the sentences of a chat. Parts between ". " lose their full stop (all but the
 * last keep no ending); a part holding "! " or "? " is split again there, the pieces keeping
 * their mark; a piece that holds the other mark is split once more, its last sub-piece ending
 * with ".". Parts without either mark are kept when at least 2 characters long.
 */
export function cutSentences(text: string): string[] {
  const out: string[] = [];
  for (const part of text.split(". ")) {
    const [first, second, firstMark, secondMark] = part.includes("! ")
      ? ["! ", "? ", "!", "?"]
      : part.includes("? ")
        ? ["? ", "! ", "?", "!"]
        : [];
    if (first === undefined || second === undefined) {
      if (part.length >= 2) out.push(part);
      continue;
    }
    const pieces = part.split(first);
    pieces.forEach((piece, j) => {
      if (piece.includes(second)) addSplit(out, piece, second, secondMark ?? "");
      else if (piece !== "") out.push(j < pieces.length - 1 ? piece + (firstMark ?? "") : piece);
    });
  }
  return out;
}

/** Typing a sentence takes 30 ms per character, at least 0.5 s and at most 3 s. */
export function typingTime(sentence: string): number {
  return Math.min(3000, Math.max(500, 30 * sentence.length));
}

/** The dots bubble grows by one dot every half second: ".", "..", "...", then "." again. */
export const DOTS_TICK_MS = 500;

export function nextDots(dots: string): string {
  const grown = `${dots}.`;
  return grown.length > 3 ? "." : grown;
}

export interface ChatRevealState {
  /** Sentences before this index are shown. */
  readonly index: number;
  /** The next sentence is being "typed": one more bubble, showing the dots. */
  readonly typing: boolean;
  readonly dots: string;
}

/**
 * Reveals the sentences one after another: each is "typed" (dots) for its typing time, then
 * shown. Disposing stops every timer; a step due after that does nothing.
 */
export class ChatReveal {
  private current: ChatRevealState = { index: 0, typing: false, dots: "." };
  private typingTimer?: ReturnType<typeof setTimeout>;
  private dotsTimer?: ReturnType<typeof setInterval>;
  private disposed = false;
  private started = false;

  constructor(
    private readonly messages: readonly string[],
    private readonly onChange: (state: ChatRevealState) => void,
    /** Asked when a sentence has been typed, before it shows: bring the list's end into view. */
    private readonly scrollToEnd: () => void = () => {},
  ) {}

  get state(): ChatRevealState {
    return this.current;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.showNextMessage();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.typingTimer);
    clearInterval(this.dotsTimer);
    this.typingTimer = undefined;
    this.dotsTimer = undefined;
  }

  private set(next: Partial<ChatRevealState>): void {
    this.current = { ...this.current, ...next };
    this.onChange(this.current);
  }

  private showNextMessage(): void {
    try {
      const sentence = this.messages[this.current.index];
      if (sentence === undefined || this.disposed) return;
      this.set({ typing: true });
      this.dotsTimer = setInterval(
        () => this.set({ dots: nextDots(this.current.dots) }),
        DOTS_TICK_MS,
      );
      this.typingTimer = setTimeout(() => this.typed(), typingTime(sentence));
    } catch (error) {
      console.log(`Error in showNextMessage: ${String(error)}`);
    }
  }

  private typed(): void {
    try {
      this.typingTimer = undefined;
      this.scrollToEnd();
      clearInterval(this.dotsTimer);
      this.dotsTimer = undefined;
      if (this.disposed) return;
      this.set({ typing: false, index: this.current.index + 1 });
      this.showNextMessage();
    } catch (error) {
      console.log(`Error in showNextMessage: ${String(error)}`);
    }
  }
}
