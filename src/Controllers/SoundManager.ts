import type { AudioPlayer } from "../platform/audio";
import type { TtsEngine, TtsVoice } from "../platform/speech";
import type { MainModel } from "./MainModel";

/** A fade-out runs this long, lowering the volume at every tick. */
const FADE_MS = 2000;
const FADE_TICK_MS = 50;
/** The language read aloud when the engine has none equal to the app's. */
const FALLBACK_TTS_LANGUAGE = "en-US";

interface Fade {
  timer: ReturnType<typeof setInterval>;
  done: () => void;
}

/** The fade-out running on a model's player, if any. */
const fades = new WeakMap<MainModel, Fade>();
/** Each engine is configured once, however many callers ask at the same time. */
const configured = new WeakMap<TtsEngine, Promise<void>>();

/**
 * The text without markup: parsed as HTML twice (in a detached document, so nothing loads or
 * runs), so that escaped tags and entities come out as plain text and are then stripped too.
 */
export function stripMarkup(text: string): string {
  const parser = new DOMParser();
  const once = parser.parseFromString(text, "text/html").body?.textContent ?? "";
  return parser.parseFromString(once, "text/html").documentElement?.textContent ?? "";
}

/** Sound effects, the theme's looping sounds, haptics and reading aloud. */
export class SoundManager {
  declare ttsVolume: number;
  declare ttsPitch: number;
  declare ttsRate: number;
  /** The one player of every effect and loop: a new sound replaces the one before. */
  declare audioPlayer: AudioPlayer;
  declare ttsEngine: TtsEngine | undefined;
  declare ttsInitialised: boolean;
  /** Read-aloud as the last `speak` or `initTts` found it. */
  declare ttsActive: boolean | undefined;

  static initFields(m: MainModel): void {
    m.ttsVolume = 2.0;
    m.ttsPitch = 1.1;
    m.ttsRate = 0.5;
    m.audioPlayer = m.platform.audio.newPlayer();
    m.ttsEngine = undefined;
    m.ttsInitialised = false;
    m.ttsActive = undefined;
  }

  /** Plays the installed effect "sfx/" + name once, when sounds are on. */
  async playSFX(this: MainModel, name: string): Promise<void> {
    try {
      if ((await this.getSoundStatus()) !== true) return;
      await endFade(this, true);
      await unmuteLeftover(this);
      await this.audioPlayer.resume();
      console.log(`playing sound ... sfx/${name} isLoop: false`);
      this.audioPlayer.setLoop(false);
      await this.audioPlayer.play({ asset: `sfx/${name}` });
    } catch (error) {
      console.log(`Error with the sound ${String(error)}`);
    }
  }

  /** Loops the theme's sound of the key; with sounds off the loop plays at volume 0. */
  async playNetworkSFX(this: MainModel, key: string): Promise<void> {
    try {
      const on = await this.getSoundStatus();
      const url = this.getAppThemeLinkString(key);
      console.log(`sfx url: ${url}`);
      await endFade(this, on);
      if (on === true) await unmuteLeftover(this);
      await this.audioPlayer.resume();
      console.log(`playing url sound ... ${url} isLoop: true`);
      if (on === false) await this.setVolume(0);
      this.audioPlayer.setLoop(true);
      await this.audioPlayer.play({ url: url ?? "" });
    } catch (error) {
      console.log(`Error with the sound ${String(error)}`);
    }
  }

  /**
   * Lowers the volume to nothing over 2 s, then stops and sets the volume back to 1. Nothing
   * with sounds off. Answers when the fade ends, or when a new sound or a stop cuts it short.
   */
  async fadeOutSFX(this: MainModel): Promise<void> {
    if ((await this.getSoundStatus()) !== true) return;
    await endFade(this, false);
    await new Promise<void>((resolve) => {
      let remaining = FADE_MS;
      const timer = setInterval(() => {
        remaining -= FADE_TICK_MS;
        if (remaining > 0) {
          void this.setVolume(remaining / FADE_MS);
          return;
        }
        clearInterval(timer);
        fades.delete(this);
        void (async () => {
          await this.stopSFX();
          await this.setVolume(1.0);
          resolve();
        })();
      }, FADE_TICK_MS);
      fades.set(this, { timer, done: resolve });
    });
  }

  async stopSFX(this: MainModel): Promise<void> {
    try {
      await endFade(this, true);
      await this.audioPlayer.stop();
    } catch (error) {
      console.log(`Error with the sound ${String(error)}`);
    }
  }

  /** 0 to 1; also the sound switch's way of muting a loop that is playing. */
  async setVolume(this: MainModel, volume: number): Promise<void> {
    try {
      await this.audioPlayer.setVolume(volume);
    } catch {
      console.log("Error with the sound volume");
    }
  }

  /** A selection tick; not waited for. */
  playSelectTouch(this: MainModel): void {
    this.platform.haptics.selectionClick();
  }

  async playLightImpact(this: MainModel): Promise<void> {
    await this.platform.haptics.lightImpact();
  }

