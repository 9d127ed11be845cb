import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from "react";
import { AGE_MAX, AGE_MIN, AGES } from "./userDetailsLogic";

/** Height of one wheel item. */
export const ITEM_HEIGHT = 32;
const WHEEL_HEIGHT = 210;
/** The space above and below the list that lets its first and last items reach the middle. */
const EDGE = (WHEEL_HEIGHT - ITEM_HEIGHT) / 2;

export interface AgeWheelSheetProps {
  age: number;
  /** Each change of the item in the middle; the sheet itself stores nothing. */
  onChange: (age: number) => void;
  onClose: () => void;
  label: string;
  /** The label of the button that closes the sheet. */
  doneLabel: string;
}

/**
 * A bottom sheet with a snapping wheel of the ages 0 to 120 under a heading and a Done button;
 * Done or a tap outside closes it.
 */
export function AgeWheelSheet({ age, onChange, onClose, label, doneLabel }: AgeWheelSheetProps) {
  const wheel = useRef<HTMLDivElement>(null);
  const shown = useRef(age);
  const change = useRef(onChange);
  change.current = onChange;

  // Starts at the current age, without animation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only where it opens
  useLayoutEffect(() => {
    const el = wheel.current;
    if (el) el.scrollTop = (age - AGE_MIN) * ITEM_HEIGHT;
    el?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);

  const onScroll = () => {
    const el = wheel.current;
    if (!el) return;
    const index = Math.round(el.scrollTop / ITEM_HEIGHT);
    const next = Math.min(AGE_MAX, Math.max(AGE_MIN, AGE_MIN + index));
    if (next === shown.current) return;
    shown.current = next;
    change.current(next);
  };

  const step = (by: number) => {
    const next = Math.min(AGE_MAX, Math.max(AGE_MIN, shown.current + by));
    const el = wheel.current;
    if (!el) return;
    // At once, not smoothly: the scroll events of a glide would undo quick presses.
    el.scrollTop = (next - AGE_MIN) * ITEM_HEIGHT;
    if (next !== shown.current) {
      shown.current = next;
      change.current(next);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -10,
      PageDown: 10,
      Home: -AGE_MAX,
      End: AGE_MAX,
    };
    const by = moves[event.key];
    if (by === undefined) return;
    event.preventDefault();
    step(by);
  };

  return (
    <div className="age-sheet" data-testid="age-sheet">
      {/* Escape closes it for keyboards; the backdrop is only for taps. */}
      <div className="age-sheet__backdrop" aria-hidden="true" onClick={onClose} />
      <div className="age-sheet__panel" role="dialog" aria-labelledby="age-sheet-title">
        <div className="age-sheet__header">
          <h2 className="age-sheet__title" id="age-sheet-title">
            {label}
          </h2>
          <button type="button" className="age-sheet__done" onClick={onClose}>
            {doneLabel}
          </button>
        </div>
        <div className="age-sheet__wheel-box">
          <div className="age-sheet__lens" aria-hidden="true" />
          <div
            ref={wheel}
            className="age-sheet__wheel"
            role="slider"
            tabIndex={0}
            aria-label={label}
            aria-valuemin={AGE_MIN}
            aria-valuemax={AGE_MAX}
            aria-valuenow={age}
            aria-orientation="vertical"
            onScroll={onScroll}
            onKeyDown={onKeyDown}
            style={{ paddingBlock: EDGE }}
          >
            {AGES.map((value) => (
              <div
                key={value}
                className={`age-sheet__item${value === age ? " age-sheet__item--selected" : ""}`}
                style={{ blockSize: ITEM_HEIGHT }}
              >
                {value}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
