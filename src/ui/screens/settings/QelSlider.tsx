import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { pluralText } from "../../../utils/pluralText";
import { qelShowFlash } from "../../widgets/qelShowFlash";
import { type AffirmationOutcome, AffirmationRuns, readAffirmationCount } from "./affirmations";
import "./QelSlider.css";

/** How many daily affirmations to receive, 0 to 3; each change sets the push topics. */
export function QelSlider({ model }: { model: MainModel }) {
  const [value, setValue] = useState(0);
  const holder = useRef<HTMLDivElement>(null);
  const [runs] = useState(
    () =>
      new AffirmationRuns(model, (outcome: AffirmationOutcome) =>
        onSubscribe(model, holder.current, outcome),
      ),
  );

  useEffect(() => {
    let live = true;
    void readAffirmationCount(model).then((count) => {
      if (live) setValue(count);
    });
    return () => {
      live = false;
      void runs.dispose();
    };
  }, [model, runs]);

  const title = model.getTranslation("affirmation_count");
  const change = (next: number) => {
    if (next === value) return;
    setValue(next);
    runs.changed(next);
  };
  return (
    <div ref={holder} className="qel-slider">
      <span className="qel-slider__value">{Math.trunc(value)}</span>
      <StopSlider
        value={Math.round(value)}
        max={MAX_COUNT}
        label={title}
        rtl={model.textDirection === "rtl"}
        onChange={change}
      />
    </div>
  );
}

const MAX_COUNT = 3;
/** Sideways movement past this, more than downwards, makes a touch a drag of the thumb. */
const DRAG_SLOP_PX = 6;

interface StopSliderProps {
  value: number;
  max: number;
  label: string;
  rtl: boolean;
  onChange: (value: number) => void;
}

/**
 * A slider of whole stops from 0 to `max`. A touch claims the gesture only once it moves more
 * sideways than up or down, so a vertical swipe that starts on it scrolls the page; a tap on the
 * track goes to the nearest stop; arrows, Home and End step it from the keyboard.
 */
function StopSlider({ value, max, label, rtl, onChange }: StopSliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<{ id: number; x: number; y: number; claimed: boolean }>(undefined);

  const stopAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width === 0) return value;
    let part = (clientX - box.left) / box.width;
    if (rtl) part = 1 - part;
    return Math.min(max, Math.max(0, Math.round(part * max)));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    gesture.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      // A mouse or pen has no page to scroll with: it drags at once.
      claimed: event.pointerType === "mouse",
    };
    if (event.pointerType === "mouse") {
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragging(true);
      onChange(stopAt(event.clientX));
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    if (!g.claimed) {
      const dx = Math.abs(event.clientX - g.x);
      const dy = Math.abs(event.clientY - g.y);
      if (dy > DRAG_SLOP_PX && dy >= dx) {
        // The page is scrolling: this touch is not ours.
        gesture.current = undefined;
        return;
      }
      if (dx <= DRAG_SLOP_PX || dx <= dy) return;
      g.claimed = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragging(true);
    }
    onChange(stopAt(event.clientX));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = undefined;
    setDragging(false);
    // A touch that never moved is a tap on the track.
    onChange(stopAt(event.clientX));
  };
  const onPointerCancel = () => {
    gesture.current = undefined;
    setDragging(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const back = rtl ? "ArrowRight" : "ArrowLeft";
    let next: number | undefined;
    if (event.key === forward || event.key === "ArrowUp") next = value + 1;
    else if (event.key === back || event.key === "ArrowDown") next = value - 1;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = max;
    if (next === undefined) return;
    event.preventDefault();
    onChange(Math.min(max, Math.max(0, next)));
  };

  const fill = `${(value / max) * 100}%`;
  return (
    <div
      className="qel-slider__control"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={String(value)}
      aria-orientation="horizontal"
      data-dragging={dragging}
      style={{ "--qel-slider-fill": fill } as CSSProperties}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <div ref={track} className="qel-slider__track">
        <span className="qel-slider__fill" />
        {Array.from({ length: max + 1 }, (_, stop) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the stops are fixed positions
            key={stop}
            className="qel-slider__stop"
            data-on={stop <= value}
            style={{ insetInlineStart: `${(stop / max) * 100}%` }}
          />
        ))}
        <span className="qel-slider__thumb" />
      </div>
    </div>
  );
}

/** The confirmation flash for 3 s; a failed run tells so instead. */
function onSubscribe(model: MainModel, context: Element | null, outcome: AffirmationOutcome): void {
  const title = model.getTranslation("affirmation_count");
  const message = outcome.ok
    ? affirmationMessage(model, outcome.count)
    : model.getTranslation("affirmation_error");
  qelShowFlash(
    context,
    message,
    outcome.ok ? "qelEmoji_check" : "qelEmoji_thinking",
    model,
    3,
    title,
  );
}

/** "You will receive 2 affirmations a day", in the language's plural form of the count. */
export function affirmationMessage(model: MainModel, count: number): string {
  return (
    pluralText(model, "affirmation_message", count) ??
    model.getTranslation("affirmation_message").replaceAll("%n%", String(count))
  );
}
