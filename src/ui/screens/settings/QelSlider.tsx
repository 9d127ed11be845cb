import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { qelShowFlash } from "../../widgets/qelShowFlash";
import { type AffirmationOutcome, AffirmationRuns, readAffirmationCount } from "./affirmations";
import "./QelSlider.css";

/** How many daily affirmations to receive, 0 to 3; each change sets the push topics. */
export function QelSlider({ model }: { model: MainModel }) {
  const [value, setValue] = useState(0);
  const holder = useRef<HTMLDivElement>(null);
  const [runs] = useState(
    () =>
      new AffirmationRuns(model, (outcome: AffirmationOutcome) =>
        onSubscribe(model, holder.current, outcome),
      ),
  );

  useEffect(() => {
    let live = true;
    void readAffirmationCount(model).then((count) => {
      if (live) setValue(count);
    });
    return () => {
      live = false;
      void runs.dispose();
    };
  }, [model, runs]);

  const title = model.getTranslation("affirmation_count");
  return (
    <div
      ref={holder}
      className="qel-slider"
      style={{ "--qel-slider-fill": `${(value / 3) * 100}%` } as CSSProperties}
    >
      <span className="qel-slider__value">{Math.trunc(value)}</span>
      <input
        type="range"
        className="qel-slider__input"
        min={0}
        max={3}
        step={1}
        value={value}
        aria-label={title}
        aria-valuetext={String(Math.round(value))}
        onChange={(event) => {
          const next = Number(event.target.value);
          setValue(next);
          runs.changed(next);
        }}
      />
    </div>
  );
}

/** The confirmation flash for 3 s; a failed run tells so instead. */
function onSubscribe(model: MainModel, context: Element | null, outcome: AffirmationOutcome): void {
  const title = model.getTranslation("affirmation_count");
  const message = outcome.ok
    ? model.getTranslation("affirmation_message").replaceAll("%n%", String(outcome.count))
    : model.getTranslation("affirmation_error");
  qelShowFlash(
    context,
    message,
    outcome.ok ? "qelEmoji_check" : "qelEmoji_thinking",
    model,
    3,
    title,
  );
}
