import { EventStream, type Stream } from "../utils/stream";

/** What a video player shows and where it is; every change of it is announced. */
export interface VideoState {
  readonly initialized: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 until known. */
  readonly duration: number;
  /** The video played to its end and stopped there. */
  readonly ended: boolean;
  /** Width / height; 1 until known. */
  readonly aspectRatio: number;
  /** Set when the video could not be loaded or played. */
  readonly error?: string;
}

/** One network video. */
export interface VideoPlayer {
  readonly state: VideoState;
  readonly onChange: Stream<VideoState>;
  /** Loads far enough to play; fails when the video cannot be loaded (or in time). */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Milliseconds. */
  seekTo(position: number): void;
  /** The element that shows the picture, for the view to place. */
  readonly element: HTMLElement;
  /** Stops loading and playing; the player is unusable afterwards. */
  dispose(): void;
}

export interface VideoPlayers {
  /** A player for the address; nothing is loaded before `initialize`. */
  network(url: string): VideoPlayer;
}

const INITIAL: VideoState = {
  initialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  ended: false,
  aspectRatio: 1,
};

/** A load that neither starts nor fails within this time counts as failed. */
const LOAD_TIMEOUT_MS = 20_000;

class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly changes = new EventStream<VideoState>();
  private current: VideoState = INITIAL;
  private disposed = false;

  constructor(
    private readonly url: string,
    doc: Document,
    private readonly loadTimeoutMs: number,
  ) {
    const v = doc.createElement("video");
    // Inline on phones, no browser controls (the page draws its own), no picture-in-picture.
    v.playsInline = true;
    v.setAttribute("playsinline", "");
    v.controls = false;
    v.preload = "auto";
    v.disablePictureInPicture = true;
    this.element = v;
    const update = () => this.refresh();
    for (const name of [
      "loadedmetadata",
      "durationchange",
      "timeupdate",
      "play",
      "playing",
      "pause",
      "seeked",
      "ended",
    ]) {
      v.addEventListener(name, update);
    }
    v.addEventListener("error", () => this.fail(this.mediaError()));
  }

  get state(): VideoState {
    return this.current;
  }

  get onChange(): Stream<VideoState> {
    return this.changes;
  }

  private mediaError(): string {
    const e = this.element.error;
    return e ? `video error ${e.code}${e.message ? `: ${e.message}` : ""}` : "video error";
  }

  private set(next: Partial<VideoState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...next };
    this.changes.emit(this.current);
  }

  private refresh(): void {
    const v = this.element;
    const duration = Number.isFinite(v.duration) ? v.duration * 1000 : 0;
    this.set({
      isPlaying: !v.paused && !v.ended,
      position: v.currentTime * 1000,
      duration,
      ended: v.ended,
      aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1,
    });
  }

  private fail(message: string): void {
    if (!this.current.error) this.set({ error: message, isPlaying: false });
  }

  initialize(): Promise<void> {
    const v = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (error?: string) => {
        clearTimeout(timer);
        v.removeEventListener("canplay", ready);
        v.removeEventListener("error", failed);
        if (error) {
          this.fail(error);
          reject(new Error(error));
        } else {
          this.refresh();
          this.set({ initialized: true });
          resolve();
        }
      };
      const ready = () => done();
      const failed = () => done(this.mediaError());
      const timer = setTimeout(() => done("the video did not load in time"), this.loadTimeoutMs);
      v.addEventListener("canplay", ready);
      v.addEventListener("error", failed);
      v.src = this.url;
      v.load();
    });
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // A browser that refuses to start with sound (no touch yet) may start muted.
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        this.element.muted = true;
        await this.element.play();
      } else {
        throw error;
      }
    }
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(position: number): void {
    this.element.currentTime = position / 1000;
    this.refresh();
  }

  dispose(): void {
    if (this.disposed) return;
    this.element.pause();
    this.disposed = true;
    this.element.removeAttribute("src");
    this.element.load();
  }
}

/** Players on the page's `<video>` element. */
export function browserVideoPlayers(doc?: Document, loadTimeoutMs = LOAD_TIMEOUT_MS): VideoPlayers {
  return { network: (url) => new BrowserVideoPlayer(url, doc ?? document, loadTimeoutMs) };
}
