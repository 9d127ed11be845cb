import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
} from "react";
import { mountOverlay } from "./overlayRoots";
import "./ModalDialog.css";

export interface ModalDialogProps {
  /** "alertdialog" for a message the user must acknowledge. */
  role?: "dialog" | "alertdialog";
  title: string;
  message: string;
  direction: "ltr" | "rtl";
  /** Escape, and a tap beside the dialog where `dismissOnBackdrop` allows it. */
  onDismiss: () => void;
  dismissOnBackdrop?: boolean;
  /** The dialog's body below the message: its controls and buttons. */
  children: ReactNode;
  /** More classes on the dialog's card, for dialogs with a look of their own. */
  className?: string;
}

const FOCUSABLE =
  "a[href], button:not(:disabled), input:not(:disabled), select, textarea, [tabindex]:not([tabindex='-1'])";

/** The dialog's controls in document order (jsdom answers a selector list group by group). */
function focusableIn(root: HTMLElement | null): HTMLElement[] {
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>("*")).filter((el) => el.matches(FOCUSABLE));
}

/**
 * A modal dialog over a dimmed backdrop: titled and described for assistive tech, focus moved in
 * on open and given back on close, and kept inside with Tab while it is open.
 */
export function ModalDialog({
  role = "dialog",
  title,
  message,
  direction,
  onDismiss,
  dismissOnBackdrop = false,
  children,
  className,
}: ModalDialogProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const messageId = useId();

  // Before the dialog is first painted, so that nothing can be typed into the page behind it.
  useLayoutEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusableIn(dialogRef.current)[0]?.focus();
    return () => previous?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onDismiss();
      return;
    }
    if (event.key !== "Tab") return;
    const focusable = focusableIn(dialogRef.current);
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) return;
    // Focus stays inside the dialog while it is open: it wraps at either end.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (dismissOnBackdrop && event.target === event.currentTarget) onDismiss();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's tap is the pointer twin of Escape
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape on the dialog does the same
    <div className="modal-dialog__backdrop" onClick={onBackdrop}>
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both modal */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the same roles, which own their keys */}
      <div
        ref={dialogRef}
        className={className ? `modal-dialog ${className}` : "modal-dialog"}
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        dir={direction}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className="modal-dialog__title">
          {title}
        </h2>
        <p id={messageId} className="modal-dialog__message">
          {message}
        </p>
        {children}
      </div>
    </div>
  );
}

/**
 * Mounts a dialog over the app (inside its shell, so it takes the shell's look) until it closes,
 * and answers the value it closed with. Only the first close counts.
 */
export function showOverApp<T>(render: (close: (value: T) => void) => ReactElement): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    (document.querySelector(".app-shell") ?? document.body).append(host);
    const overlay = mountOverlay(host);
    const root = overlay.root;
    let closed = false;
    const close = (value: T) => {
      if (closed) return;
      closed = true;
      resolve(value);
      // After the click that closed it has finished with the tree.
      queueMicrotask(overlay.close);
    };
    root.render(render(close));
  });
}
