/*
 * Drives the sound and read-aloud methods of a ready model against real browser adapters, with
 * media playback and speech synthesis replaced underneath. What was played is read from the audio
 * adapter's `played` list, what was spoken from the fake synth, and handled errors from the
 * captured console log. The fade tests fake only the interval functions and move time by hand,
 * after waiting for the fade to set its interval. The last groups cover text clean-up, the choice
 * of language and voice, and how the read-aloud switch is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../test/harness";
import type { Platform } from "../platform";
import { browserAudioPlayers } from "../platform/audio";
import { browserSpeech, type SpeechSynthesisLike } from "../platform/speech";
import { MainModel } from "./MainModel";
import { stripMarkup } from "./SoundManager";

const h = fileHarness();

const logs = captureConsoleLog();

// jsdom has no media playback: the element's play and pause stand in for the browser's.
const play = vi.fn(async () => {});
beforeEach(() => {
  // Patched on the prototype so that it also covers audio elements which the adapter creates
  // later.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  // `play` is shared by the whole suite, so its recorded calls are cleared before each test.
  play.mockClear();
});
afterEach(() => {
  // Several tests fake the interval functions; without this the fake clock would carry over into
  // the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The browser's speech synthesis as far as the engine uses it, with what was spoken. */
class FakeSynth implements SpeechSynthesisLike {
  spoken: SpeechSynthesisUtterance[] = [];
  cancels = 0;
  constructor(readonly voices: { name: string; lang: string; voiceURI: string }[] = []) {}
  getVoices() {
    // The entries hold just name, lang and voiceURI; the cast covers the other voice fields, so
    // code under test must not rely on them.
    return this.voices as SpeechSynthesisVoice[];
  }
  speak(u: SpeechSynthesisUtterance) {
    this.spoken.push(u);
  }
  cancel() {
    this.cancels++;
  }
  /**
   * Listeners are ignored: the voices given to the constructor are there from the start, and no
   * later change is announced.
   */
  addEventListener() {}
  removeEventListener() {}
}

