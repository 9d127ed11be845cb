/** A voice of the engine, as the settings screen stores and shows it. */
export interface TtsVoice {
  readonly name: string;
  readonly locale: string;
  readonly identifier: string;
}

/**
 * A text-to-speech engine. Rates follow the phone engines, where 0.5 is the normal pace; the
 * volume is 0 to 1 (larger values are clamped).
 */
export interface TtsEngine {
  /** The languages of the engine's voices, such as "en-US", in the engine's order. */
  getLanguages(): Promise<string[]>;
  setLanguage(language: string): Promise<void>;
  setStartHandler(handler: () => void): void;
  setCompletionHandler(handler: () => void): void;
  setErrorHandler(handler: (message: string) => void): void;
  /** Voices load on their own time in browsers: waits a little for them when none are known yet. */
  getVoices(): Promise<TtsVoice[]>;
  setVolume(volume: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Speaks with this voice from now on; a voice the engine lacks is ignored. */
  setVoice(voice: { name: string; locale: string }): Promise<void>;
  /** Whether `speak` answers when the utterance ends (true) or as soon as it is queued. */
  awaitSpeakCompletion(on: boolean): Promise<void>;
  /** Stops what is being read and reads the text. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface Speech {
  newEngine(): TtsEngine;
}

/** The parts of the Web Speech API the engine uses (the page's, or a stand-in in tests). */
export interface SpeechSynthesisLike {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: "voiceschanged", listener: () => void): void;
  removeEventListener(type: "voiceschanged", listener: () => void): void;
}

/** How long to wait for the browser's voices the first time none are known. */
const VOICES_WAIT_MS = 1500;

function clamp(value: number, low: number, high: number): number {
  return Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : low;
}

class BrowserTtsEngine implements TtsEngine {
  private language?: string;
  private voice?: SpeechSynthesisVoice;
  private volume = 1;
  private rate = 1;
  private pitch = 1;
  private waitForEnd = false;
  private onStart: () => void = () => {};
  private onDone: () => void = () => {};
  private onError: (message: string) => void = () => {};

  constructor(
    private readonly synth: SpeechSynthesisLike,
    private readonly makeUtterance: (text: string) => SpeechSynthesisUtterance,
    private readonly voices: () => Promise<SpeechSynthesisVoice[]>,
  ) {}

  async getLanguages(): Promise<string[]> {
    const langs: string[] = [];
    for (const v of await this.voices()) if (!langs.includes(v.lang)) langs.push(v.lang);
    return langs;
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
    // A voice of another language would read this one badly; the browser picks one by language.
    if (this.voice && this.voice.lang !== language) this.voice = undefined;
  }

  setStartHandler(handler: () => void): void {
    this.onStart = handler;
  }

  setCompletionHandler(handler: () => void): void {
    this.onDone = handler;
  }

  setErrorHandler(handler: (message: string) => void): void {
    this.onError = handler;
  }

  async getVoices(): Promise<TtsVoice[]> {
    return (await this.voices()).map((v) => ({
      name: v.name,
      locale: v.lang,
      identifier: v.voiceURI,
    }));
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = clamp(volume, 0, 1);
  }

  async setSpeechRate(rate: number): Promise<void> {
    // Phone engines speak at the normal pace at 0.5, the browser at 1.
    this.rate = clamp(rate * 2, 0.1, 10);
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = clamp(pitch, 0, 2);
  }

  async setVoice(voice: { name: string; locale: string }): Promise<void> {
    const found = (await this.voices()).find(
      (v) => v.name === voice.name && v.lang === voice.locale,
    );
    if (found) {
      this.voice = found;
      this.language = found.lang;
    }
  }

  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.waitForEnd = on;
  }

  speak(text: string): Promise<void> {
    const u = this.makeUtterance(text);
    u.volume = this.volume;
    u.rate = this.rate;
    u.pitch = this.pitch;
    if (this.language) u.lang = this.language;
    if (this.voice) u.voice = this.voice;
    const ended = new Promise<void>((resolve) => {
      u.onstart = () => this.onStart();
      u.onend = () => {
        this.onDone();
        resolve();
      };
      u.onerror = (event) => {
        // Cancelling an utterance reports "interrupted" / "canceled": that is no failure.
        const reason = (event as SpeechSynthesisErrorEvent).error ?? "error";
        if (reason !== "interrupted" && reason !== "canceled") this.onError(String(reason));
        resolve();
      };
    });
    this.synth.cancel();
    this.synth.speak(u);
    return this.waitForEnd ? ended : Promise.resolve();
  }

  async stop(): Promise<void> {
    this.synth.cancel();
  }
}

/** An engine for browsers without speech: it knows no voices and reads nothing. */
class SilentTtsEngine implements TtsEngine {
  async getLanguages(): Promise<string[]> {
    return [];
  }
  async setLanguage(): Promise<void> {}
  setStartHandler(): void {}
  setCompletionHandler(): void {}
  setErrorHandler(): void {}
  async getVoices(): Promise<TtsVoice[]> {
    return [];
  }
  async setVolume(): Promise<void> {}
  async setSpeechRate(): Promise<void> {}
  async setPitch(): Promise<void> {}
  async setVoice(): Promise<void> {}
  async awaitSpeakCompletion(): Promise<void> {}
  async speak(): Promise<void> {
    console.log("This browser cannot read aloud");
  }
  async stop(): Promise<void> {}
}

/**
 * The browser's speech synthesis. Its voices arrive after the page loads ("voiceschanged"); the
 * first ask waits for them a little, later asks take what there is.
 */
export function browserSpeech(
  options: {
    synth?: SpeechSynthesisLike;
    makeUtterance?: (text: string) => SpeechSynthesisUtterance;
  } = {},
): Speech {
  const synth = options.synth ?? (globalThis.speechSynthesis as SpeechSynthesisLike | undefined);
  const makeUtterance =
    options.makeUtterance ??
    (typeof SpeechSynthesisUtterance === "function"
      ? (text: string) => new SpeechSynthesisUtterance(text)
      : undefined);
  if (!synth || !makeUtterance) return { newEngine: () => new SilentTtsEngine() };
  let waited: Promise<void> | undefined;
  const voices = async (): Promise<SpeechSynthesisVoice[]> => {
    const now = synth.getVoices();
    if (now.length > 0) return now;
    waited ??= new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener("voiceschanged", done);
        resolve();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener("voiceschanged", done);
    });
    await waited;
    return synth.getVoices();
  };
  return { newEngine: () => new BrowserTtsEngine(synth, makeUtterance, voices) };
}