  /** Reads the text (which may hold HTML) aloud when read-aloud is on; does not wait for the end. */
  async speak(this: MainModel, text: string): Promise<void> {
    if (!this.ttsInitialised) {
      console.log("initializing TTS");
      this.ttsInitialised = true;
      await this.initTts();
    }
    const plain = stripMarkup(text);
    const on = this.model?.getTtsModeVal() ?? false;
    this.ttsActive = on;
    const engine = this.ttsEngine;
    if (!on || !engine) return;
    // Read-aloud may have been switched on after the engine was made unconfigured.
    await configureOnce(this, engine);
    await engine.awaitSpeakCompletion(false);
    if (plain === "") return;
    console.log(`TTS speak ${plain}`);
    await engine.speak(plain);
  }

  async stopVoice(this: MainModel): Promise<void> {
    console.log("stopVoice");
    if (this.ttsActive === true && this.ttsEngine) await this.ttsEngine.stop();
  }

  /** Makes the engine; configures it only when read-aloud is on now. */
  async initTts(this: MainModel): Promise<void> {
    const engine = this.platform.speech.newEngine();
    this.ttsEngine = engine;
    const on = this.model?.getTtsModeVal() ?? false;
    this.ttsActive = on;
    if (!on) return;
    await configureOnce(this, engine);
  }

  /** The engine's voices whose locale holds the app language code, in the engine's order. */
  async getVoices(this: MainModel): Promise<TtsVoice[]> {
    if (!this.ttsEngine) {
      this.initTts().catch((error: unknown) => console.log(`Error with TTS ${String(error)}`));
    }
    const engine = this.ttsEngine;
    if (!engine) return [];
    const code = this.getLanguage();
    return ((await engine.getVoices()) ?? []).filter((v) => v.locale.includes(code));
  }

  /** Read-aloud on or off; the first ask stores the remote default "is_tts_default". */
  getTtsModeVal(this: MainModel): boolean {
    const fallback = this.isTtsDefault ?? true;
    const prefs = this.prefs;
    if (prefs && prefs.getBool("tts_mode_set") !== true) {
      void prefs.setBool("tts_mode_set", true);
      void prefs.setBool("tts_mode", fallback);
      void this.saveUserPreferencesData("tts_mode_set", true);
      void this.saveUserPreferencesData("tts_mode", fallback);
      console.log(`setting TTS: ${fallback}`);
      return fallback;
    }
    if (!prefs) return fallback;
    // "tts_mode" is stored together with "tts_mode_set", so once the latter is set it is there.
    const on = prefs.getBool("tts_mode");
    console.log(`tts_mode ${on}`);
    return on;
  }

  /**
   * Stores read-aloud straight into the local store (the preference mirror is not touched) and
   * in the user's preferences document. Switching it on configures an engine made while it was off.
   */
  async setTtsModeVal(this: MainModel, on: boolean): Promise<void> {
    // A first answer of getTtsModeVal writes its default after one pause: let it land first, so
    // that a choice made right after it (get, then set the opposite) is the one kept.
    await undefined;
    await this.platform.preferences.set("tts_mode", { kind: "bool", value: on });
    await this.saveUserPreferencesData("tts_mode", on);
    if (on && this.ttsEngine) await configureOnce(this, this.ttsEngine);
  }
}

/**
 * A loop started while sounds were off leaves the player at volume 0; sounds switched on again
 * from settings (which does not touch the player) would then stay silent. With sounds on, a
 * player at 0 is set back to full volume.
 */
async function unmuteLeftover(model: MainModel): Promise<void> {
  if (model.audioPlayer.volume === 0) await model.setVolume(1.0);
}

/**
 * Ends a running fade at once. `restore` sets the volume back to 1 for the sound that follows
 * (a fade cut short would otherwise leave it part-way down, or stop the next sound).
 */
async function endFade(model: MainModel, restore: boolean): Promise<void> {
  const fade = fades.get(model);
  if (!fade) return;
  clearInterval(fade.timer);
  fades.delete(model);
  fade.done();
  if (restore) await model.setVolume(1.0);
}

function configureOnce(model: MainModel, engine: TtsEngine): Promise<void> {
  let running = configured.get(engine);
  if (!running) {
    running = configureTts(model, engine);
    configured.set(engine, running);
    // A failed set-up is tried again at the next ask.
    running.catch(() => configured.delete(engine));
  }
  return running;
}

/** Language, handlers, volume, rate, pitch and the saved voice, in that order. */
async function configureTts(model: MainModel, engine: TtsEngine): Promise<void> {
  const code = model.getLanguage();
  const languages = await engine.getLanguages();
  // Browsers name their voices with a region ("he-IL"): an exact match first, then the same
  // language in any region, so that Hebrew text is never read with an English voice.
  const sameLanguage = languages.find(
    (l) => l.toLowerCase().split(/[-_]/)[0] === code.toLowerCase(),
  );
  await engine.setLanguage(
    languages.find((l) => l === code) ?? sameLanguage ?? FALLBACK_TTS_LANGUAGE,
  );
  engine.setStartHandler(() => {});
  engine.setCompletionHandler(() => {});
  engine.setErrorHandler(() => {});
  const voices = await engine.getVoices();
  console.log(`TTS voices: ${JSON.stringify(voices)}`);
  // The engine clamps the volume into what the browser allows (0 to 1).
  await engine.setVolume(model.ttsVolume);
  await engine.setSpeechRate(model.ttsRate);
  await engine.setPitch(model.ttsPitch);
  const saved = model.prefs?.getString("tts_voice");
  if (saved) {
    const voice = voices.find((v) => v.identifier === saved);
    if (voice) await engine.setVoice({ name: voice.name, locale: voice.locale });
  }
}
