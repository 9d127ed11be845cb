import { AnimatePresence, MotionConfig, motion, useIsPresent } from "motion/react";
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
import { lazy } from "../../../utils/lazyScreen";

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
  /** The expectations step's skip: on to "skipTo", passing over the steps between. */
  skip: () => void;
}

// Step screens other than the first ones are declared with `lazy(...)` here and load when their
// step first shows: the tutorial is part of the first screen, so its many steps must not weigh
// on the start-up bundle. The step body sits inside a Suspense boundary.

const NameScreen = lazy(() => import("./NameScreen").then((m) => ({ default: m.NameScreen })));
const CodeScreen = lazy(() => import("./CodeScreen").then((m) => ({ default: m.CodeScreen })));
const NotificationsTime = lazy(() =>
  import("./NotificationsTime").then((m) => ({ default: m.NotificationsTime })),
);
const DaysToImproveScreen = lazy(() =>
  import("./DaysToImproveScreen").then((m) => ({ default: m.DaysToImproveScreen })),
);

const AboutScreen = lazy(() => import("./AboutScreen").then((m) => ({ default: m.AboutScreen })));
const OnBoardingPage = lazy(() =>
  import("./OnBoardingPage").then((m) => ({ default: m.OnBoardingPage })),
);
const ExpectationsScreen = lazy(() =>
  import("./ExpectationsScreen").then((m) => ({ default: m.ExpectationsScreen })),
);
const SelfTalkScreen = lazy(() =>
  import("./SelfTalkScreen").then((m) => ({ default: m.SelfTalkScreen })),
);
const ChallengeScreen = lazy(() =>
  import("./ChallengeScreen").then((m) => ({ default: m.ChallengeScreen })),
);
const TutorialsConclusion = lazy(() =>
  import("./TutorialsConclusion").then((m) => ({ default: m.TutorialsConclusion })),
);
const TutorialMapScreen = lazy(() =>
  import("./TutorialMapScreen").then((m) => ({ default: m.TutorialMapScreen })),
);
const AttScreen = lazy(() => import("./AttScreen").then((m) => ({ default: m.AttScreen })));
const ThoughtsScreen = lazy(() =>
  import("./ThoughtsScreen").then((m) => ({ default: m.ThoughtsScreen })),
);

const SignIn = lazy(() => import("../auth/SignIn").then((m) => ({ default: m.SignIn })));

const UserDetailsScreen = lazy(() =>
  import("./UserDetailsScreen").then((m) => ({ default: m.UserDetailsScreen })),
);
const ImageQuiz = lazy(() => import("./ImageQuiz").then((m) => ({ default: m.ImageQuiz })));
const TimelineScreen = lazy(() =>
  import("./TimelineScreen").then((m) => ({ default: m.TimelineScreen })),
);
const QELDiamondQuizGame = lazy(() =>
  import("../../games/diamondQuiz/QELDiamondQuizGame").then((m) => ({
    default: m.QELDiamondQuizGame,
  })),
);

/** The steps that have a screen; the others are passed over until theirs lands. */
const stepViews: Partial<Record<TutorialsScreens, (c: StepContext) => ReactNode>> = {
  TagsScreen: (c) => (
    <TagsScreen model={c.model} onDone={c.done} recommendedTags={c.recommendedTags} />
  ),
  // Ends the tutorial by itself: both of its ways out mark it seen.
  MoodScreen: (c) => <QelMoodGame model={c.model} />,
  // Its skip handler moves on; a sign-in in it goes on too, without a fresh start-up.
  SignInScreen: (c) => <SignIn model={c.model} onSkip={c.done} />,
  TovansScreen: (c) => <AboutScreen model={c.model} onDone={c.done} />,
  OnBoardingScreen: (c) => (
    <OnBoardingPage
      model={c.model}
      onDone={() => {
        c.done();
        console.log("Finished onboarding slides.");
      }}
    />
  ),
  ExpectationsScreen: (c) => <ExpectationsScreen model={c.model} onDone={c.done} onSkip={c.skip} />,
  SelfTalkScreen: (c) => <SelfTalkScreen model={c.model} onDone={c.done} />,
  ChallengeScreen: (c) => <ChallengeScreen model={c.model} onDone={c.done} />,
  ConclusionScreen: (c) => <TutorialsConclusion model={c.model} onDone={c.done} />,
  // Never calls done itself: the game page hands back after the tutorial's levels.
  MapScreen: (c) => <TutorialMapScreen model={c.model} onDone={c.done} />,
  AttScreen: (c) => (
    <AttScreen
      model={c.model}
      onDone={() => {
        console.log("done att screen, moving on");
        c.done();
      }}
    />
  ),
  ThoughtsScreen: (c) => <ThoughtsScreen model={c.model} onDone={c.done} />,
  NameScreen: (c) => <NameScreen model={c.model} onDone={c.done} />,
  CodeScreen: (c) => <CodeScreen model={c.model} onDone={c.done} />,
  NotificationsScreen: (c) => <NotificationsTime model={c.model} onDone={c.done} />,
  DaysToImproveScreen: (c) => <DaysToImproveScreen model={c.model} onDone={c.done} />,
  PersonalizationScreen: (c) => <UserDetailsScreen model={c.model} onDone={c.done} />,
  ImageQuizScreen: (c) => <ImageQuiz model={c.model} onDone={c.done} />,
  TimelineScreen: (c) => <TimelineScreen model={c.model} onDone={c.done} isFromSettings={false} />,
  DiamondQuiz: (c) => (
    <QELDiamondQuizGame
      model={c.model}
      onDone={c.done}
      recommendedTags={c.recommendedTags}
      logicText={c.logicText}
    />
  ),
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
  // Set once a step has shown; every later step arrives through the cross-fade.
  const arrived = useRef(false);
  useEffect(() => {
    if (step !== undefined) arrived.current = true;
  }, [step]);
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
    // No order to follow: the user stays in the tutorial, and OK asks for the order again.
    body = (
      <div className="tutorial-phase__error" role="alert">
        <p>null tut screen error</p>
        <QelButton
          label={model.getTranslation("b ok")}
          model={model}
          onPress={() => void machine.retryOrder()}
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
      skip: () => machine.skipToTarget(),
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
              <StepInput arriving={arrived.current}>
                <Suspense fallback={null}>{body}</Suspense>
              </StepInput>
            </motion.div>
          </AnimatePresence>
        </div>
      </MotionConfig>
    </ModelScope>
  );
}

/** How long a step just come in takes no input: the span of a double tap. */
const ARRIVAL_GUARD_MS = 400;

/**
 * A step fading out takes no taps or keys, nor one that has just come in: the second tap of a
 * double tap must act neither on the old step nor on the new button under the same finger.
 */
function StepInput({ children, arriving }: { children: ReactNode; arriving: boolean }) {
  const present = useIsPresent();
  const [settling, setSettling] = useState(arriving);
  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettling(false), ARRIVAL_GUARD_MS);
    return () => clearTimeout(timer);
  }, [settling]);
  return (
    <div className="tutorial-phase__input" inert={!present || settling}>
      {children}
    </div>
  );
}
