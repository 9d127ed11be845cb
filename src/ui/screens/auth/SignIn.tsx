/*
 * Draws the account page, which either invites the user to sign in with Google or shows the
 * account with sign-out and deletion. The user is read from the auth object at each render, and a
 * redraw counter forces a render when the auth state changes or a sign-out ends. While a Google
 * sign-in runs, a waiting line replaces the whole page. Sign-out goes through a dialog shown over
 * the app, and work that ends later checks a mounted flag before it touches the page's state. With
 * `onSkip` the page is a tutorial step that leads on; without it, leaving pops the route.
 */
import { type CSSProperties, useEffect, useReducer, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import type { AuthUser } from "../../../platform/auth";
import { colorToCss } from "../../../utils/colors";
import { ModalDialog, showOverApp } from "../../widgets/ModalDialog";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { showSignInDoneDialog } from "../../widgets/SignInDoneDialog";
import { SettingsIcon } from "../settings/settingsIcons";
import { providerName } from "../settings/settingsLogic";
import "./SignIn.css";

/** The waiting line: the same English text in every language. */
const WAITING_TEXT = "May take a bit longer, please wait ....";

export interface SignInProps {
  model: MainModel;
  /** In the tutorial: moves it on. Without one the page closes itself. */
  onSkip?: () => void;
}

/** The current user when signed in with an account; none for nobody or the anonymous user. */
export function checkIFSignIn(user: AuthUser | null): AuthUser | undefined {
  return user && !user.isAnonymous ? user : undefined;
}

/** The account: an invitation to sign in with Google, or the account with sign-out and deletion. */
export function SignIn({ model, onSkip }: SignInProps) {
  useListenable(model);
  const [busy, setBusy] = useState(false);
  // The user lives in the auth object and not in React state, so bumping this counter is what
  // makes the page read it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup below clears it and the effect runs anew when
    // `model` changes. Left false, it would keep a finished sign-in from taking down the waiting
    // line.
    mounted.current = true;
    const stop = model.auth.onAuthStateChanged.listen(() => redraw());
    return () => {
      mounted.current = false;
      stop();
    };
  }, [model]);

  // Read at every build, so the page always shows the layout of the current user.
  const user = checkIFSignIn(model.auth.currentUser);
  // In the tutorial the back button does the same as the skip button: it calls `onSkip`, and no
  // route is popped here.
  const leave = () => (onSkip ? onSkip() : model.router.pop());

  const onGoogle = () => {
    // Swaps the page for the waiting line, which also takes the Google button away, so a later tap
    // cannot start a second sign-in.
    setBusy(true);
    // Called in the tap itself: the account window may open only from a tap.
    const signingIn = model.signInWithGoogle(showSignInDoneDialog, {
      goToLoading: onSkip === undefined,
    });
    // The error handler is the second argument of `then`, not a `catch` after it, so it answers
    // only for the sign-in itself: an error thrown by `onSkip` does not bring up the failure
    // dialog.
    void signingIn.then(
      () => {
        // Moving the tutorial on comes before the mounted check, since it may take this page away.
        // Outside the tutorial there is nothing to call, and `goToLoading` was passed as true
        // instead.
        onSkip?.();
        if (mounted.current) setBusy(false);
      },
      (error: unknown) => {
        console.log(`Google sign-in failed ${String(error)}`);
        if (mounted.current) setBusy(false);
        // The failure is reported even when the user has left the page; only the state change
        // above depends on the page being there.
        model.showDoneDialog(showSignInDoneDialog, false);
      },
    );
  };

  const onSignOut = () => {
    // The wrapper around `close` drops the click event, which the cancel button would otherwise
    // hand on as an argument.
    void showOverApp<void>((close) => (
      <SignOutDialog
        model={model}
        close={() => close()}
        onSignedOut={() => {
          if (mounted.current) redraw();
        }}
      />
    ));
  };

  const onDelete = () => {
    console.log("Opening url for account deletion ...");
    void model.onLaunchURL(model.platform.settings.webPages.accountDeletion);
  };

  // Hands the theme colour to the stylesheet as a custom property. The cast is needed because
  // `CSSProperties` has no keys for custom properties.
  const style = {
    "--sign-in-skip-bg": colorToCss(themeColor(model, "ColorBackground")),
  } as CSSProperties;

  return (
    <form
      className="sign-in"
      data-screen="SignIn"
      dir={model.textDirection}
      style={style}
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      {busy ? (
        <div className="sign-in__waiting" role="status">
          <span className="sign-in__spinner" aria-hidden="true" />
          <p className="sign-in__waiting-text" dir="ltr">
            {WAITING_TEXT}
          </p>
        </div>
      ) : (
        <>
          <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
          <button
            type="button"
            className="sign-in__back"
            aria-label={model.getTranslation("b back", { ifNotFound: "Back" })}
            onClick={leave}
          >
            <SettingsIcon name="chevronBack" mirrored={model.textDirection === "rtl"} />
          </button>
          <div className="sign-in__content">
            {user ? (
              <SignedIn model={model} user={user} onSignOut={onSignOut} onDelete={onDelete} />
            ) : (
              <NotSignedIn
                model={model}
                onGoogle={onGoogle}
                onNotNow={onSkip ? undefined : leave}
              />
            )}
          </div>
          {/* In the tutorial one skip is enough: the button, not the "not now" link as well. */}
          {onSkip && (
            <div className="sign-in__skip">
              <QelButton
                label={model.getTranslation("tut_b_skip")}
                model={model}
                color={themeColor(model, "ColorBackground")}
                onPress={onSkip}
              />
            </div>
          )}
        </>
      )}
    </form>
  );
}

