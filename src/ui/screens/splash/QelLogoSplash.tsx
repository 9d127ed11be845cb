import { useEffect, useMemo, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { colorToCss } from "../../../utils/colors";
import { NetworkAwareWidget } from "../../../utils/connectivity";
import { uGetThemePath } from "../../../utils/themePath";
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

  useEffect(() => {
    let live = true;
    void controller.getLastStatement().then((s) => {
      if (live) setStatement(s);
    });
    // The polling outlives the view on purpose: a later check still moves the app on.
    void controller.doDataLoadedCheck();
    return () => {
      live = false;
    };
  }, [controller]);

  const background = colorToCss(model.getThemeColor("ColorMapBackground", 0xff9ee2e5));
  // The theme's wave animation file; our own drawing plays in its place.
  const animation = uGetThemePath(themeIndex, "animations", "wave.riv");
  const year = new Date().getFullYear();

  return (
    <NetworkAwareWidget
      child={
        <div className="splash" style={{ background }} data-animation={animation}>
          <WaveAnimation />
          <p className="splash__statement" key={statement}>
            {statement}
          </p>
          <div className="splash__bottom">
            <div className="splash__progress" role="progressbar" aria-label="Loading" />
            <p className="splash__notice">{`${model.platform.settings.noticeText}${year}`}</p>
            <p className="splash__link" dir="ltr">
              {model.deepLinkURI.pathname}
            </p>
          </div>
        </div>
      }
    />
  );
}

function WaveAnimation() {
  return (
    <svg
      className="splash__waves"
      viewBox="0 0 1200 400"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path
        className="splash__wave splash__wave--back"
        d="M0 220 Q150 170 300 220 T600 220 T900 220 T1200 220 V400 H0 Z"
      />
      <path
        className="splash__wave splash__wave--mid"
        d="M0 260 Q150 210 300 260 T600 260 T900 260 T1200 260 V400 H0 Z"
      />
      <path
        className="splash__wave splash__wave--front"
        d="M0 300 Q150 250 300 300 T600 300 T900 300 T1200 300 V400 H0 Z"
      />
    </svg>
  );
}
