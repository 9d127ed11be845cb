import { useState } from "react";
import type { MainModel } from "../../Controllers/MainModel";
import { showSignInDoneDialog } from "./SignInDoneDialog";

/** Signs in with Google and carries the data over; the result shows in the done dialog. */
export function GoogleSignInButton({ model }: { model: MainModel }) {
  const [busy, setBusy] = useState(false);

  const onClick = async () => {
    setBusy(true);
    try {
      await model.signInWithGoogle(showSignInDoneDialog);
    } catch (error) {
      console.log(`Google sign-in failed ${String(error)}`);
      model.showDoneDialog(showSignInDoneDialog, false);
    } finally {
      setBusy(false);
    }
  };

  return (
    <button type="button" className="button" disabled={busy} aria-busy={busy} onClick={onClick}>
      {model.getTranslation("sign_in")}
    </button>
  );
}
