/*
 * Plays one video in a frame of its own shape, with a replay and a play/pause button. An effect
 * makes a VideoPlayerController for each pair of video and model, and every state that controller
 * emits is copied into React state, which picks the loading, failed or ready view. The video
 * element belongs to the platform player, not to React, so a second effect hangs it into the frame
 * once the ready view has put that frame on the page. Button presses go back to the controller,
 * whose next state redraws the button.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { VideoPlayerController, type VideoViewState, videoUrl } from "./videoPlayerLogic";
import "./QelVideoPlayer.css";

export interface QelVideoPlayerProps {
  /** An address when it contains "https", else a theme asset key. */
  video: string;
  model: MainModel;
  /** Called at the end of each completed play. */
  onComplete: () => void;
  /** Called once when the video cannot be loaded or played. */
  onFailed?: () => void;
}

function ReplayIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5V2L7 6l5 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z" fill="currentColor" />
    </svg>
  );
}

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5v14l11-7z" fill="currentColor" />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 5h4v14H6zm8 0h4v14h-4z" fill="currentColor" />
    </svg>
  );
}

/** One network video full screen, started once ready, with replay and play/pause. */
export function QelVideoPlayer({ video, model, onComplete, onFailed }: QelVideoPlayerProps) {
  useListenable(model);
  const [controller, setController] = useState<VideoPlayerController>();
  const [state, setState] = useState<VideoViewState>({ phase: "loading" });
  const holder = useRef<HTMLDivElement>(null);
  // The latest callbacks are kept in refs so that the effects need not depend on them. A parent
  // that passes a new function on each render would otherwise have the player closed and the video
  // started again.
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;
  const failedRef = useRef(onFailed);
  failedRef.current = onFailed;
  // Only this boolean drives the effect below. A broken video can emit "failed" twice, from the
  // player's error and then from the rejected initialize, yet the boolean stays true and the
  // caller hears of it once.
  const failed = state.phase === "failed";
  useEffect(() => {
    if (failed) failedRef.current?.();
  }, [failed]);

  useEffect(() => {
    const url = videoUrl(video, (key) => model.getAppThemeLinkString(key));
    const c = new VideoPlayerController(model.platform.video, url, model.prefs, () =>
      completeRef.current(),
    );
    // Listening comes before start, because start emits its "no address" failure at once, before
    // it first waits.
    const unlisten = c.onChange.listen(setState);
    setController(c);
    // Puts the page back to loading when another video replaces one that was ready or failed.
    setState(c.state);
    void c.start();
    return () => {
      unlisten();
      c.close();
    };
  }, [video, model]);

  const element = controller?.element;
  const ready = state.phase === "ready";
  useEffect(() => {
    const box = holder.current;
    // The frame exists only in the ready phase, so before that the ref is null and there is
    // nowhere to put the element.
    if (!box || !element || !ready) return;
    box.appendChild(element);
    return () => {
      element.remove();
    };
  }, [element, ready]);

  const t = (key: string, fallback: string) => model.getTranslation(key, { ifNotFound: fallback });
  const playing = state.phase === "ready" && state.isPlaying;

  return (
    <div
      className="qel-video"
      data-testid="qel-video"
      data-phase={state.phase}
      // A host that frames the player itself sizes its box by the clip's shape.
      style={
        state.phase === "ready"
          ? ({ "--qel-video-ratio": String(state.aspectRatio) } as CSSProperties)
          : undefined
      }
    >
      {state.phase === "ready" ? (
        <div
          className="qel-video__frame"
          ref={holder}
          style={{ aspectRatio: String(state.aspectRatio) }}
        />
      ) : state.phase === "loading" ? (
        <div className="qel-video__status" role="status">
          <span className="qel-video__ring" aria-hidden="true" />
          <span>{t("Loading video...", "Loading video...")}</span>
        </div>
      ) : (
        <div className="qel-video__status" role="alert">
          <span>{t("video_load_failed", "The video could not be loaded.")}</span>
        </div>
      )}
      <div className="qel-video__controls">
        <button
          type="button"
          className="qel-video__button"
          aria-label={t("video_replay", "Replay")}
          disabled={!ready}
          onClick={() => controller?.replay()}
        >
          <ReplayIcon />
        </button>
        <button
          type="button"
          className="qel-video__button"
          aria-label={playing ? t("video_pause", "Pause") : t("video_play", "Play")}
          disabled={!ready}
          onClick={() => controller?.togglePlay()}
        >
          {playing ? <PauseIcon /> : <PlayIcon />}
        </button>
      </div>
    </div>
  );
}
