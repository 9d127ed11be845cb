import { type KeyboardEvent, type MouseEvent, useEffect, useId, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "./RatingDialog.css";

export type RatingAnswer = "rate" | "later" | "no";

export interface RatingChoice {
  answer: RatingAnswer;
  /** Whole stars chosen, or none. */
  stars: number | null;
}

export interface RatingDialogTexts {
  title: string;
  message: string;
  submit: string;
  remind: string;
  cancel: string;
  /** Accessible name of the star worth `n`. */
  starLabel: (n: number) => string;
}

export interface RatingDialogOptions extends RatingDialogTexts {
  direction: "ltr" | "rtl";
}

export interface RatingDialogProps extends RatingDialogOptions {
  onClose: (choice: RatingChoice) => void;
}

/** Shows the rating dialog and answers the user's choice once it closes. */
export type RatingDialogHost = (options: RatingDialogOptions) => Promise<RatingChoice>;

const STARS = [1, 2, 3, 4, 5] as const;
const FOCUSABLE = "input, button";

/**
 * The star-rating dialog: five whole stars, none chosen at first, and three buttons. Escape or a
 * tap beside the dialog closes it as "later".
 */
export function RatingDialog(props: RatingDialogProps) {
  const { title, message, submit, remind, cancel, starLabel, direction, onClose } = props;
  const [stars, setStars] = useState<number | null>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const messageId = useId();
  const starsName = useId();

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialogRef.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    return () => previous?.focus();
  }, []);

  const close = (answer: RatingAnswer) => onClose({ answer, stars });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      close("later");
      return;
    }
    if (event.key !== "Tab") return;
    // Focus stays inside the dialog while it is open.
    const focusable = Array.from(dialogRef.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) close("later");
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's tap is the pointer twin of Escape
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape on the dialog does the same
    <div className="rating-dialog__backdrop" onClick={onBackdrop}>
      <div
        ref={dialogRef}
        className="rating-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        dir={direction}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className="rating-dialog__title">
          {title}
        </h2>
        <p id={messageId} className="rating-dialog__message">
          {message}
        </p>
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
        <div className="rating-dialog__actions">
          <button type="button" className="rating-dialog__action" onClick={() => close("rate")}>
            {submit}
          </button>
          <button type="button" className="rating-dialog__action" onClick={() => close("later")}>
            {remind}
          </button>
          <button type="button" className="rating-dialog__action" onClick={() => close("no")}>
            {cancel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Mounts the dialog over the app (inside its shell, so it takes the shell's look) until it closes. */
export const showRatingDialog: RatingDialogHost = (options) =>
  new Promise((resolve) => {
    const host = document.createElement("div");
    (document.querySelector(".app-shell") ?? document.body).append(host);
    const root = createRoot(host);
    let closed = false;
    const onClose = (choice: RatingChoice) => {
      if (closed) return;
      closed = true;
      resolve(choice);
      // After the click that closed it has finished with the tree.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(<RatingDialog {...options} onClose={onClose} />);
  });
