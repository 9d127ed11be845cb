import { AnimatePresence, MotionConfig, motion } from "motion/react";
import { type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { ModelScope, useListenable } from "../../../Controllers/ModelScope";
import { ValueNotifier } from "../../../utils/ValueNotifier";
import { QelMoodGame } from "../../games/moodTracker/QelMoodGame";
import { QelButton } from "../../widgets/QelButton";
import { qelShowFlash } from "../../widgets/qelShowFlash";
import { TagsScreen } from "./TagsScreen";
import { TutorialMachine, type TutorialsScreens } from "./tutorialPhaseLogic";
import "./TutorialPhase.css";

export interface TutorialPhaseProps {
  model: MainModel;
  /** Where a handed-back run starts; absent for a fresh run. */
  startStep?: TutorialsScreens;
}

/** What a step's view gets from the machine. */
interface StepContext {
  model: MainModel;
  done: () => void;
  recommendedTags: string[];
  logicText: ValueNotifier<string>;
}

// Step screens other than the first ones are declared with `lazy(...)` here and load when their
// step first shows: the tutorial is part of the first screen, so its many steps must not weigh
// on the start-up bundle. The step body sits inside a Suspense boundary.

/** The steps that have a screen; the others are passed over until theirs lands. */
const stepViews: Partial<Record<TutorialsScreens, (c: StepContext) => ReactNode>> = {
  TagsScreen: (c) => (
    <TagsScreen model={c.model} onDone={c.done} recommendedTags={c.recommendedTags} />
  ),
  // Ends the tutorial by itself: both of its ways out mark it seen.
  MoodScreen: (c) => <QelMoodGame model={c.model} />,
};

export function hasStepView(step: TutorialsScreens): boolean {
  return step in stepViews;
}

/** The tutorial: its steps one at a time in the remote order, cross-faded over 1 s. */
export function TutorialPhase({ model, startStep }: TutorialPhaseProps) {
  useListenable(model);
  const [machine] = useState(() => new TutorialMachine(model, startStep, hasStepView));
  useListenable(machine);
  const [recommendedTags] = useState(() => ["intro"]);
  const [logicText] = useState(() => new ValueNotifier(""));
  const hintShown = useRef(false);
  const page = useRef<HTMLDivElement>(null);

  useEffect(() => {
    machine.start();
  }, [machine]);

  const step = machine.current;
  // The free-text hint: once, when the tags step comes with the assistant's explanation.
  useEffect(() => {
    if (step !== "TagsScreen" || hintShown.current || logicText.value === "") return;
    hintShown.current = true;
    const frame = requestAnimationFrame(() =>
      qelShowFlash(
        page.current,
        logicText.value,
        "qelEmoji_tip",
        model,
        30,
        model.getTranslation("free_text_logic_hint"),
        { isButton: true },
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [step, logicText, model]);

  let body: ReactNode = null;
  if (machine.started && step === undefined) {
    body = (
      <div className="tutorial-phase__error">
        <p>null tut screen error</p>
        <QelButton
          label={model.getTranslation("b ok")}
          model={model}
          onPress={() => void machine.end()}
          stretchWidth
        />
      </div>
    );
  } else if (step !== undefined && hasStepView(step)) {
    body = stepViews[step]?.({
      model,
      done: () => machine.changeTheScreen(),
      recommendedTags,
      logicText,
    });
  }

  return (
    <ModelScope model={model}>
      <MotionConfig reducedMotion="user">
        <div
          ref={page}
          className="tutorial-phase"
          data-screen="TutorialPhase"
          data-step={step ?? ""}
          dir={model.textDirection}
        >
          <AnimatePresence initial={false}>
            <motion.div
              key={step ?? "none"}
              className="tutorial-phase__step"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 1 }}
            >
              <Suspense fallback={null}>{body}</Suspense>
            </motion.div>
          </AnimatePresence>
        </div>
      </MotionConfig>
    </ModelScope>
  );
}
