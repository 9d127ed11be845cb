/*
 * Checks the video rules without a real video: the choice of address, the counting of completed
 * plays, and the controller that joins the two to a player. The first two parts feed plain values
 * to videoUrl and VideoCompletion. The controller runs against FakePlayer, whose set method
 * changes the state and emits it in the same step, so each expectation can follow directly after
 * the move that causes it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import type { VideoPlayer, VideoPlayers, VideoState } from "../../../platform/video";
import { EventStream } from "../../../utils/stream";
import {
  VideoCompletion,
  VideoPlayerController,
  videoUrl,
  WATCHED_VIDEOS_KEY,
} from "./videoPlayerLogic";

/**
 * Positions and durations are in milliseconds. Playing is derived, so state(100, 8000) plays and
 * state(8000, 8000) does not; extra is spread last and overrides any of it.
 */
const state = (
  position: number,
  duration: number,
  extra: Partial<VideoState> = {},
): VideoState => ({
  initialized: true,
  isPlaying: position < duration,
  position,
  duration,
  ended: false,
  aspectRatio: 16 / 9,
  ...extra,
});

describe("video address", () => {
  const links: Record<string, string> = { anim_breathing: "/assets/videos/breathing.mp4" };
  const link = (k: string) => links[k];
  // An address with plain "http" lacks the text "https", so it is looked up as a theme key and,
  // having no link, gives undefined.
  it.each([
    ["https://cdn.example.org/a.mp4", "https://cdn.example.org/a.mp4"],
    // "https" anywhere makes it an address, unchanged.
    ["see-https-clip", "see-https-clip"],
    ["anim_breathing", "/assets/videos/breathing.mp4"],
    ["http://example.org/a.mp4", undefined],
    ["anim_unknown", undefined],
  ])("%s", (video, url) => {
    expect(videoUrl(video, link)).toBe(url);
  });
});

describe("counting completed plays", () => {
  // The state at 0 in the replay case is what arms the count again: 8000 of 8000 counts, 0 clears
  // the mark, 4000 leaves it clear, and 8000 counts a second time. At 500 of 500 the end is
  // reached, but the position is not above 500.
  it.each([
    ["a video of 0.5 s never counts", [state(500, 500), state(500, 500, { ended: true })], 0],
    ["a video of 0.4 s never counts", [state(400, 400)], 0],
    [
      "a play to the end counts once",
      [state(100, 8000), state(8000, 8000), state(8000, 8000, { ended: true })],
      1,
    ],
    [
      "further notices while ended count nothing more",
      [state(8000, 8000), state(8000, 8000), state(8000, 8000)],
      1,
    ],
    [
      "a replay to the end counts again",
      [state(8000, 8000), state(0, 8000), state(4000, 8000), state(8000, 8000)],
      2,
    ],
    ["the end flag counts even short of the last frame", [state(7960, 8000, { ended: true })], 1],
    ["an unknown duration is not the end", [state(0, 0)], 0],
  ])("%s", (_name, states, count) => {
    const c = new VideoCompletion();
    // The filter serves as an ordered loop: update remembers earlier states, so each case needs
    // its own VideoCompletion and its states in sequence.
    expect(states.filter((s) => c.update(s)).length).toBe(count);
  });
});

/** A stand-in for the page's video element: plays when told, moves where told. */
class FakePlayer implements VideoPlayer {
  readonly element = document.createElement("div");
  readonly changes = new EventStream<VideoState>();
  /**
   * The initializer calls the helper function state above, not this field of the same name.
   */
  state: VideoState = { ...state(0, 0), initialized: false, isPlaying: false };
  constructor(private readonly outcome: "ok" | "fail") {}
  get onChange() {
    return this.changes;
  }
  set(next: Partial<VideoState>) {
    this.state = { ...this.state, ...next };
    this.changes.emit(this.state);
  }
  /**
   * Failure reaches the controller twice, as an emitted error and as a rejection. Success changes
   * the state without emitting, so the controller first hears of the ready video when play emits.
   */
  async initialize() {
    if (this.outcome === "fail") {
      this.set({ error: "video error 4" });
      throw new Error("video error 4");
    }
    this.state = { ...this.state, initialized: true, duration: 3000 };
  }
  async play() {
    this.set({ isPlaying: true, ended: false });
  }
  pause() {
    this.set({ isPlaying: false });
  }
  /**
   * Moving to 0 emits a state that is not at the end, which lets the next completion count.
   */
  seekTo(position: number) {
    this.set({ position, ended: false });
  }
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

describe("the player's controller", () => {
  const h = fileHarness();
  beforeEach(() => localStorage.clear());
  const logs = captureConsoleLog();

  function players(outcome: "ok" | "fail") {
    // Keeps the players the controller asks for, so that a test can move them by hand.
    const made: FakePlayer[] = [];
    const p: VideoPlayers = {
      network: () => {
        const f = new FakePlayer(outcome);
        made.push(f);
        return f;
      },
    };
    return { p, made };
  }

  it("starts once ready, counts each completed play in the day counter and calls back", async () => {
    const m = await readyModel(h.platform);
    // Starts from 2 rather than 0, so the expected 3 and 4 show that the controller adds to the
    // stored count.
    await m.prefs.setInt(WATCHED_VIDEOS_KEY, 2);
    const { p, made } = players("ok");
    let ended = 0;
    const c = new VideoPlayerController(p, "/v.mp4", m.prefs, () => ended++);
    await c.start();
    expect(c.state).toEqual({ phase: "ready", isPlaying: true, aspectRatio: 16 / 9 });
    const f = made[0];
    f.set({ position: 3000, ended: true, isPlaying: false });
    // A second notice at the same end must not count again.
    f.set({ position: 3000 });
    expect(ended).toBe(1);
    expect(m.prefs.getInt(WATCHED_VIDEOS_KEY)).toBe(3);
    expect(logs.filter((l) => l === "Video complete")).toHaveLength(1);
    c.replay();
    expect(f.state.position).toBe(0);
    f.set({ position: 3000, ended: true, isPlaying: false });
    expect(ended).toBe(2);
    expect(m.prefs.getInt(WATCHED_VIDEOS_KEY)).toBe(4);
    c.togglePlay();
    expect(f.state.isPlaying).toBe(true);
    c.togglePlay();
    expect(f.state.isPlaying).toBe(false);
    c.close();
    expect(f.disposed).toBe(true);
  });

  it.each([
    ["a load that fails", "ok" as const, undefined],
    ["a key without an address", "ok" as const, undefined],
    ["a failing video", "fail" as const, "/broken.mp4"],
  ])("%s says so instead of loading for ever", async (_name, outcome, url) => {
    const { p } = players(outcome);
    let ended = 0;
    // There is no counter here, as when the model has no prefs. An undefined address fails before
    // a player is made, while "/broken.mp4" fails in initialize.
    const c = new VideoPlayerController(p, url, undefined, () => ended++);
    await c.start();
    expect(c.state.phase).toBe("failed");
    expect(ended).toBe(0);
  });
});
