import { type KeyboardEvent, useRef } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import type { StatementModel } from "../../../models/statement_model";
import { colorToCss } from "../../../utils/colors";
import { uGetThemePath } from "../../../utils/themePath";
import { ThemeAnimation } from "../../animations/ThemeAnimation";
import type { PairGameProps } from "../../screens/game/gameKinds";
import { PairGameFrame } from "../pairs/PairBackground";
import { usePairGame } from "../pairs/usePairGame";
import { type BalloonIndex, CirclesGame } from "./circlesGame";
import "../pairs/pairs.css";
import "./circles.css";

/** A finger that moves this far is no longer a tap. */
const TAP_SLOP_PX = 18;

/**
 * The balloon game: two balloons per pair, one above the other; pressing the helpful one
 * inflates it, and the pair is solved when its inflation has run its full second.
 */
export function QelCirclesGame(props: PairGameProps) {
  const game = usePairGame(props, (env) => new CirclesGame(env));
  const { model } = props;
  const root = useRef<HTMLDivElement>(null);
  const touch = useRef<{ id: number; x: number; y: number } | null>(null);

  // The lower balloon below the middle of the screen, the upper one above it.
  const balloonAt = (clientY: number): BalloonIndex => {
    const box = root.current?.getBoundingClientRect();
    const middle = box ? box.top + box.height / 2 : window.innerHeight / 2;
    return clientY > middle ? 1 : 0;
  };
  const cancel = () => {
    if (!touch.current) return;
    touch.current = null;
    game.onTouchCancel();
  };

  // The keyboard presses the focused balloon: held down while the key is, like a finger.
  const keyHeld = useRef<BalloonIndex | null>(null);
  const keyDown = (i: BalloonIndex, e: KeyboardEvent<HTMLElement>) => {
    if (!isPressKey(e.key)) return;
    e.preventDefault();
    if (e.repeat || keyHeld.current !== null || touch.current) return;
    keyHeld.current = i;
    game.onTouchDown(i);
  };
  const keyUp = (i: BalloonIndex, e: KeyboardEvent<HTMLElement>) => {
    if (!isPressKey(e.key) || keyHeld.current !== i) return;
    e.preventDefault();
    keyHeld.current = null;
    game.onTouchUp(i);
  };
  // Focus that leaves a held balloon lets go of it, as a finger dragged away does.
  const keyLost = (i: BalloonIndex) => {
    if (keyHeld.current !== i) return;
    keyHeld.current = null;
    game.onTouchCancel();
  };

  const pair = game.pair;
  const positive = themeColor(model, "ColorPositive");
  const negative = themeColor(model, "ColorNegative");
  const heart = uGetThemePath(model.themeIndex ?? 0, "animations", "heart.riv");

  return (
    <PairGameFrame ref={root} model={model} game={game} kind="circles">
      <div className="pair-game__stage">
        <div
          className="circles-game__pair"
          data-changing={game.isChangingCards}
          onPointerDown={(e) => {
            if (touch.current) return;
            touch.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
            game.onTouchDown(balloonAt(e.clientY));
          }}
          onPointerMove={(e) => {
            const t = touch.current;
            if (!t || t.id !== e.pointerId) return;
            if (Math.hypot(e.clientX - t.x, e.clientY - t.y) > TAP_SLOP_PX) cancel();
          }}
          onPointerUp={(e) => {
            const t = touch.current;
            if (!t || t.id !== e.pointerId) return;
            touch.current = null;
            game.onTouchUp(balloonAt(e.clientY));
          }}
          onPointerCancel={cancel}
          onPointerLeave={(e) => {
            if (touch.current?.id === e.pointerId) cancel();
          }}
        >
          {pair &&
            ([0, 1] as const).map((i) => (
              <CircleBalloon
                key={i}
                model={model}
                statement={i === 0 ? pair.stmt0 : pair.stmt1}
                color={game.isCorrect(i) ? positive : negative}
                scale={game.scale(i)}
                curve={game.scaleCurve(i)}
                fill={game.fill(i)}
                state={game.states[i]}
                label={balloonLabel(model, i)}
                onKeyDown={(e) => keyDown(i, e)}
                onKeyUp={(e) => keyUp(i, e)}
                onBlur={() => keyLost(i)}
              />
            ))}
        </div>
      </div>
      {game.isChangingCards && (
        <div className="circles-game__hearts" data-animation={heart}>
          <ThemeAnimation src={heart} fit="cover" />
        </div>
      )}
    </PairGameFrame>
  );
}

/** Enter and Space press a balloon, as they press a button. */
const isPressKey = (key: string) => key === "Enter" || key === " " || key === "Spacebar";

/** "Upper balloon" or "Lower balloon", in the app's language. */
function balloonLabel(model: MainModel, index: BalloonIndex): string {
  return index === 0
    ? model.getTranslation("circles_balloon_upper", { ifNotFound: "Upper balloon" })
    : model.getTranslation("circles_balloon_lower", { ifNotFound: "Lower balloon" });
}

/**
 * One balloon: its size and fill follow the game; the game keeps the timing. It is a button for
 * the keyboard and for assistive technology, named by its place and its thought.
 */
export function CircleBalloon({
  statement,
  color,
  scale,
  curve,
  fill,
  state,
  label,
  onKeyDown,
  onKeyUp,
  onBlur,
}: {
  model: MainModel;
  statement: StatementModel | undefined;
  color: number;
  scale: number;
  curve: "fastOutSlowIn" | "bounceOut";
  fill: "color" | "transparent" | "white";
  state: string;
  label: string;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  onKeyUp: (e: KeyboardEvent<HTMLElement>) => void;
  onBlur: () => void;
}) {
  const background =
    fill === "color"
      ? colorToCss(color)
      : fill === "transparent"
        ? "rgb(255 255 255 / 0%)"
        : "#ffffff";
  return (
    <button
      type="button"
      className={`circle-balloon circle-balloon--${curve}`}
      data-testid="balloon"
      data-helpful={statement?.negpos === "pos"}
      data-state={state}
      data-wrong={state === "inflating" && statement?.negpos !== "pos"}
      data-scale={scale}
      style={{ transform: `scale(${scale})`, background }}
      aria-label={`${label}: ${statement?.text ?? ""}`}
      aria-pressed={state === "inflating"}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={onBlur}
    >
      <span className="circle-balloon__shine" aria-hidden="true" />
      <span className="circle-balloon__knot" aria-hidden="true" />
      <svg className="circle-balloon__string" viewBox="0 0 12 40" aria-hidden="true">
        <path d="M6 0 C1 10 11 18 6 28 S4 36 6 40" />
      </svg>
      <span className="circle-balloon__text">{statement?.text ?? ""}</span>
    </button>
  );
}
