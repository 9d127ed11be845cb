/*
 * Draws what lies behind a game: a theme picture whose opacity follows progress, or an animated
 * scene in its place, with a tutorial character and a brief accept or reject feedback over it. The
 * props are gathered into two input objects, which the functions of gameViewLogic turn into an
 * opacity, a feedback state and a target for the scene. Opacity and feedback are React state,
 * updated by an effect after renders. The scene's number is written straight to the animation from
 * frame callbacks, and a target that arrives before the file has loaded waits in a ref.
 */
import { motion } from "motion/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { themeColor } from "../../../../Controllers/appTheme/themeColors";
import { installedAssetUrl, templateImage } from "../../../../Controllers/appTheme/themes";
import type { MainModel } from "../../../../Controllers/MainModel";
import { colorToCss } from "../../../../utils/colors";
import { uGetThemePath } from "../../../../utils/themePath";
import type { AnimationController, AnimationNumberInput } from "../../../animations/runtime";
import { ThemeAnimation } from "../../../animations/ThemeAnimation";
import {
  characterTipKey,
  endFeedback,
  type FeedbackState,
  initialPictureOpacity,
  nextProgressTween,
  type ProgressInputs,
  pictureOpacity,
  progressTarget,
  sameFeedback,
  startFeedback,
  updateFeedback,
} from "../gameViewLogic";

export interface QelGameBackgroundProps {
  /** The picture is the theme asset "bg_" + this name. */
  backgroundName: string;
  progressIndex: number;
  statementCount: number;
  themeIndex?: number | null;
  levelIndex: number;
  isAccept: boolean;
  isReject: boolean;
  isComplete: boolean;
  /**
   * Puts the scene in place of the theme picture. The tutorial drops the picture too, whether or
   * not this is set.
   */
  showProgressAnimation: boolean;
  isWave: boolean;
  model: MainModel;
  isTutorial?: boolean;
  isFeedback?: boolean;
  /** Counts right decisions, so that each plays its feedback once (see `FeedbackInputs`). */
  decision?: number;
}

const PROGRESS_MS = 1000;

