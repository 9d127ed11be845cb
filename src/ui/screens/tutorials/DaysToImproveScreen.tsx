/*
 * Looks up an average number of days and shows it on a dial that starts at 90 and then moves to
 * the result. A state object does the lookup and the timing; the component starts it on mount,
 * disposes of it on unmount and redraws as it changes. The middle of the page has three forms:
 * spinner, result, or encouragement alone when the lookup fails. The OK button sits outside them,
 * so it works in each one, even during loading.
 */
import { useEffect, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { HtmlText, htmlTranslation } from "../../widgets/HtmlText";
import { LoadingSpinner } from "../../widgets/LoadingSpinner";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { DaysGauge } from "./DaysGauge";
import { DaysToImproveState, wholeDays } from "./daysToImproveLogic";
import "./DaysToImproveScreen.css";

export interface DaysToImproveScreenProps {
  model: MainModel;
  /** The tutorial goes on, the game page closes; without one, OK closes the page. */
  onDone?: () => void;
}

/**
 * One object shared by all renders, so the `styles` prop keeps its identity while the count
 * redraws the screen.
 */
const NO_STYLES = {};

/** How many days people like the user took, on average, to feel better: a dial counting down. */
export function DaysToImproveScreen({ model, onDone }: DaysToImproveScreenProps) {
  useListenable(model);
  // The initialiser runs at creation only, so the state keeps the first `model` and `onDone`;
  // later props do not reach it.
  const [state] = useState(() => new DaysToImproveState(model, onDone));
  useListenable(state);

  useEffect(() => {
    // The cleanup makes an answer that arrives after closing start no hold and no count.
    state.start();
    return () => state.dispose();
  }, [state]);

  // Follows the moving dial, whereas the description and the dial's label use the final mean. With
  // a mean of 21.7 the text says 21 from the start, while this number goes from 90 to 21.
  const shown = wholeDays(state.dialValue);
  const description = htmlTranslation(model, "days_to_improve_description_1").replaceAll(
    "%days%",
    String(wholeDays(state.meanDays)),
  );

  // Stays null if the state is neither loading, successful nor failed; the title and OK still
  // show.
  let body = null;
  if (state.loading) {
    body = (
      <div className="days-to-improve__loading">
        <LoadingSpinner model={model} className="days-to-improve__spinner" />
      </div>
    );
  } else if (state.hasResult) {
    body = (
      <>
        <HtmlText model={model} html={description} className="days-to-improve__text" />
        <DaysGauge
          value={state.dialValue}
          label={`${wholeDays(state.meanDays)} ${model.getTranslation("timeline_days")}`}
        >
          <span className="days-to-improve__number" data-testid="days-number">
            {shown}
          </span>
          <span className="days-to-improve__unit">{model.getTranslation("timeline_days")}</span>
        </DaysGauge>
        <HtmlText
          model={model}
          html={htmlTranslation(model, "days_to_improve_description_2")}
          styles={NO_STYLES}
          className="days-to-improve__text days-to-improve__text--end"
        />
      </>
    );
  } else if (state.failed) {
    // No number to tell: the general encouragement alone.
    body = (
      <HtmlText
        model={model}
        html={htmlTranslation(model, "days_to_improve_description_2")}
        styles={NO_STYLES}
        className="days-to-improve__text days-to-improve__text--end"
      />
    );
  }

  // `data-state` tests loading before failure, in the same order as the body, and reads "shown" in
  // any other case.
  return (
    <div
      className="days-to-improve"
      dir={model.textDirection}
      data-screen="DaysToImproveScreen"
      data-state={state.loading ? "loading" : state.failed ? "failed" : "shown"}
    >
      <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
      <div className="days-to-improve__scroll">
        <div className="days-to-improve__top-gap" />
        <HtmlText
          model={model}
          html={htmlTranslation(model, "days_to_improve_title")}
          className="days-to-improve__title"
        />
        {body}
      </div>
      <div className="days-to-improve__bottom">
        <QelButton
          label={model.getTranslation("b ok")}
          model={model}
          onPress={() => state.ok()}
          stretchWidth
        />
      </div>
    </div>
  );
}
