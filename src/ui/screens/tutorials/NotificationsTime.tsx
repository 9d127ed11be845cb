/*
 * Asks for a time of day in a dialog and hands the answer to a state object built from the model
 * and the done callback. The screen draws only what that state says: it fades a layer by
 * `visible`, mounts the dialog while `dialogOpen` holds, and sends the answer back through
 * `confirm` or `cancel`. The dialog keeps the typed text to itself and lets a time out only once
 * `parseTypedTime` has accepted both boxes.
 */
import { motion } from "motion/react";
import { type FormEvent, type Ref, useEffect, useId, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { ModalDialog } from "../../widgets/ModalDialog";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import {
  NotificationsTimeState,
  parseTypedTime,
  type TimeOfDay,
  twoDigits,
} from "./notificationsTimeLogic";
import "./NotificationsTime.css";

export interface NotificationsTimeProps {
  model: MainModel;
  /** Called once the picker is answered, either way. */
  onDone: () => void;
}

/** The reminder-time step: a picker for the time of the daily reminders, over a quiet background. */
export function NotificationsTime({ model, onDone }: NotificationsTimeProps) {
  useListenable(model);
  // The initializer runs at mount only, so the state keeps the first `model` and `onDone`; later
  // props do not reach it.
  const [state] = useState(() => new NotificationsTimeState(model, onDone));
  useListenable(state);

  // `state` never changes while mounted, so start and dispose pair up with mount and unmount. In
  // React's strict mode the same object gets start, dispose and start again during development.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="notifications-time" dir={model.textDirection} data-screen="NotificationsTime">
      <QelHeaderBackgroundImage model={model} bgImage="bg_diamond_quiz" />
      <motion.div
        className="notifications-time__content"
        initial={{ opacity: 0 }}
        animate={{ opacity: state.visible ? 1 : 0 }}
        transition={{ duration: 1 }}
      />
      {state.dialogOpen && (
        <TimePickerDialog
          model={model}
          initial={state.chosen}
          onCancel={() => state.cancel()}
          onConfirm={(time) => void state.confirm(time)}
        />
      )}
    </div>
  );
}

export interface TimePickerDialogProps {
  model: MainModel;
  initial: TimeOfDay;
  onCancel: () => void;
  onConfirm: (time: TimeOfDay) => void;
}

/** Hour and minute typed in two boxes, 24-hour, digits left to right in every language. */
export function TimePickerDialog({ model, initial, onCancel, onConfirm }: TimePickerDialogProps) {
  // Kept as text, not as numbers, so that a box can be empty or half typed. `initial` is read at
  // mount only.
  const [hour, setHour] = useState(twoDigits(initial.hour));
  const [minute, setMinute] = useState(twoDigits(initial.minute));
  // One flag for both boxes: a refused submit marks the two together, and an edit in either one
  // clears it.
  const [invalid, setInvalid] = useState(false);
  const minuteBox = useRef<HTMLInputElement>(null);
  // Links both boxes to the one error paragraph. That paragraph stays mounted with its text empty,
  // so the alert region already exists when the message is put in.
  const errorId = useId();
  const t = (key: string) => model.getTranslation(key);

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const time = parseTypedTime(hour, minute);
    // A refused time leaves the dialog open with the typed text untouched. Midnight is not caught
    // here: hour 0 and minute 0 still come as an object, which is truthy.
    if (!time) {
      setInvalid(true);
      return;
    }
    onConfirm(time);
  };

  return (
    <ModalDialog
      title={t("tut_notifications_desc_v2")}
      message=""
      direction={model.textDirection}
      onDismiss={onCancel}
      dismissOnBackdrop
      className="time-picker"
    >
      <form className="time-picker__form" onSubmit={onSubmit} noValidate>
        <div className="time-picker__fields" dir="ltr">
          <TimeBox
            label={t("time_picker_hour")}
            value={hour}
            onChange={(v) => {
              // The focus moves on at "07" or "23", while a lone "7" waits for a second digit and
              // "24" stays in the box because it is above 23.
              setHour(v);
              setInvalid(false);
              // Two digits of an hour: on to the minutes, as a clock's keypad does.
              if (v.length === 2 && Number(v) <= 23) minuteBox.current?.focus();
            }}
            invalid={invalid}
            errorId={errorId}
            testId="time-picker-hour"
          />
          <span className="time-picker__colon" aria-hidden="true">
            :
          </span>
          <TimeBox
            ref={minuteBox}
            label={t("time_picker_minute")}
            value={minute}
            onChange={(v) => {
              setMinute(v);
              setInvalid(false);
            }}
            invalid={invalid}
            errorId={errorId}
            enterKeyHint="done"
            testId="time-picker-minute"
          />
        </div>
        <p id={errorId} className="time-picker__error" role="alert">
          {invalid ? t("time_picker_error") : ""}
        </p>
        <div className="modal-dialog__actions">
          <button type="button" className="modal-dialog__action" onClick={onCancel}>
            {t("tut_b_no_notification")}
          </button>
          <button type="submit" className="modal-dialog__action time-picker__confirm">
            {t("tut_b_notification")}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}

/** One two-digit box of the picker, named by the label below it; it keeps digits alone. */
function TimeBox({
  ref,
  label,
  value,
  onChange,
  invalid,
  errorId,
  enterKeyHint,
  testId,
}: {
  ref?: Ref<HTMLInputElement>;
  label: string;
  value: string;
  /**
   * Gets the text after all but the digits 0 to 9 is removed and the rest cut to two characters:
   * "7:" arrives as "7", and a cleared box as an empty string.
   */
  onChange: (digits: string) => void;
  invalid: boolean;
  errorId: string;
  enterKeyHint?: "done";
  testId: string;
}) {
  // Both boxes are on the page at once, so each needs an id of its own; with a shared one the two
  // inputs would be named by the same label.
  const labelId = useId();
  return (
    <div className="time-picker__field">
      <input
        ref={ref}
        className="time-picker__box"
        value={value}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, "").slice(0, 2))}
        onFocus={(e) => e.currentTarget.select()}
        inputMode="numeric"
        autoComplete="off"
        maxLength={2}
        aria-labelledby={labelId}
        aria-invalid={invalid}
        aria-describedby={invalid ? errorId : undefined}
        enterKeyHint={enterKeyHint}
        data-testid={testId}
      />
      <span id={labelId} className="time-picker__label">
        {label}
      </span>
    </div>
  );
}