/** Lets the fade's first steps (it reads the sound switch first) run on real time-outs. */
async function fadeStarted(): Promise<void> {
  // Each round gives pending promises a turn through a real zero time-out, up to 100 times, until
  // the fade has set its interval. This works because the callers fake setInterval but leave
  // setTimeout real; advancing the fake clock any earlier would lose fade time.
  for (let i = 0; i < 100 && vi.getTimerCount() === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(vi.getTimerCount()).toBe(1);
}

/**
 * The identifier is built from the name and not the language, so two voices of one language stay
 * distinct, as with "uri:Carmit" and "uri:Asaf".
 */
const voice = (lang: string, name = `Voice ${lang}`) => ({ name, lang, voiceURI: `uri:${name}` });

/** A model ready as after start-up, with its own audio players and the given speech synthesis. */
async function model(
  opts: { language?: string; synth?: FakeSynth; sound?: boolean } = {},
): Promise<{ m: MainModel; platform: Platform; synth: FakeSynth }> {
  const synth = opts.synth ?? new FakeSynth();
  // Fresh audio and speech adapters for each model keep one test's played list and voices out of
  // the next; the rest of the platform is the harness's.
  const platform: Platform = {
    ...h.platform,
    audio: browserAudioPlayers(),
    speech: browserSpeech({
      synth,
      // A plain object with the text is enough, since the fake synth only stores what it is given;
      // the engine's settings then show up as its properties.
      makeUtterance: (text) => ({ text }) as SpeechSynthesisUtterance,
    }),
  };
  // Stored before readyModel, so the model starts with the switch already in this position.
  await platform.preferences.set("SoundStatusOn", { kind: "bool", value: opts.sound ?? true });
  const m = await readyModel(platform, opts.language ?? "en");
  return { m, platform, synth };
}

describe("effects and loops", () => {
  it("plays an installed effect once, on the one shared player", async () => {
    const { m, platform } = await model();
    await m.playSFX("accept.mp3");
    await m.playSFX("pop.mp3");
    expect(platform.audio.played).toEqual([
      { src: "/assets/sfx/accept.mp3", loop: false, volume: 1, status: "playing" },
      { src: "/assets/sfx/pop.mp3", loop: false, volume: 1, status: "playing" },
    ]);
    expect(logs).toContain("playing sound ... sfx/accept.mp3 isLoop: false");
  });

  // A theme loop still plays with sounds off, but at volume 0. Single effects behave differently:
  // playSFX then plays nothing at all.
  it.each([
    [true, [{ src: "https://cdn.test/wave.mp3", loop: true, volume: 1, status: "playing" }]],
    [false, [{ src: "https://cdn.test/wave.mp3", loop: true, volume: 0, status: "playing" }]],
  ])("with sounds %s a theme loop plays as recorded", async (sound, expected) => {
    const { m, platform } = await model({ sound });
    m.themeLinks.wave = "https://cdn.test/wave.mp3";
    await m.playNetworkSFX("wave");
    expect(platform.audio.played).toEqual(expected);
    expect(logs).toContain("playing url sound ... https://cdn.test/wave.mp3 isLoop: true");
  });

  it("sounds switched on in settings after a silent loop are heard again", async () => {
    const { m, platform } = await model({ sound: false });
    m.themeLinks.wave = "https://cdn.test/wave.mp3";
    await m.playNetworkSFX("wave");
    await m.stopSFX();
    m.setSoundStatus(true);
    // setSoundStatus is not awaited, so the new value is polled for before the next effect depends
    // on it.
    await vi.waitFor(async () => expect(await m.getSoundStatus()).toBe(true));
    await m.playSFX("accept.mp3");
    // The silent loop left volume 0 behind on the shared player; the next effect has to set it
    // back to 1 or it would stay unheard.
    expect(platform.audio.played.map((p) => p.volume)).toEqual([0, 1]);
  });

  it("with sounds off plays no effect and does not fade", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { m, platform } = await model({ sound: false });
    await m.playSFX("accept.mp3");
    expect(platform.audio.played).toEqual([]);
    // With the switch off the fade returns without setting an interval, so awaiting it needs no
    // clock movement.
    await m.fadeOutSFX();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a theme key without an address is logged, nothing new plays, nothing is thrown", async () => {
    const { m, platform } = await model();
    // No address is stored for "forest". The error is caught and logged inside, so awaiting the
    // call does not throw.
    await m.playNetworkSFX("forest");
    expect(platform.audio.played).toEqual([]);
    expect(logs).toContain("sfx url: undefined");
    expect(
      logs.some((l) => l.startsWith("Error with the sound Error: The sound has no address")),
    ).toBe(true);
  });

  it("a sound the browser cannot play is logged, not thrown", async () => {
    const { m, platform } = await model();
    // The error's name decides the outcome: NotSupportedError marks the sound "failed" and is
    // logged, while NotAllowedError leaves it "waiting" for a touch.
    play.mockRejectedValueOnce(
      Object.assign(new Error("no source"), { name: "NotSupportedError" }),
    );
    await expect(m.playSFX("missing.mp3")).resolves.toBeUndefined();
    expect(platform.audio.played[0]?.status).toBe("failed");
    expect(logs).toContain("Error with the sound NotSupportedError: no source");
  });

  it("a loop refused before the first touch starts at the first touch", async () => {
    const { m, platform } = await model();
    m.themeLinks.wave = "https://cdn.test/wave.mp3";
    play.mockRejectedValueOnce(Object.assign(new Error("no gesture"), { name: "NotAllowedError" }));
    await m.playNetworkSFX("wave");
    expect(platform.audio.played[0]?.status).toBe("waiting");
    expect(logs.some((l) => l.startsWith("Error with the sound"))).toBe(false);
    // Any touch on the document serves as the gesture. The refused play was rejected only once, so
    // this second attempt succeeds.
    document.dispatchEvent(new Event("pointerdown"));
    await vi.waitFor(() => expect(platform.audio.played[0]?.status).toBe("playing"));
  });
});