/**
 * The heading is the display name, and an empty or missing one falls back to the e-mail address.
 * Of several providers only the first is named.
 */
function SignedIn({
  model,
  user,
  onSignOut,
  onDelete,
}: {
  model: MainModel;
  user: AuthUser;
  onSignOut: () => void;
  onDelete: () => void;
}) {
  return (
    <>
      <p className="sign-in__big sign-in__name">{user.displayName || user.email || ""}</p>
      <p className="sign-in__big">{model.getTranslation("signed_in_message")}</p>
      <p className="sign-in__big sign-in__provider">
        {providerName(user.providerIds?.[0] ?? "", (key) => model.getTranslation(key))}
      </p>
      <button type="button" className="sign-in__outlined sign-in__sign-out" onClick={onSignOut}>
        {model.getTranslation("sign_out")}
      </button>
      <p className="sign-in__text">{model.getTranslation("sign_delete_user_desc")}</p>
      <button type="button" className="sign-in__outlined" onClick={onDelete}>
        {model.getTranslation("sign_delete_user_data")}
      </button>
    </>
  );
}

function NotSignedIn({
  model,
  onGoogle,
  onNotNow,
}: {
  model: MainModel;
  onGoogle: () => void;
  /** Left out where a skip button of its own leads on. */
  onNotNow?: () => void;
}) {
  return (
    <>
      <p className="sign-in__text">{model.getTranslation("sign_in_title")}</p>
      <h1 className="sign-in__headline">{model.getTranslation("sign_in_headline")}</h1>
      <p className="sign-in__text">{model.getTranslation("sign_in_info")}</p>
      <p className="sign-in__text sign-in__more">{model.getTranslation("sign_in_see_more")}</p>
      <button type="button" className="sign-in__google" onClick={onGoogle}>
        {model.getAppThemeLink("sign_in_google", { className: "sign-in__google-picture" })}
        <span className="sign-in__google-label">{model.getTranslation("sign_in_google")}</span>
      </button>
      {onNotNow && (
        <button type="button" className="sign-in__not-now" onClick={onNotNow}>
          {model.getTranslation("not_signup")}
        </button>
      )}
    </>
  );
}

/** Asks before signing out; OK signs out, makes a new anonymous user and closes, once. */
export function SignOutDialog({
  model,
  close,
  onSignedOut,
}: {
  model: MainModel;
  close: () => void;
  onSignedOut: () => void;
}) {
  const [working, setWorking] = useState(false);
  // A ref changes at once, while `working` changes only with the next render. Two quick taps can
  // both run with `working` still false, but the second finds this one true and returns.
  const acted = useRef(false);
  const ok = async () => {
    // Once only, even for a second tap before the buttons show as disabled.
    if (acted.current) return;
    acted.current = true;
    setWorking(true);
    try {
      // The order matters: the anonymous user is made only after the account is signed out. If
      // signing out throws, the anonymous sign-in is skipped.
      await model.auth.signOut();
      await model.signInAnnon();
    } catch (error) {
      console.log(`Error signing out ${String(error)}`);
    }
    // Reached after success and failure alike, since the error is caught above. The page then
    // reads the current user again, so it shows whichever state the attempt left behind.
    onSignedOut();
    close();
  };
  return (
    <ModalDialog
      role="alertdialog"
      title={model.getTranslation("sure_to_sign_out")}
      message={model.getTranslation("sign_out_message")}
      direction={model.textDirection}
      onDismiss={() => {
        // Dismissing is blocked while the sign-out runs, just as the buttons are disabled, so the
        // dialog stays until `ok` closes it.
        if (!working) close();
      }}
    >
      <div className="modal-dialog__actions">
        <button type="button" className="modal-dialog__action" disabled={working} onClick={close}>
          {model.getTranslation("rate b cancel")}
        </button>
        <button
          type="button"
          className="modal-dialog__action"
          disabled={working}
          onClick={() => void ok()}
        >
          {model.getTranslation("b ok")}
        </button>
      </div>
    </ModalDialog>
  );
}
