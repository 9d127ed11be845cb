/*
 * Shows a celebration over the app and settles a promise once it closes. Whether reminders were
 * accepted decides the action area: the plain button runs the callback and then closes, while the
 * reminders panel receives the callback and the closing function separately. A clap scheduler,
 * opened and closed with the component, owns the timing of sound and animation and asks for a
 * redraw when its state changes. Dismissing the dialog skips the callback.
 */
import { useEffect, useReducer, useState } from "react";
import type { CustomDialogOptions } from "../../Controllers/AppHost";
import { installedAssetUrl, templateImage } from "../../Controllers/appTheme/themes";
import type { MainModel } from "../../Controllers/MainModel";
import { useListenable } from "../../Controllers/ModelScope";
import { uGetThemePath } from "../../utils/themePath";
import { ThemeAnimation } from "../animations/ThemeAnimation";
import { CelebrationClaps } from "./celebrationClaps";
import { ModalDialog, showOverApp } from "./ModalDialog";
import { NotificationsReminders } from "./NotificationsReminders";
import { QelButton } from "./QelButton";
import "./CustomDialog.css";

export interface CustomDialogProps extends CustomDialogOptions {
  /** Closes the dialog without running `onPress` (Escape, a tap beside it). */
  onClose: () => void;
}

/** Whether the user accepted the daily reminders (kept straight in the platform store). */
function useAcceptedReminders(model: MainModel): boolean | undefined {
  // The wrapper's copy follows direct writes, so it answers at once when attached; the store
  // itself is read to be sure (and where no wrapper is attached).
  const [accepted, setAccepted] = useState<boolean | undefined>(() =>
    model.prefs ? model.prefs.getBool("user_accept_notifications") : undefined,
  );
  useEffect(() => {
    // The load may finish after the dialog has gone or the model has changed; the flag drops such
    // a late answer.
    let live = true;
    void model.platform.preferences.load().then((values) => {
      const v = values.get("user_accept_notifications");
      // A missing entry or one of another kind counts as not accepted, so a completed load turns
      // undefined into true or false.
      if (live) setAccepted(v?.kind === "bool" && v.value);
    });
    return () => {
      live = false;
    };
  }, [model]);
  return accepted;
}

/** The dialog that celebrates an achievement, with a high five and hand claps. */
export function CustomDialog({
  title,
  description,
  buttonText,
  picture,
  onPress,
  model,
  animationFile,
  onClose,
}: CustomDialogProps) {
  useListenable(model);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once, so one scheduler lives as long as the dialog and keeps the model
  // and animation file of the first render.
  const [claps] = useState(
    () =>
      new CelebrationClaps(
        Boolean(animationFile),
        () => void model.playSFX("hand-claps.mp3"),
        redraw,
      ),
  );
  // Closing on unmount stops pending claps from sounding or redrawing after the dialog has gone.
  useEffect(() => {
    claps.open();
    return () => claps.close();
  }, [claps]);
  const [pictureLoaded, setPictureLoaded] = useState(false);
  const accepted = useAcceptedReminders(model);
  // Until the answer is known neither the button nor the reminders are drawn, so one is not
  // swapped for the other under the user's finger.
  const known = accepted !== undefined;
  // The recommendation is recognised by its translated text: the description has to equal the
  // current translation exactly.
  const recommends = description === model.getTranslation("levels rec tip") && accepted !== true;
  const [busy, setBusy] = useState(false);

  const press = async () => {
    if (busy) return;
    // Not reset afterwards, because the dialog closes whether the action succeeds or fails.
    setBusy(true);
    try {
      await onPress();
    } catch (error) {
      console.log(`Error in the dialog's action ${String(error)}`);
    }
    // Stands after the catch, so a failing action is logged and still closes the dialog.
    onClose();
  };

  let animationSrc: string | undefined;
  if (animationFile) {
    // If resolving the theme path throws, the source stays undefined and the dialog appears
    // without its animation layer.
    try {
      animationSrc = uGetThemePath(model.themeIndex, "animations", animationFile);
    } catch (error) {
      console.log(`No animation for the dialog: ${String(error)}`);
    }
  }

  return (
    <ModalDialog
      title={title}
      message={description}
      direction={model.textDirection}
      onDismiss={onClose}
      dismissOnBackdrop
      className="custom-dialog"
    >
      <div className="custom-dialog__actions" data-testid="custom-dialog-actions">
        {known && !recommends && (
          <QelButton label={buttonText} model={model} onPress={() => void press()} stretchWidth />
        )}
        {known && recommends && (
          <NotificationsReminders model={model} onDone={onPress} closeDialog={onClose} />
        )}
      </div>
      <button
        type="button"
        className="custom-dialog__picture"
        aria-label={title}
        data-testid="custom-dialog-picture"
        onClick={() => claps.clap()}
      >
        <img src={installedAssetUrl(templateImage)} alt="" draggable={false} />
        <img
          className={`custom-dialog__image${pictureLoaded ? " custom-dialog__image--loaded" : ""}`}
          src={picture}
          alt=""
          draggable={false}
          onLoad={() => setPictureLoaded(true)}
        />
      </button>
      {animationSrc && claps.showing && (
        <div
          className="custom-dialog__animation"
          aria-hidden="true"
          data-testid="custom-dialog-animation"
        >
          <ThemeAnimation src={animationSrc} fit="cover" onLoad={(c) => claps.loaded(c)} />
        </div>
      )}
    </ModalDialog>
  );
}

/** Opens the celebration dialog over the app; resolves once it has closed. */
export function showCustomDialog(options: CustomDialogOptions): Promise<void> {
  return showOverApp<void>((close) => <CustomDialog {...options} onClose={() => close()} />);
}