describe("the fade-out", () => {
  // The volume falls in a straight line from 1 to 0 over 2 s, that is 1 - ms / 2000: 50 ms gives
  // 0.975 and 1950 ms gives 0.025.
  it.each([
    [50, 0.975],
    [1000, 0.5],
    [1950, 0.025],
  ])("after %i ms the volume is %f", async (ms, volume) => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { m } = await model();
    // Not awaited, since the promise cannot settle until the test moves the fake clock.
    void m.fadeOutSFX();
    await fadeStarted();
    await vi.advanceTimersByTimeAsync(ms);
    expect(m.audioPlayer.volume).toBeCloseTo(volume, 10);
  });

  it("ends after 2 s with the player stopped and the volume at 1, even if sounds went off", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { m } = await model();
    m.themeLinks.wave = "https://cdn.test/wave.mp3";
    await m.playNetworkSFX("wave");
    // Set after the loop has started, so that only stops made from the fade onwards are counted.
    const stop = vi.spyOn(m.audioPlayer, "stop");
    const done = m.fadeOutSFX();
    await fadeStarted();
    await vi.advanceTimersByTimeAsync(1500);
    // Sounds go off after 1500 ms and the remaining 500 ms complete the 2 s. The switch is read
    // when the fade starts, so this must not leave it unfinished with the volume part way down.
    m.toggleSoundStatus();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(stop).toHaveBeenCalledTimes(1);
    // The player is shared, so a fade that left the volume at 0 would mute whatever plays next.
    expect(m.audioPlayer.volume).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a new effect cuts the fade short: it plays at full volume and is not stopped", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { m, platform } = await model();
    const done = m.fadeOutSFX();
    await fadeStarted();
    await vi.advanceTimersByTimeAsync(1000);
    await m.playSFX("level_win.mp3");
    // The interrupted fade's promise has to settle as well, or code awaiting the fade would hang.
    await done;
    const stop = vi.spyOn(m.audioPlayer, "stop");
    // Only 1000 ms of the fade were left, so 2000 ms more would bring out a stop or a volume
    // change from an interval that was still running.
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.audio.played.at(-1)).toMatchObject({ src: "/assets/sfx/level_win.mp3" });
    expect(m.audioPlayer.volume).toBe(1);
    expect(stop).not.toHaveBeenCalled();
  });
});

