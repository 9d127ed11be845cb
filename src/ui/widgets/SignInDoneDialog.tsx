import { type KeyboardEvent, useEffect, useId, useRef } from "react";
import { createRoot } from "react-dom/client";
import "./SignInDoneDialog.css";

export interface SignInDoneDialogOptions {
  title: string;
  message: string;
  ok: string;
  direction: "ltr" | "rtl";
}

export interface SignInDoneDialogProps extends SignInDoneDialogOptions {
  onClose: () => void;
}

/** Shows the sign-in result and resolves once it is closed. */
export type SignInDoneDialogHost = (options: SignInDoneDialogOptions) => Promise<void>;

/** The sign-in result: a title, one message and an OK button; Escape closes it too. */
export function SignInDoneDialog({
  title,
  message,
  ok,
  direction,
  onClose,
}: SignInDoneDialogProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const messageId = useId();

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    buttonRef.current?.focus();
    return () => previous?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onClose();
    } else if (event.key === "Tab") {
      // The one button keeps the focus while the dialog is open.
      event.preventDefault();
      buttonRef.current?.focus();
    }
  };

  return (
    <div className="sign-in-dialog__backdrop">
      <div
        className="sign-in-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        dir={direction}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className="sign-in-dialog__title">
          {title}
        </h2>
        <p id={messageId} className="sign-in-dialog__message">
          {message}
        </p>
        <div className="sign-in-dialog__actions">
          <button
            ref={buttonRef}
            type="button"
            className="sign-in-dialog__action"
            onClick={onClose}
          >
            {ok}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Mounts the dialog over the app (inside its shell, so it takes the shell's look) until it closes. */
export const showSignInDoneDialog: SignInDoneDialogHost = (options) =>
  new Promise((resolve) => {
    const host = document.createElement("div");
    (document.querySelector(".app-shell") ?? document.body).append(host);
    const root = createRoot(host);
    let closed = false;
    const onClose = () => {
      if (closed) return;
      closed = true;
      resolve();
      // After the click that closed it has finished with the tree.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(<SignInDoneDialog {...options} onClose={onClose} />);
  });
