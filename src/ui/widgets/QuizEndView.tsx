import { useEffect, useState } from "react";
import type { MainModel } from "../../Controllers/MainModel";
import type { AssessmentImprovementData } from "../../models/assessment_improvement_data";
import { KPICircle } from "./KPICircle";
import { QelChatMessageContainer } from "./QelChatMessageContainer";
import { improvementMessage, quizEndImprovement } from "./resultMessages";
import "./resultViews.css";

export interface QuizEndViewProps {
  model: MainModel;
  /** The assessment topic whose last two stored scores are compared. */
  topic: string;
  levelName: string;
  /** The completion indicator, when the page shows one. */
  indicator?: React.ReactNode;
}

/** One bubble of one sentence. */
function Bubble({ model, text }: { model: MainModel; text: string }) {
  return (
    <div className="quiz-end__bubble">
      <QelChatMessageContainer
        model={model}
        position={0}
        currentIndex={1}
        messages={[text]}
        dots=""
      />
    </div>
  );
}

/**
 * The end of an assessment quiz: the improvement since the previous result, when there is one,
 * else a thank-you. Computed once per page; the improvement notice is scheduled once per result.
 */
export function QuizEndView({ model, topic, levelName, indicator }: QuizEndViewProps) {
  const [data, setData] = useState<AssessmentImprovementData | undefined>();
  useEffect(() => {
    let shown = true;
    void quizEndImprovement(model, topic, levelName).then((d) => {
      if (shown) setData(d);
    });
    return () => {
      shown = false;
    };
  }, [model, topic, levelName]);

  return (
    <div className="quiz-end" data-testid="quiz-end" data-improvement={data ? "yes" : "no"}>
      {indicator}
      {data ? (
        <>
          <Bubble model={model} text={model.getTranslation("b purch tnx")} />
          <KPICircle
            value={`${data.improvementPercent}%`}
            label={model.getTranslation("day_review_improvement")}
            circleColor={0xff81d4fa}
            labelBackgroundColor={0xfff1f1f1}
            gradient={[0xffbae5f3, 0xff67b8d2]}
          />
          <Bubble model={model} text={improvementMessage(model, data)} />
        </>
      ) : (
        <Bubble model={model} text={model.getTranslation("assess_after_tip")} />
      )}
    </div>
  );
}
