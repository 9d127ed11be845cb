/*
 * Puts a translated question above two buttons and passes the answer on as a boolean through
 * `onAnswer`. It keeps no state, so it stays on screen and reports each further press until its
 * parent takes it away.
 */
import type { MainModel } from "../../Controllers/MainModel";
import { colorToCss } from "../../utils/colors";
import { QelButton } from "./QelButton";
import "./resultViews.css";

export interface RelevancyQuestionProps {
  model: MainModel;
  /** The user's answer: true for "yes". */
  onAnswer: (relevant: boolean) => void;
}

/** Asks whether the level was relevant, with a "no" and a "yes" button. */
export function RelevancyQuestion({ model, onAnswer }: RelevancyQuestionProps) {
  // Read once for both the section's background and the "no" button, so that button blends in,
  // while "yes" passes no colour and stands out.
  const lighter = model.getThemeColor("ColorBackgroundLighter", 0xfffef6f1);
  return (
    <section
      className="relevancy"
      data-testid="relevancy"
      style={{ background: colorToCss(lighter) }}
      aria-label={model.getTranslation("relevancy tip")}
    >
      <p className="relevancy__question">{model.getTranslation("relevancy tip")}</p>
      <div className="relevancy__buttons">
        <QelButton
          label={model.getTranslation("b_no")}
          model={model}
          onPress={() => onAnswer(false)}
          color={lighter}
          stretchWidth
        />
        <QelButton
          label={model.getTranslation("b_yes")}
          model={model}
          onPress={() => onAnswer(true)}
          stretchWidth
        />
      </div>
    </section>
  );
}
