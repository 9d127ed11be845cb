import type { VideoPlayer, VideoPlayers, VideoState } from "../../../platform/video";
import { EventStream, type Stream } from "../../../utils/stream";

/** The day counter of completed views; the end-of-day review reads and resets it. */
export const WATCHED_VIDEOS_KEY = "watched_videos_per_day";

/**
 * The address of a video text: the text itself when it contains "https", else the theme's link
 * for it as a key (none when the theme has none).
 */
export function videoUrl(
  video: string,
  themeLink: (key: string) => string | undefined,
): string | undefined {
  return video.includes("https") ? video : themeLink(video);
}

/**
 * Tells when a play has reached the end: once per play, and only for a video longer than half a
 * second. Going back from the end (replay, or play again) arms it for the next end.
 */
export class VideoCompletion {
  private counted = false;

  /** True when this state completes the current play. */
  update(state: VideoState): boolean {
    const atEnd = state.duration > 0 && (state.ended || state.position >= state.duration);
    if (!atEnd) {
      this.counted = false;
      return false;
    }
    if (this.counted || state.position <= 500) return false;
    this.counted = true;
    return true;
  }
}

export type VideoViewState =
  | { phase: "loading" }
  | { phase: "failed"; reason: string }
  | { phase: "ready"; isPlaying: boolean; aspectRatio: number };

export interface VideoCounter {
  getInt(key: string): number;
  setInt(key: string, value: number): Promise<void>;
}

/**
 * The video player's rules without its view: makes the platform player, starts it once ready,
 * counts each completed play in the day counter and calls back, and reports a load failure
 * instead of loading for ever.
 */
export class VideoPlayerController {
  private player?: VideoPlayer;
  private readonly completion = new VideoCompletion();
  private current: VideoViewState = { phase: "loading" };
  private readonly changes = new EventStream<VideoViewState>();
  private unlisten?: () => void;
  private closed = false;

  constructor(
    private readonly players: VideoPlayers,
    private readonly url: string | undefined,
    private readonly counter: VideoCounter | undefined,
    private readonly onComplete: () => void,
  ) {}

  get state(): VideoViewState {
    return this.current;
  }

  get onChange(): Stream<VideoViewState> {
    return this.changes;
  }

  get element(): HTMLElement | undefined {
    return this.player?.element;
  }

  private set(next: VideoViewState): void {
    if (this.closed) return;
    this.current = next;
    this.changes.emit(next);
  }

  async start(): Promise<void> {
    if (!this.url) {
      console.log("Video error: no address for the video");
      this.set({ phase: "failed", reason: "no address" });
      return;
    }
    const player = this.players.network(this.url);
    this.player = player;
    this.unlisten = player.onChange.listen((s) => this.onPlayerChange(s));
    try {
      await player.initialize();
      if (this.closed) return;
      await player.play().catch((error: unknown) => {
        // Autoplay refused: the video waits, paused, for the play button.
        console.log(`Video play error ${String(error)}`);
      });
      this.onPlayerChange(player.state);
    } catch (error) {
      console.log(`Video error ${String(error)}`);
      this.set({ phase: "failed", reason: String(error) });
    }
  }

  private onPlayerChange(s: VideoState): void {
    if (this.closed) return;
    if (s.error) {
      this.set({ phase: "failed", reason: s.error });
      return;
    }
    if (s.initialized) {
      const prev = this.current;
      if (
        prev.phase !== "ready" ||
        prev.isPlaying !== s.isPlaying ||
        prev.aspectRatio !== s.aspectRatio
      ) {
        this.set({ phase: "ready", isPlaying: s.isPlaying, aspectRatio: s.aspectRatio });
      }
    }
    if (this.completion.update(s)) {
      console.log("Video complete");
      if (this.counter) {
        void this.counter.setInt(WATCHED_VIDEOS_KEY, this.counter.getInt(WATCHED_VIDEOS_KEY) + 1);
      }
      this.onComplete();
    }
  }

  /** Back to the start, playing. */
  replay(): void {
    if (!this.player?.state.initialized) return;
    this.player.seekTo(0);
    void this.player.play().catch(() => {});
  }

  /** Pauses a playing video, plays otherwise. */
  togglePlay(): void {
    const p = this.player;
    if (!p?.state.initialized) return;
    if (p.state.isPlaying) p.pause();
    else void p.play().catch(() => {});
  }

  close(): void {
    this.closed = true;
    this.unlisten?.();
    this.player?.dispose();
  }
}
