import { ModalDialog, showOverApp } from "./ModalDialog";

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
