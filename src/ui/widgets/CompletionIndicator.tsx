/*
 * Draws a progress bar whose length, colour and spoken value all come from one ratio, worked out
 * afresh on each render. The component keeps no state: the counts go through the ratio helper, and
 * the ratio then picks a theme colour.
 */
import type { MainModel } from "../../Controllers/MainModel";
import { colorToCss } from "../../utils/colors";
import { completionColor, completionRatio } from "./resultMessages";
import "./resultViews.css";

export interface CompletionIndicatorProps {
  model: MainModel;
  majorsDone: boolean;
  completedToday: number;
  levelsLeft: number;
  /** Today's task line; left out in the tutorial. */
  dailyTaskMessage: string;
  /**
   * Hides the visible line only when exactly true. The message still names the bar for assistive
   * technology, unless it is empty.
   */
  isTutorial?: boolean;
}

/** Today's progress towards the daily goal: the task line above a bar. */
export function CompletionIndicator({
  model,
  majorsDone,
  completedToday,
  levelsLeft,
  dailyTaskMessage,
  isTutorial,
}: CompletionIndicatorProps) {
  // Used unclamped below, so it has to arrive within 0 to 1: 0.375 gives a fill 37.5% wide and a
  // spoken value of 38.
  const ratio = completionRatio(majorsDone, completedToday, levelsLeft);
  const [key, fallback] = completionColor(ratio);
  return (
    <div
      className="completion"
      data-testid="completion-indicator"
      style={{ background: colorToCss(model.getThemeColor("ColorBackgroundLighter", 0xfffef6f1)) }}
    >
      {isTutorial !== true && dailyTaskMessage !== "" && (
        <p className="completion__message">{dailyTaskMessage}</p>
      )}
      <div
        className="completion__track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(ratio * 100)}
        aria-label={dailyTaskMessage || undefined}
      >
        <div
          className="completion__fill"
          data-ratio={ratio}
          style={{
            inlineSize: `${ratio * 100}%`,
            background: colorToCss(model.getThemeColor(key, fallback)),
          }}
        />
      </div>
    </div>
  );
}
