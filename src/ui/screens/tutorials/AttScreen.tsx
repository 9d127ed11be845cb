/*
 * Asks for a yes or no on tracking and ends the step after either answer. Both paths store the
 * answer, log an analytics event and then call `onDone`, in that order. The yes path also runs
 * `initATT` first and waits for it. Whether a no can be given here depends on a flag of the model.
 */
import { type CSSProperties, useMemo } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import { htmlTranslation } from "../../widgets/HtmlText";
import { QelChat } from "../../widgets/QelChat";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import type { StepScreenProps } from "./AboutScreen";
import { NavigationButton } from "./NavigationButton";
import { useActOnce, useOnStart } from "./stepHooks";
import "./storyScreens.css";

/** Asks the user to allow tracking; the answer is kept, and tracking starts only after a yes. */
export function AttScreen({ model, onDone }: StepScreenProps) {
  useListenable(model);
  useOnStart(() => console.log("building att screen..."));
  const nav = useMemo(() => new NavigationButton(model), [model]);
  const once = useActOnce();
  const style = { "--story-bg": colorToCss(themeColor(model, "ColorBackground")) } as CSSProperties;

  // `Promise.resolve` lets the wait work whether `initATT` returns a promise or a plain value; the
  // consent is stored only once that has settled.
  const accept = async () => {
    await Promise.resolve(model.initATT());
    try {
      // A failed store is caught and logged here, so the event and `onDone` still follow and the
      // user is not held on this step.
      await model.setTrackingConsent(true);
    } catch (error) {
      console.log(`Error storing the tracking answer ${String(error)}`);
    }
    model.logEventAnalytics({ event: "ATT_ACCEPT" });
    onDone();
  };
  // Differs from `accept` in leaving `initATT` out: a no is stored as false and starts nothing.
  const decline = async () => {
    try {
      await model.setTrackingConsent(false);
    } catch (error) {
      console.log(`Error storing the tracking answer ${String(error)}`);
    }
    model.logEventAnalytics({ event: "ATT_DECLINE" });
    onDone();
  };

  // Built once ahead of the markup because both layouts below use it: beside the decline button,
  // or alone.
  const acceptButton = nav.navButton(
    "att_screen_accept",
    "ExpectationBoxes",
    once(() => void accept()),
  );
  // The decline button needs `showAttNoBtn` to be exactly true; with false or undefined the accept
  // button stands alone.
  return (
    <div className="story att" style={style} dir={model.textDirection} data-screen="AttScreen">
      <QelHeaderBackgroundImage model={model} bgImage="bg_att_screen" />
      <div className="story__chat">
        <QelChat model={model} text={htmlTranslation(model, "att_screen_desc")} />
      </div>
      {model.showAttNoBtn === true ? (
        <div className="story__bottom story__row">
          {nav.buttonSkip(
            "att_screen_decline",
            once(() => void decline()),
          )}
          {acceptButton}
        </div>
      ) : (
        <div className="story__bottom">{acceptButton}</div>
      )}
    </div>
  );
}
