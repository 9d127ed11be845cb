/*
 * Lets the user pick a time of day with two scrolling wheels. The page holds hour and minute as
 * its own state, starting from the props, and each wheel reports a new number through `onChange`
 * and gets it back as `value`. Since scrolling sets the value and the value sets the scroll
 * position, the wheel remembers the last number it showed to keep the two from chasing each other.
 * Nothing leaves the page until OK, which hands over the time and then closes.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { QelButton } from "../../widgets/QelButton";
import { SettingsIcon } from "./settingsIcons";
import "./DayNightTimePicker.css";

/** The height of one wheel row, in pixels. */
export const WHEEL_ROW = 44;

/** Day from 6 to 17 o'clock; the rest of the day is night. */
export function isDayHour(hour: number): boolean {
  // 6 and 17 are day, 18 and 5 are night.
  return hour >= 6 && hour < 18;
}

function two(n: number): string {
  // 7 becomes "07" and 12 stays "12".
  return n < 10 ? `0${n}` : String(n);
}

/**
 * `value` must lie in 0 … `count` − 1. `label` also builds the element ids, such as "hour-7", so
 * two wheels on one page need different labels.
 */
interface WheelProps {
  label: string;
  count: number;
  value: number;
  onChange: (value: number) => void;
}

/** A scrolling wheel of the numbers 0 … count − 1; the row in the middle is the value. */
function Wheel({ label, count, value, onChange }: WheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The number the wheel last settled on or was moved to. It is a ref because changing it must not
  // cause a redraw.
  const shown = useRef(value);

  // Scrolls to the value given from outside (the start, a tap, a key); a scroll of the wheel's
  // own sets the value and needs no scroll back.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // Row 7 is in the middle at 7 × 44 = 308 pixels.
    const top = value * WHEEL_ROW;
    // A pixel of tolerance avoids a new scroll over rounding. A wheel left at 310 reports row 7,
    // and this then moves it the last 2 pixels to 308.
    if (Math.abs(el.scrollTop - top) > 1) {
      // At the start and after the wheel's own scroll, `shown` already equals `value`, so no
      // animation is asked for. After a tap or a key it still holds the old number, and the wheel
      // glides.
      el.scrollTo({ top, behavior: shown.current === value ? "auto" : "smooth" });
    }
    // Must come after the comparison above. Once set, the scroll events of that glide end on a row
    // already known and report nothing.
    shown.current = value;
  }, [value]);
  // Drops a pending timer on unmount, so `onChange` is not called for a wheel that is gone.
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    // Each scroll event restarts the wait, so the row is read only after 90 ms without movement
    // and not for every row passed.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = list.current;
      if (!el) return;
      // Rounds to the nearest row and stays in range: 320 / 44 ≈ 7.27 gives 7, a negative offset
      // during overscroll gives 0.
      const at = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / WHEEL_ROW)));
      if (at !== shown.current) {
        shown.current = at;
        onChange(at);
      }
    }, 90);
  };
  // A key pressed on an option also bubbles to the list, which has the same handler. Both calls
  // start from the same rendered `value`, so they report the same number and the wheel moves one
  // step.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === "ArrowUp" ? -1 : event.key === "ArrowDown" ? 1 : 0;
    if (step === 0) return;
    // Keeps the browser from scrolling the list itself on the arrow keys.
    event.preventDefault();
    // Wraps at both ends: hour 0 up gives (0 − 1 + 24) % 24 = 23, minute 59 down gives 0. Without
    // adding `count`, the first would be −1.
    onChange((value + step + count) % count);
  };

  // The pads before and after the numbers give the first and last row room to reach the middle.
  // The row height in the stylesheet has to agree with `WHEEL_ROW`, or the scroll position no
  // longer matches the number.
  return (
    <div className="time-wheel">
      <div className="time-wheel__frame" aria-hidden="true" />
      <div
        ref={list}
        className="time-wheel__list"
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${label}-${value}`}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        <div className="time-wheel__pad" />
        {Array.from({ length: count }, (_, n) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the numbers are the values themselves
            key={n}
            id={`${label}-${n}`}
            role="option"
            aria-selected={n === value}
            tabIndex={-1}
            className={n === value ? "time-wheel__item time-wheel__item--on" : "time-wheel__item"}
            onClick={() => onChange(n)}
            onKeyDown={onKeyDown}
          >
            {two(n)}
          </div>
        ))}
        <div className="time-wheel__pad" />
      </div>
    </div>
  );
}

export interface DayNightTimePickerProps {
  model: MainModel;
  hour: number;
  minute: number;
  /** The picked time, on OK only; back closes without it. */
  onPicked: (hour: number, minute: number) => void;
  /**
   * Called by the back button alone, and by OK after `onPicked`.
   */
  onClose: () => void;
}

/** A page to pick a time of day: hour and minute wheels over a sky that follows the hour. */
export function DayNightTimePicker({
  model,
  hour: startHour,
  minute: startMinute,
  onPicked,
  onClose,
}: DayNightTimePickerProps) {
  // The props only give the start; if they change while the page is open, the picked time stays.
  const [hour, setHour] = useState(startHour);
  const [minute, setMinute] = useState(startMinute);
  const day = isDayHour(hour);
  const title = model.getTranslation("settings_notif_time");
  return (
    <div
      className={day ? "time-picker time-picker--day" : "time-picker time-picker--night"}
      data-screen="DayNightTimePicker"
      dir={model.textDirection}
    >
      <div className="time-picker__top">
        <button
          type="button"
          className="time-picker__back"
          aria-label={model.getTranslation("b back", { ifNotFound: "Back" })}
          onClick={onClose}
        >
          <SettingsIcon name="chevronBack" mirrored={model.textDirection === "rtl"} />
        </button>
      </div>
      <div className="time-picker__sky" aria-hidden="true">
        <svg viewBox="0 0 120 120" className="time-picker__orb" aria-hidden="true">
          {day ? (
            <g className="time-picker__sun">
              <circle cx="60" cy="60" r="24" />
              {Array.from({ length: 8 }, (_, i) => (
                <rect
                  // biome-ignore lint/suspicious/noArrayIndexKey: eight fixed rays
                  key={i}
                  x="57"
                  y="10"
                  width="6"
                  height="18"
                  rx="3"
                  transform={`rotate(${i * 45} 60 60)`}
                />
              ))}
            </g>
          ) : (
            <g className="time-picker__moon">
              <path d="M74 22a38 38 0 1 0 24 62A32 32 0 0 1 74 22z" />
              <circle className="time-picker__star" cx="26" cy="28" r="2.5" />
              <circle className="time-picker__star" cx="98" cy="30" r="2" />
              <circle className="time-picker__star" cx="18" cy="80" r="1.8" />
            </g>
          )}
        </svg>
      </div>
      <h1 className="time-picker__title">{title}</h1>
      <p className="time-picker__time" aria-live="polite" dir="ltr">
        {`${two(hour)}:${two(minute)}`}
      </p>
      <div className="time-picker__wheels" dir="ltr">
        <Wheel label="hour" count={24} value={hour} onChange={setHour} />
        <span className="time-picker__colon" aria-hidden="true">
          :
        </span>
        <Wheel label="minute" count={60} value={minute} onChange={setMinute} />
      </div>
      <div className="time-picker__actions">
        <QelButton
          label={model.getTranslation("b ok")}
          model={model}
          stretchWidth
          onPress={() => {
            // The time is handed over before closing, while the page is still open. Neither call
            // is awaited.
            onPicked(hour, minute);
            onClose();
          }}
        />
      </div>
    </div>
  );
}