describe("reading aloud", () => {
  // Escaped tags count as markup too: "&lt;b&gt;" must first become "<b>" and then be removed.
  // Ordinary entities turn into their characters, and a non-breaking space stays U+00A0 and does
  // not become a plain blank.
  it.each([
    ["escaped bold tag", "&lt;b&gt;word&lt;/b&gt;", "word"],
    ["markup", "<p>Think <b>kindly</b> of <i>yourself</i></p>", "Think kindly of yourself"],
    ["entity", "Me &amp; you", "Me & you"],
    ["non-breaking space", "a&nbsp;b", "a\u00a0b"],
    ["only markup", "<br><hr>", ""],
    ["plain text", "I can do this.", "I can do this."],
  ])("strips %s before speaking", (_name, text, expected) => {
    expect(stripMarkup(text)).toBe(expected);
  });

  it("speaks the stripped text with the configured rate, pitch and a volume the browser takes", async () => {
    const { m, synth } = await model({ synth: new FakeSynth([voice("en")]) });
    await m.speak("&lt;b&gt;word&lt;/b&gt;");
    expect(synth.spoken).toHaveLength(1);
    expect(synth.spoken[0]).toMatchObject({ text: "word", lang: "en", rate: 1, pitch: 1.1 });
    expect(synth.spoken[0]?.volume).toBe(1);
    expect(logs).toContain("TTS speak word");
    // Nothing is left of "<br>" after stripping, so no empty utterance reaches the synth and the
    // count stays at 1.
    await m.speak("<br>");
    expect(synth.spoken).toHaveLength(1);
  });

  it("with read-aloud off makes the engine once, unconfigured, and speaks nothing", async () => {
    const { m, synth } = await model({ synth: new FakeSynth([voice("en")]) });
    // The first reading stores the default. It comes before the switch is set to off, so the
    // stored choice is made after the first run is over.
    m.getTtsModeVal();
    await m.setTtsModeVal(false);
    const made = vi.spyOn(m.platform.speech, "newEngine");
    await m.speak("Hello");
    await m.speak("Hello again");
    // The second speak reuses the engine made by the first, even though that engine was never
    // configured.
    expect(made).toHaveBeenCalledTimes(1);
    expect(logs.filter((l) => l === "initializing TTS")).toHaveLength(1);
    expect(logs.some((l) => l.startsWith("TTS voices:"))).toBe(false);
    expect(synth.spoken).toEqual([]);
    await m.stopVoice();
    // Nothing was spoken, so stopping must not reach the synth.
    expect(synth.cancels).toBe(0);
  });

  it("switched on later, the engine is configured then, in the user's language and voice", async () => {
    const synth = new FakeSynth([voice("en-US"), voice("he", "Carmit"), voice("he", "Asaf")]);
    const { m } = await model({ language: "he", synth });
    m.getTtsModeVal();
    await m.setTtsModeVal(false);
    await m.speak("שלום");
    expect(synth.spoken).toEqual([]);
    // The preference holds the voice's identifier. Asaf is the second Hebrew voice, so picking the
    // first match for the language would fail here.
    await m.prefs?.setString("tts_voice", "uri:Asaf");
    await m.setTtsModeVal(true);
    await m.speak("שלום");
    expect(synth.spoken[0]).toMatchObject({ text: "שלום", lang: "he", rate: 1, pitch: 1.1 });
    expect(synth.spoken[0]?.voice).toMatchObject({ name: "Asaf" });
    await m.stopVoice();
    // The count runs from the start of the test, so it takes in any cancel made while the engine
    // was being set up or spoke, not just those of stopVoice.
    expect(synth.cancels).toBe(2);
  });

  // An exact language match wins even when a regional one is listed first; next comes a regional
  // form such as "he-IL". "hebrew" merely begins with the same letters and does not match, so it
  // falls back to "en-US", as does an engine without voices.
  it.each([
    ["en", ["en-US", "en"], "en"],
    ["he", ["en-US", "he"], "he"],
    ["he", ["en-US", "he-IL"], "he-IL"],
    ["he", ["en-US", "hebrew"], "en-US"],
    ["he", [], "en-US"],
  ])("app language %s with engine languages %j reads in %s", async (language, langs, expected) => {
    const { m, synth } = await model({
      language,
      synth: new FakeSynth(langs.map((l) => voice(l))),
    });
    await m.speak("text");
    expect(synth.spoken[0]?.lang).toBe(expected);
  });

  it("lists the voices whose locale holds the app language, in the engine's order", async () => {
    const synth = new FakeSynth([voice("he-IL", "B"), voice("en-US"), voice("he", "A")]);
    const { m } = await model({ language: "he", synth });
    expect(await m.getVoices()).toEqual([
      { name: "B", locale: "he-IL", identifier: "uri:B" },
      { name: "A", locale: "he", identifier: "uri:A" },
    ]);
    // Listing voices needs an engine, so one is made, but its configuration is left to the first
    // speak.
    expect(m.ttsEngine).toBeDefined();
    expect(m.ttsInitialised).toBe(false);
  });
});

describe("the read-aloud switch", () => {
  it.each([true, false])(
    "a first run with is_tts_default %s stores and answers it",
    async (remote) => {
      const { m, platform } = await model();
      // Set before the first reading, because that reading is what writes the default into the
      // preferences.
      m.isTtsDefault = remote;
      expect(m.getTtsModeVal()).toBe(remote);
      expect(logs).toContain(`setting TTS: ${remote}`);
      // getTtsModeVal answers at once and writes in the background, so both keys are polled for in
      // the store.
      await vi.waitFor(async () => {
        const stored = await platform.preferences.load();
        expect(stored.get("tts_mode_set")).toEqual({ kind: "bool", value: true });
        expect(stored.get("tts_mode")).toEqual({ kind: "bool", value: remote });
      });
      expect(m.getTtsModeVal()).toBe(remote);
    },
  );

  it("is the remote default while no preference wrapper is attached", () => {
    // Built directly and not through readyModel, so no preferences are attached and nothing can be
    // stored. With the remote default missing too, read-aloud counts as on.
    const m = new MainModel(h.platform);
    m.isTtsDefault = false;
    expect(m.getTtsModeVal()).toBe(false);
    m.isTtsDefault = undefined;
    expect(m.getTtsModeVal()).toBe(true);
  });

  it("a stored choice wins over the remote default", async () => {
    const { m } = await model();
    m.isTtsDefault = true;
    // This reading stores true as the first-run value; the later false must then outlast the
    // remote default, which is still true.
    m.getTtsModeVal();
    await m.setTtsModeVal(false);
    expect(m.getTtsModeVal()).toBe(false);
  });
});