function reducedMotion(): boolean {
  // Where matchMedia does not exist the answer is false, so motion plays in full.
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/**
 * Maps 0 to 1 onto 0 to 1, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Drives the progress animation's number input: over 1 s, ease in and out, from where it stands
 * to each new target above it; it never moves down. The input is set directly (a CSS variable),
 * so the tween costs React nothing; `mirror` shows the value for tests.
 */
function useProgressInput(target: number) {
  const input = useRef<AnimationNumberInput | null>(null);
  const mirror = useRef<HTMLDivElement>(null);
  const frame = useRef(0);
  // Refreshed on every render so that `run`, which keeps one identity, reads the latest target
  // even when the file's load calls it.
  const wanted = useRef(target);
  wanted.current = target;

  // Starts from the value the input holds now, so a target that changes in mid-tween carries on
  // from there without a jump. Before a file is attached the start counts as 0 and `set` can reach
  // only the mirror.
  const run = useCallback(() => {
    const current = input.current?.value ?? 0;
    const tween = nextProgressTween(current, wanted.current);
    if (!tween) return;
    // Drops the pending frame so that two loops never write the same input. It comes after the
    // check for no tween, so a call that needs none leaves a running tween to finish.
    cancelAnimationFrame(frame.current);
    const set = (v: number) => {
      if (input.current) input.current.value = v;
      mirror.current?.setAttribute("data-input", String(Math.round(v)));
    };
    if (reducedMotion()) {
      set(tween.to);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      // From 20 to 60, a frame 250 ms in has t = 0.25, eased to 0.125, and sets 25. The clamp at 1
      // makes a late last frame stop at the target instead of passing it.
      const t = Math.min(1, (now - start) / PROGRESS_MS);
      set(tween.from + (tween.to - tween.from) * easeInOut(t));
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new target is what starts a tween
  useEffect(() => {
    run();
  }, [target, run]);
  // Without this, a tween under way at unmount would keep scheduling frames until its time was up.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Called once the scene's file has loaded; the input's name depends on which scene it is. The
  // input is zeroed before `run`, so the scene climbs from 0 to the current target even if that
  // was set during loading. If the machine or the input is not found, the ref stays null and only
  // the mirror moves.
  const attach = useCallback(
    (controller: AnimationController, isWave: boolean) => {
      console.log(`artboard statemachine ${controller.defaultStateMachine}`);
      const machine = controller.stateMachine("State Machine 1");
      input.current = machine?.number(isWave ? "Number 1" : "main") ?? null;
      if (input.current) input.current.value = 0;
      mirror.current?.setAttribute("data-input", "0");
      run();
    },
    [run],
  );
  return { mirror, attach };
}

/** A theme picture that fades in over 1 s from the installed template picture. */
function ThemePicture({
  model,
  assetKey,
  className,
  fallback = templateImage,
}: {
  model: MainModel;
  assetKey: string;
  className: string;
  fallback?: string;
}) {
  // Until the theme picture loads, or if it never does, it stays at opacity 0 and the fallback
  // picture beneath shows.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={`qel-game-bg__picture ${className}`}>
      <img
        className="qel-game-bg__fill"
        src={installedAssetUrl(fallback)}
        alt=""
        draggable={false}
      />
      <img
        className="qel-game-bg__fill qel-game-bg__fade-in"
        src={model.getThemeAssetLink(assetKey)}
        alt=""
        draggable={false}
        decoding="async"
        data-theme-key={assetKey}
        data-loaded={loaded}
        style={{ opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}

/**
 * The level's background: the theme picture brightening with progress, the tutorial characters,
 * the progress animation and the one-shot accept or reject feedback.
 */
export function QelGameBackground(props: QelGameBackgroundProps) {
  const { model, backgroundName, isTutorial = false, showProgressAnimation, isWave } = props;
  const inputs: ProgressInputs = {
    progressIndex: props.progressIndex,
    statementCount: props.statementCount,
    isComplete: props.isComplete,
    isWave,
    showProgressAnimation,
  };
  const feedbackInputs = {
    isAccept: props.isAccept,
    isReject: props.isReject,
    isFeedback: props.isFeedback === true,
    decision: props.decision,
  };

  const [opacity, setOpacity] = useState(() => initialPictureOpacity(isWave));
  const [feedback, setFeedback] = useState<FeedbackState>(() => startFeedback(feedbackInputs));
  const first = useRef(true);
  useEffect(() => {
    console.log(`game bg: ${backgroundName}`);
  }, [backgroundName]);

  // An input update, as every rebuild of the page is: the feedback flags and the opacity.
  useEffect(() => {
    // The initial state was already built from these inputs, so the pass after mounting is
    // skipped; otherwise the same inputs would be applied a second time.
    if (first.current) {
      first.current = false;
      return;
    }
    setFeedback((state) => {
      const next = updateFeedback(state, feedbackInputs);
      // The effect has no dependency list, so its own state changes run it again. Handing back the
      // old object lets React drop the update; a new but equal object each time would render
      // without end.
      return sameFeedback(state, next) ? state : next;
    });
    // Needs pictureOpacity to settle: fed its own result with the same inputs, it has to return
    // the same number, or this effect would keep causing renders.
    setOpacity((previous) => pictureOpacity(previous, inputs));
  });
  // Compared as text because `inputs` is a new object on each render and would set off the log
  // every time.
  const inputKey = JSON.stringify(inputs);
  useEffect(() => {
    if (inputKey) console.log("didUpdateWidget called");
  }, [inputKey]);

  // Hooks cannot be conditional, so this runs without a scene too; until one has loaded there is
  // no input to move.
  const progress = useProgressInput(progressTarget(inputs));
  // Outside the tutorial no character is looked up. Without a key the character's layer is left
  // out, while the theme picture stays off for the whole tutorial.
  const character = isTutorial ? characterTipKey(props.levelIndex) : undefined;
  const themeIndex = props.themeIndex ?? 0;
  const progressFile = uGetThemePath(
    themeIndex,
    "animations",
    isWave ? "forest.riv" : "weather_animation.riv",
  );
  const tint = colorToCss(themeColor(model, "ColorButton"));

  return (
    <div className="qel-game-bg" aria-hidden="true" data-testid="game-background">
      {isTutorial || showProgressAnimation ? (
        <div className="qel-game-bg__empty" />
      ) : (
        <div
          className="qel-game-bg__layer qel-game-bg__opacity"
          style={{ opacity }}
          data-opacity={opacity.toFixed(2)}
        >
          <ThemePicture model={model} assetKey={`bg_${backgroundName}`} className="" />
        </div>
      )}
      {character && (
        <div className="qel-game-bg__layer">
          <ThemePicture
            model={model}
            assetKey={character}
            className="qel-game-bg__character"
            fallback={character === "char_both_tip" ? "assets/themes/empty.png" : templateImage}
          />
        </div>
      )}
      {showProgressAnimation && (
        <motion.div
          ref={progress.mirror}
          className="qel-game-bg__layer qel-game-bg__progress"
          data-animation={progressFile}
          initial={{ opacity: 0, y: "35%" }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ delay: 0.5, duration: 2.5, ease: [0.16, 1, 0.3, 1] }}
        >
          <ThemeAnimation
            src={progressFile}
            fit="cover"
            alignment="bottomCenter"
            onLoad={(controller) => progress.attach(controller, isWave)}
          />
        </motion.div>
      )}
      {feedback.visible && (
        <FeedbackLayer
          key={`${feedback.kind}-${feedback.playedFor ?? ""}`}
          src={uGetThemePath(themeIndex, "animations", `${feedback.kind}.flr`)}
          kind={feedback.kind}
          tint={tint}
          onEnd={() => setFeedback((state) => endFeedback(state))}
        />
      )}
    </div>
  );
}

/** A feedback file that never reports its end (it failed to load) still ends after this. */
const FEEDBACK_LIMIT_MS = 3000;

/** The accept or reject feedback, played once; "accept.flr" fills the screen, tinted. */
function FeedbackLayer({
  src,
  kind,
  tint,
  onEnd,
}: {
  src: string;
  kind: "accept" | "reject";
  tint: string;
  onEnd: () => void;
}) {
  // Both the animation's end and the time limit call `finish`; this lets only the first through.
  // The parent's key mounts a new layer, with a new latch, when the kind or `playedFor` changes.
  const ended = useRef(false);
  // The parent passes a new onEnd on each render. Reading it through a ref keeps `finish` stable,
  // so a render does not restart the timer below.
  const end = useRef(onEnd);
  end.current = onEnd;
  const finish = useCallback(() => {
    if (ended.current) return;
    ended.current = true;
    end.current();
  }, []);
  // Counted from mounting, so feedback still playing after 3000 ms is ended as well.
  useEffect(() => {
    const timer = setTimeout(finish, FEEDBACK_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [finish]);
  return (
    <div
      className="qel-game-bg__layer qel-game-bg__feedback"
      data-feedback={kind}
      data-animation={src}
    >
      <ThemeAnimation
        src={src}
        animation="default"
        fit={kind === "accept" ? "cover" : "fitWidth"}
        tint={kind === "accept" ? tint : undefined}
        onEnd={finish}
      />
    </div>
  );
}
