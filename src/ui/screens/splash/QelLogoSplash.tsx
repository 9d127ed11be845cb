import { useContext, useEffect, useMemo, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { NetworkAwareWidget } from "../../../utils/connectivity";
import { uGetThemePath } from "../../../utils/themePath";
import { ShellTextsContext } from "../../../utils/translationDelegate";
import WaveAnimation from "../../animations/WaveAnimation";
import { preloadTutorialPhase } from "../tutorials/TutorialPhasePage";
import "./splash.css";
import { SplashController } from "./splashLogic";

export interface QelLogoSplashProps {
  /** 0 or 1: the theme's local animation folder. */
  themeIndex: number;
  model: MainModel;
  /** Go to "/" once the data status is Idle. */
  goHome: boolean;
}

/** The loading view: a calm wave animation, one encouraging statement and a progress indicator. */
export function QelLogoSplash({ themeIndex, model, goHome }: QelLogoSplashProps) {
  const controller = useMemo(() => new SplashController(model, goHome), [model, goHome]);
  const [statement, setStatement] = useState("");
  // The splash shows before the app's texts have come: the shell's own texts name it.
  const shellTexts = useContext(ShellTextsContext);

  useEffect(() => {
    let live = true;
    void controller.getLastStatement().then((s) => {
      if (live) setStatement(s);
    });
    // The polling outlives the view on purpose: a later check still moves the app on.
    void controller.doDataLoadedCheck();
    // A new user's first screen: its code comes while the splash shows (a failure is the
    // tutorial page's own to show when it opens).
    if (model.sawTutorial !== true) preloadTutorialPhase().catch(() => {});
    return () => {
      live = false;
    };
  }, [controller, model]);

  // The theme's wave animation file, played by our own drawing of it. The background is the
  // theme colour "ColorMapBackground" (a CSS variable, so that it follows a theme change).
  const animation = uGetThemePath(themeIndex, "animations", "wave.riv");
  const year = new Date().getFullYear();

  return (
    <NetworkAwareWidget
      child={
        <div className="splash" data-animation={animation}>
          <div className="splash__waves">
            <WaveAnimation variant={themeIndex === 1 ? "photographic" : "vanilla"} />
          </div>
          <p className="splash__statement" key={statement}>
            {statement}
          </p>
          <div className="splash__bottom">
            <div
              className="splash__progress"
              role="progressbar"
              aria-label={model.getTranslation("loading", {
                ifNotFound: shellTexts.text("loading"),
              })}
            />
            <p className="splash__notice">{`${model.platform.settings.noticeText}${year}`}</p>
            {/* The deferred deep link's path: only one that leads somewhere else than home. */}
            {model.deepLinkURI.pathname !== "/" && (
              <p className="splash__link" dir="ltr">
                {model.deepLinkURI.pathname}
              </p>
            )}
          </div>
        </div>
      }
    />
  );
}
