import { type CSSProperties, useEffect, useLayoutEffect, useState } from "react";
import { themeColor } from "../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../Controllers/MainModel";
import { useListenable } from "../../Controllers/ModelScope";
import { colorToCss } from "../../utils/colors";
import { getPercentColor, MIN_PROGRESS, TodayGoalState, welcomeFontSize } from "./todayGoalLogic";
import "./TodayGoal.css";

/** The bar's last shown value per model, so that a new view moves on from where it was. */
const lastProgress = new WeakMap<MainModel, number>();

/** Today's goal: a welcome line, the goal text and a bar of the levels done today. */
export function TodayGoal({ model }: { model: MainModel }) {
  // One state and one load per mount: model notices redraw it without reloading.
  const [state] = useState(() => new TodayGoalState(model));
  useListenable(state);
  useEffect(() => {
    void state.initData();
  }, [state]);

  const [screenHeight] = useState(() => globalThis.innerHeight || 844);
  const loaded = state.welcomeText !== undefined;
  const target = loaded ? state.progress : MIN_PROGRESS;
  const [shown, setShown] = useState(() => lastProgress.get(model) ?? MIN_PROGRESS);
  // The first frame draws the last value; the next one moves the bar, so the move animates.
  useLayoutEffect(() => {
    if (!loaded) return;
    const frame = requestAnimationFrame(() => {
      setShown(target);
      lastProgress.set(model, target);
    });
    return () => cancelAnimationFrame(frame);
  }, [loaded, target, model]);

  const style = {
    "--goal-top": `${0.3 * screenHeight}px`,
    "--goal-text": colorToCss(model.getThemeColor("ColorTextNormal", 0xff000000)),
    "--goal-track": colorToCss(themeColor(model, "ColorTransparentBlack")),
    "--goal-bar": colorToCss(getPercentColor(model, shown)),
  } as CSSProperties;
  const percent = Math.round((loaded ? state.progress : 0) * 100);

  return (
    <section className="today-goal" style={style} dir={model.textDirection} data-widget="TodayGoal">
      {state.welcomeText === undefined ? (
        <div className="today-goal__spacer" />
      ) : (
        <h1
          className="today-goal__welcome"
          style={{ fontSize: welcomeFontSize(state.welcomeText) }}
          data-key={state.welcomeKey}
        >
          {state.welcomeText}
        </h1>
      )}
      <p className="today-goal__text">{state.goalText}</p>
      <div
        className="today-goal__bar"
        role="progressbar"
        aria-label={state.goalText}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        data-progress={loaded ? state.progress : undefined}
      >
        <div className="today-goal__fill" style={{ inlineSize: `${shown * 100}%` }} />
      </div>
    </section>
  );
}
