import type { SignInDoneDialogHost, SignInDoneDialogOptions } from "../../Controllers/AppHost";
import { ModalDialog, showOverApp } from "./ModalDialog";

export type { SignInDoneDialogHost, SignInDoneDialogOptions };

export interface SignInDoneDialogProps extends SignInDoneDialogOptions {
  onClose: () => void;
}

/** The sign-in result: a title, one message and an OK button; Escape closes it too. */
export function SignInDoneDialog({
  title,
  message,
  ok,
  direction,
  onClose,
}: SignInDoneDialogProps) {
  return (
    <ModalDialog
      role="alertdialog"
      title={title}
      message={message}
      direction={direction}
      onDismiss={onClose}
    >
      <div className="modal-dialog__actions">
        <button type="button" className="modal-dialog__action" onClick={onClose}>
          {ok}
        </button>
      </div>
    </ModalDialog>
  );
}

/** Mounts the dialog over the app until it closes. */
export const showSignInDoneDialog: SignInDoneDialogHost = (options) =>
  showOverApp<void>((close) => <SignInDoneDialog {...options} onClose={() => close()} />);
