/*
 * Shows a modal with five radio stars and three closing buttons, and mounts it over the app
 * through `showOverApp`. The picked star lives in the component's state, and each way of closing
 * goes through one `close` helper that pairs the answer with that pick. The resulting choice goes
 * to `onClose`, which is the closing function of the mount when the dialog is shown through
 * `showRatingDialog`.
 */
import { useId, useState } from "react";
import type {
  RatingAnswer,
  RatingChoice,
  RatingDialogHost,
  RatingDialogOptions,
} from "../../Controllers/AppHost";
import { ModalDialog, showOverApp } from "./ModalDialog";
import "./RatingDialog.css";

export type {
  RatingAnswer,
  RatingChoice,
  RatingDialogHost,
  RatingDialogOptions,
  RatingDialogTexts,
} from "../../Controllers/AppHost";

export interface RatingDialogProps extends RatingDialogOptions {
  onClose: (choice: RatingChoice) => void;
}

/**
 * Each number is both the radio's value and the fill threshold: with 3 picked, stars 1 to 3 are
 * filled and 4 and 5 stay empty.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * The star-rating dialog: five whole stars, none chosen at first, and three buttons. Escape or a
 * tap beside the dialog closes it as "later".
 */
export function RatingDialog(props: RatingDialogProps) {
  const { title, message, submit, remind, cancel, starLabel, direction, onClose } = props;
  const [stars, setStars] = useState<number | null>(null);
  // One name per mounted dialog ties the five radios into a single group and keeps them apart from
  // radios elsewhere on the page.
  const starsName = useId();

  // The pick goes along with every answer, so "later" and "no" can carry a star count, and "rate"
  // carries null when no star was picked.
  const close = (answer: RatingAnswer) => onClose({ answer, stars });

  return (
    <ModalDialog
      title={title}
      message={message}
      direction={direction}
      onDismiss={() => close("later")}
      dismissOnBackdrop
    >
      <fieldset className="rating-dialog__stars">
        <legend className="rating-dialog__legend">{title}</legend>
        {STARS.map((n) => (
          <label
            key={n}
            className={`rating-dialog__star${stars !== null && n <= stars ? " is-filled" : ""}`}
          >
            <input
              type="radio"
              name={starsName}
              value={n}
              checked={stars === n}
              aria-label={starLabel(n)}
              onChange={() => setStars(n)}
            />
            <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
              <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
            </svg>
          </label>
        ))}
      </fieldset>
      <div className="modal-dialog__actions">
        <button type="button" className="modal-dialog__action" onClick={() => close("rate")}>
          {submit}
        </button>
        <button type="button" className="modal-dialog__action" onClick={() => close("later")}>
          {remind}
        </button>
        <button type="button" className="modal-dialog__action" onClick={() => close("no")}>
          {cancel}
        </button>
      </div>
    </ModalDialog>
  );
}

/** Mounts the dialog over the app until it closes. */
export const showRatingDialog: RatingDialogHost = (options) =>
  showOverApp<RatingChoice>((close) => <RatingDialog {...options} onClose={close} />);
