/** A sound to play: a file installed with the app (under assets/) or an address. */
export type SoundSource = { readonly asset: string } | { readonly url: string };

/** How a play request went, as far as the browser told. */
export type PlayStatus =
  /** The browser started it. */
  | "playing"
  /** Refused before the first touch; a loop starts at the first touch, an effect is dropped. */
  | "waiting"
  /** Replaced or stopped before it began. */
  | "interrupted"
  /** The browser could not load or play it. */
  | "failed";

/** One play request, kept so that tests and people can read back what was played. */
export interface PlayedSound {
  /** The address played. */
  readonly src: string;
  readonly loop: boolean;
  /** The player's volume when it was asked to play. */
  readonly volume: number;
  status: PlayStatus;
  error?: string;
}

/** One player: a new sound replaces whatever it played before. */
export interface AudioPlayer {
  /** Continues a paused sound; nothing when the player holds none. */
  resume(): Promise<void>;
  /** Whether the next sound loops (true) or is let go of when it ends (false). */
  setLoop(loop: boolean): void;
  /**
   * Plays the source from its start. Answers once the browser started it, or once it was put
   * off until the first touch; fails when the browser cannot load or play it.
   */
  play(source: SoundSource): Promise<void>;
  stop(): Promise<void>;
  /** 0 to 1; values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  readonly volume: number;
}

export interface AudioPlayers {
  /** A new player; every player is unlocked by the page's first touch. */
  newPlayer(): AudioPlayer;
  /** Every play request of every player, oldest first (the last 100). */
  readonly played: readonly PlayedSound[];
}

const HISTORY = 100;

/** A few milliseconds of silence, played inside the first touch so the element may play later. */
function silentWav(): string {
  const samples = 64;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true); // 8-bit, where 128 is silence
  text(36, "data");
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

function errorName(error: unknown): string {
  return (error as { name?: unknown })?.name === undefined
    ? ""
    : String((error as { name: unknown }).name);
}

class BrowserAudioPlayer implements AudioPlayer {
  private el?: HTMLAudioElement;
  private loop = false;
  private current?: PlayedSound;
  /** A loop the browser refused before the first touch. */
  private waiting?: PlayedSound;
  volume = 1;

  constructor(
    private readonly doc: Document | undefined,
    private readonly assetBase: string,
    private readonly record: (entry: PlayedSound) => void,
  ) {}

  private element(): HTMLAudioElement {
    if (!this.el) {
      if (!this.doc) throw new Error("There is no page to play sounds on");
      const el = this.doc.createElement("audio");
      el.preload = "auto";
      el.addEventListener("ended", () => {
        // A sound that does not loop lets go of its source when it ends.
        if (!el.loop) this.current = undefined;
      });
      this.el = el;
    }
    return this.el;
  }

  private resolve(source: SoundSource): string {
    if ("url" in source) {
      if (typeof source.url !== "string" || source.url === "")
        throw new Error("The sound has no address");
      return source.url;
    }
    return `${this.assetBase}${source.asset}`;
  }

  async resume(): Promise<void> {
    const el = this.el;
    if (!this.current || !el?.paused || el.ended) return;
    await el.play();
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  async play(source: SoundSource): Promise<void> {
    const src = this.resolve(source);
    const el = this.element();
    const entry: PlayedSound = { src, loop: this.loop, volume: this.volume, status: "playing" };
    this.record(entry);
    this.waiting = undefined;
    this.current = entry;
    el.loop = this.loop;
    el.muted = false;
    el.volume = this.volume;
    el.src = src;
    await this.start(entry);
  }

  private async start(entry: PlayedSound): Promise<void> {
    const el = this.element();
    try {
      await el.play();
      entry.status = "playing";
    } catch (error) {
      const name = errorName(error);
      if (name === "AbortError" || this.current !== entry) {
        entry.status = "interrupted";
        return;
      }
      if (name === "NotAllowedError") {
        entry.status = "waiting";
        if (entry.loop) this.waiting = entry;
        console.log(`sound waits for the first touch ${entry.src}`);
        return;
      }
      entry.status = "failed";
      entry.error = String(error);
      throw error;
    }
  }

  /** Called inside the page's first touch. */
  unlock(silence: string): void {
    const el = this.element();
    const waiting = this.waiting;
    if (waiting && this.current === waiting) {
      this.waiting = undefined;
      void this.start(waiting).catch((error: unknown) => {
        console.log(`Error with the sound ${String(error)}`);
      });
      return;
    }
    if (this.current) return;
    // Nothing to interrupt: a silent play lets engines that unlock per element play it later.
    el.muted = true;
    el.src = silence;
    // Called right here, inside the touch; older engines answer with nothing, not a promise.
    const unmute = () => {
      el.muted = false;
    };
    try {
      const started = el.play() as Promise<void> | undefined;
      if (started) started.catch(() => undefined).finally(unmute);
      else unmute();
    } catch {
      unmute();
    }
  }

  async stop(): Promise<void> {
    this.waiting = undefined;
    this.current = undefined;
    const el = this.el;
    if (!el) return;
    el.pause();
    el.currentTime = 0;
  }

  async setVolume(volume: number): Promise<void> {
    const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    this.volume = v;
    if (this.el) this.el.volume = v;
  }
}

/**
 * Players on the page's audio element. Browsers refuse to play before the user first touches
 * the page: the first touch, key or click unlocks every player, and starts a loop that was
 * refused before it.
 */
export function browserAudioPlayers(
  options: { doc?: Document; assetBase?: string } = {},
): AudioPlayers {
  const doc = options.doc ?? (globalThis.document as Document | undefined);
  const assetBase = options.assetBase ?? "/assets/";
  const played: PlayedSound[] = [];
  const players: BrowserAudioPlayer[] = [];
  let unlocked = false;
  const record = (entry: PlayedSound) => {
    played.push(entry);
    if (played.length > HISTORY) played.splice(0, played.length - HISTORY);
  };
  const events = ["pointerdown", "touchend", "keydown", "click"] as const;
  const onFirstTouch = () => {
    if (unlocked) return;
    unlocked = true;
    for (const name of events) doc?.removeEventListener(name, onFirstTouch, true);
    const silence = silentWav();
    for (const p of players) p.unlock(silence);
  };
  for (const name of events) doc?.addEventListener(name, onFirstTouch, true);
  return {
    played,
    newPlayer() {
      const player = new BrowserAudioPlayer(doc, assetBase, record);
      players.push(player);
      return player;
    },
  };
}
