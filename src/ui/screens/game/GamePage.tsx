/*
 * Creates a game controller and its flow, starts the level and draws the screen that the
 * controller's snapshot calls for: loading, error, tip, play or summary. Screens act on the
 * controller and the flow, and the page redraws through its subscriptions to them. The level's
 * data decides which play page is used, and the view for that page comes from a registry, so a
 * kind with no entry gets a placeholder card. Loading starts in an effect after the first render,
 * and the same effect's cleanup disposes the flow.
 */
import { AnimatePresence, MotionConfig, motion } from "motion/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import { NetworkAwareWidget } from "../../../utils/connectivity";
import { uGetThemePath } from "../../../utils/themePath";
import { ThemeAnimation } from "../../animations/ThemeAnimation";
import { QelAlert } from "../../widgets/QelAlert";
import { QelButton } from "../../widgets/QelButton";
import { type GameArgs, HomeWidget } from "./gameContract";
import { GameController, type GameLoadErrorKind, type GameSnapshot } from "./gameController";
import { GameFlow } from "./gameFlow";
import { gameEndViews, gameKindHooks, gameKindViews, type KindPageProps } from "./gameKinds";
import {
  choosePlayPage,
  closeControlsShown,
  getLevelImageName,
  getTipButtonText,
  type PlayPage,
  storyProgressCount,
} from "./gameViewLogic";
import { useGameSnapshot } from "./useGameSnapshot";
import { StoryProgress } from "./views/CorrectCounterItem";
import { FinishAnimation } from "./views/FinishAnimation";
import { useFlashOffset } from "./views/flashOffset";
import { closeGamePage, GameCloseButton, GameTopButtons } from "./views/GameTopButtons";
import { showGameHint } from "./views/gameHint";
import { CardGamePage, CirclesGamePage, EmojiGamePage } from "./views/KindWrapperPages";
import { LoadErrorPage } from "./views/LoadErrorPage";
import "./GamePage.css";

/**
 * The two objects belong together: they are made as a pair by `createPage`, and disposing the flow
 * ends both.
 */
interface Page {
  game: GameController;
  flow: GameFlow;
}

/**
 * The controller's callback needs the flow, and the flow needs the controller. The variable is
 * therefore declared first, captured by the callback and filled in once both exist.
 */
function createPage(args: GameArgs): Page {
  let flow: GameFlow | undefined;
  const game = new GameController(args, {
    // The first begin runs under the tip, as soon as the statements are in.
    onReady: (game) => {
      // Covers a callback that comes before the flow has been assigned below.
      if (!flow) return;
      // The same choice, from the same inputs, is made again in `PlayScreen`. The two must agree,
      // or the hooks of one kind would serve the view of another.
      const page = choosePlayPage(game.jsonLevelData?.is_major, game.args.gameType, () =>
        game.getNumberOfPairs(),
      );
      // The hooks are put in place before `beginGame`, so that the first begin already finds them.
      // A page with no registered hooks gets an empty set.
      flow.hooks = gameKindHooks[page]?.(game, flow) ?? {};
      flow.beginGame();
      flow.getTipText();
    },
  });
  flow = new GameFlow(game);
  return { game, flow };
}

const crossFade = {
  initial: { opacity: 0 },
  animate: { opacity: 1 },
  exit: { opacity: 0 },
  transition: { duration: 0.5 },
};

/** The game page: loads a level, shows its tip, plays it in its kind and ends with a summary. */
export function Game({ args }: { args: GameArgs }) {
  // The initializer runs once per mount, so later renders keep the same game even if `args`
  // changes. Playing another level needs a fresh mount, for instance through a new React key.
  const [{ game, flow }] = useState(() => createPage(args));
  const model = args.model;
  useListenable(model);
  const snapshot = useGameSnapshot(game);
  useListenable(game.levelFinished);
  useListenable(game.statementsDone);

  useEffect(() => {
    // Set before `start`, so the flow can show a hint from the moment loading begins.
    flow.showHint = (hint) => showGameHint(model, hint);
    game.start();
    return () => flow.dispose();
  }, [game, flow, model]);

  const pageRef = useRef<HTMLDivElement>(null);
  useFlashOffset(pageRef);
  const background = colorToCss(themeColor(model, "ColorBackgroundLighter"));
  const themeIndex = args.currentTheme ?? 0;
  let key: string;
  let body: ReactNode;
  // The error is tested before `isLoading`, so a failed load shows its message whatever the
  // loading flag says.
  if (snapshot.phase === "error") {
    key = "error";
    body = <LoadErrorScreen model={model} game={game} kind={snapshot.error?.kind} />;
  } else if (snapshot.isLoading) {
    key = "loading";
    body = <LoadingScreen themeIndex={themeIndex} />;
  } else {
    // The key decides when the screens cross-fade. A new `homeWidget` value mounts a new screen
    // while the old one fades out; any other snapshot change keeps the key, so the screen keeps
    // its state.
    key = snapshot.homeWidget;
    body = <Screen model={model} game={game} flow={flow} snapshot={snapshot} />;
  }

  return (
    <NetworkAwareWidget
      child={
        <MotionConfig reducedMotion="user">
          <div
            ref={pageRef}
            className="game-page"
            style={{ background }}
            data-testid="game-page"
            data-screen={key}
          >
            <div className="game-page__body">
              <AnimatePresence initial={false}>
                <motion.div key={key} className="game-page__screen" {...crossFade}>
                  {body}
                </motion.div>
              </AnimatePresence>
            </div>
          </div>
        </MotionConfig>
      }
    />
  );
}

/** The theme's brain animation, looping, while the level loads. */
export function LoadingScreen({ themeIndex }: { themeIndex: number }) {
  const src = uGetThemePath(themeIndex, "animations", "qel_brain.riv");
  return (
    <div className="game-loading" data-animation={src} data-testid="game-loading">
      <div className="game-loading__animation" role="progressbar" aria-label="Loading">
        <ThemeAnimation src={src} fit="contain" />
      </div>
    </div>
  );
}

/** A level that did not load: what happened, "try again" and the way back. */
function LoadErrorScreen({
  model,
  game,
  kind,
}: {
  model: MainModel;
  game: GameController;
  kind: GameLoadErrorKind | undefined;
}) {
  // Trying again works on the same controller, so the page and its flow are kept. The promise is
  // not awaited, because the page follows the snapshot for the outcome.
  return (
    <LoadErrorPage model={model} kind={kind} error={kind ?? ""}>
      <QelButton
        label={model.getTranslation("b try again", { ifNotFound: "Try again" })}
        model={model}
        stretchWidth
        onPress={() => void game.retry()}
      />
    </LoadErrorPage>
  );
}

/** A kind whose game is not built yet: said plainly, with the way back. */
function NotAvailableCard({ model, game }: { model: MainModel; game: GameController }) {
  return (
    <div className="game-message-card" data-testid="game-not-available">
      <div className="game-message-card__icon">
        {model.getAppThemeLink(getLevelImageName(game.actualGameType), {
          className: "game-message-card__picture",
        })}
      </div>
      <h1 className="game-message-card__title">
        {model.getTranslation("game_not_available_title", {
          ifNotFound: "This game is not available yet",
        })}
      </h1>
      <p className="game-message-card__text">
        {model.getTranslation("game_not_available_desc", {
          ifNotFound: "It is coming in an update soon. Your progress is safe.",
        })}
      </p>
      <QelButton
        label={model.getTranslation("b back", { ifNotFound: "Back" })}
        model={model}
        stretchWidth
        onPress={() => closeGamePage(model)}
      />
    </div>
  );
}

/** A kind page of its own (faces, quiz, wave, swipe) that is not built: its card and close. */
function NotAvailablePage({ model, game }: { model: MainModel; game: GameController }) {
  // The pair pages take only the card and place it in their wrapper. No wrapper surrounds this
  // page, so it adds a top bar with the close button itself.
  return (
    <div className="game-message-page" data-testid="kind-page" data-kind={game.actualGameType}>
      <div className="game-message-page__top">
        <GameCloseButton model={model} />
      </div>
      <NotAvailableCard model={model} game={game} />
    </div>
  );
}

interface ScreenProps {
  model: MainModel;
  game: GameController;
  flow: GameFlow;
  snapshot: GameSnapshot;
}

function Screen(props: ScreenProps) {
  switch (props.snapshot.homeWidget) {
    case HomeWidget.tip:
      return <TipScreen {...props} />;
    case HomeWidget.gameUI:
      return <PlayScreen {...props} />;
    case HomeWidget.gameSummary:
      return <SummaryScreen {...props} />;
  }
}

function mapLevel(game: GameController) {
  // Gives undefined when the level was opened without map data or the index has no entry.
  return game.args.mapData?.level?.[game.args.levelIndex];
}

function TipScreen({ model, game, flow }: ScreenProps) {
  const args = game.args;
  // Fades in over a second of its own, inside the half-second cross-fade of the page. Continuing
  // only tells the flow; the screen changes once the snapshot carries another `homeWidget`.
  return (
    <motion.div
      className="game-page__screen"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 1 }}
      data-testid="game-tip"
    >
      <QelAlert
        onContinue={() => flow.setTipDone()}
        buttonText={model.getTranslation(getTipButtonText(args.gameType))}
        text={flow.getTipText()}
        model={model}
        gameType={args.gameType}
        jsonData={game.jsonLevelData}
        levelData={args.mapData?.toJson() as Record<string, unknown> | undefined}
        level={mapLevel(game)}
        animId="tip_before"
        heading={model.getTranslation("tip heading before")}
        isTutorial={game.isTutorial}
        isPeriodicAssessment={args.isIntervalAssessment === true}
      />
    </motion.div>
  );
}

/**
 * Builds the one set of props that registered kind views and a registered summary share.
 */
function kindProps({ model, game, flow, snapshot }: ScreenProps): KindPageProps {
  const themeIndex = game.args.currentTheme ?? 0;
  return {
    game,
    flow,
    snapshot,
    // The handler is looked up when the game finishes, not when the props are built. With none
    // registered the call does nothing.
    finishGame: (options = {}) => gameEndViews.finishGame?.(game, flow, options),
    closeControl: closeControlsShown(game.isTutorial, game.sawTutorial) ? (
      <GameCloseButton model={model} groupCode={game.args.group} />
    ) : null,
    finishAnimation: <FinishAnimation themeIndex={themeIndex} />,
  };
}

/** The play page's frame: which page plays the level and whether its kind is built. */
function PlayFrame({
  page,
  built,
  children,
}: {
  page: PlayPage;
  built: boolean;
  children: ReactNode;
}) {
  return (
    <div className="game-page__screen" data-play-page={page} data-kind-built={built}>
      {children}
    </div>
  );
}

function PlayScreen(props: ScreenProps) {
  const { model, game, flow, snapshot } = props;
  // Set during the render, so it is already true when the kind's view first draws.
  game.gameUIShown = true;
  const level = snapshot.jsonLevelData ?? {};
  // The pair count is passed as a function, which leaves it to `choosePlayPage` whether the pairs
  // are counted at all.
  const page: PlayPage = choosePlayPage(level.is_major, game.args.gameType, () =>
    game.getNumberOfPairs(),
  );
  const kind = kindProps(props);

  if (page === "cardsPage" || page === "circlesPage" || page === "emojiPage") {
    const statements = snapshot.levelStatementsData;
    // On the emoji page an index past the end falls back to the first statement: with 5
    // statements, index 4 stays 4 and index 5 becomes 0. The other pair pages use the index as it
    // is, so past the end their top buttons get no statement.
    const current =
      page === "emojiPage" && game.currentStatement >= statements.length
        ? 0
        : game.currentStatement;
    // Undefined when the kind has no registered view. The hint button then gets no handler, the
    // frame is marked as not built, and the wrapper still receives the placeholder card.
    const PairGame = {
      cardsPage: gameKindViews.TwoCardGame,
      circlesPage: gameKindViews.QelCirclesGame,
      emojiPage: gameKindViews.QelEmojiGame,
    }[page];
    const wrapper = {
      model,
      jsonLevelData: level,
      levelStatementsData: statements,
      // The extra arrow keeps any argument the wrapper passes from being taken as finish options.
      onFinish: () => kind.finishGame(),
      onProgress: (total: number, done: number) => flow.updateTotalStatements(total, done),
      onShowHint: () => flow.showGameHintFlash(),
      levelFinished: game.levelFinished.value,
      finishAnimation: kind.finishAnimation,
      topButtons: (
        <GameTopButtons
          model={model}
          statement={statements[current]}
          onHint={PairGame ? () => flow.showGameHintFlash() : undefined}
          storyProgress={
            <StoryProgress
              count={storyProgressCount(level.is_major, game.itemTotal, statements.length)}
              current={game.currentStatement}
            />
          }
        />
      ),
      notAvailable: <NotAvailableCard model={model} game={game} />,
    };
    // These are components defined outside the render, so their identity stays the same between
    // renders. One created here would be mounted anew each time and lose its state.
    const Wrapper = {
      cardsPage: CardGamePage,
      circlesPage: CirclesGamePage,
      emojiPage: EmojiGamePage,
    }[page];
    return (
      <PlayFrame page={page} built={PairGame !== undefined}>
        <Wrapper {...wrapper} game={PairGame} />
      </PlayFrame>
    );
  }

  // The branch above has returned for the pair pages, so `page` can only be one of these four.
  const View = {
    faces: gameKindViews.TapFaceGame,
    quiz: gameKindViews.QuizGamePage,
    wave: gameKindViews.WaveGamePage,
    swipe: gameKindViews.SwipeGame,
  }[page];
  // A quiz loses its close button once its statements are done. The value is passed after the
  // spread below, so it replaces the one in `kind`; `Game` listens to `statementsDone`, which
  // brings the redraw.
  const closeControl = page === "quiz" && game.statementsDone.value ? null : kind.closeControl;
  return (
    <PlayFrame page={page} built={View !== undefined}>
      {View ? (
        <View {...kind} closeControl={closeControl} />
      ) : (
        <NotAvailablePage model={model} game={game} />
      )}
    </PlayFrame>
  );
}

function SummaryScreen(props: ScreenProps) {
  const { model, game } = props;
  const Summary = gameEndViews.SummaryScreen;
  // The registered summary logs its own opening.
  useEffect(() => {
    // The check sits inside the effect because hooks may not be called conditionally. The empty
    // dependency list makes it log once per mount.
    if (!gameEndViews.SummaryScreen) console.log("show game summery");
  }, []);
  // Comes after the effect, so the same hooks run whether or not a summary is registered.
  if (Summary) return <Summary {...kindProps(props)} />;
  // Until the summary of the level's end is in: the level's closing words and the way back.
  const level = game.jsonLevelData ?? {};
  // The level comes from JSON, so the type is checked before trimming. A text of blanks alone
  // counts as missing.
  const tipAfter =
    typeof level.tip_after === "string" && level.tip_after.trim() !== ""
      ? level.tip_after
      : undefined;
  // The level's own words come first, then the chat's, then the general translation. `??` passes
  // over only null and undefined, so an empty `chatTipAfter` would still be used.
  const text = tipAfter ?? game.chatTipAfter ?? model.getTranslation("gen win tip");
  // Unlike on the tip screen, `jsonData` carries the answers here and the level's JSON goes in as
  // `levelData`.
  return (
    <QelAlert
      onContinue={() => closeGamePage(model)}
      buttonText={model.getTranslation("tut_b_next3")}
      text={text}
      model={model}
      gameType={game.args.gameType}
      level={mapLevel(game)}
      heading={model.getTranslation("tip heading win")}
      jsonData={game.statementsAnswer}
      animId="win"
      levelData={game.jsonLevelData}
      isPostLevelTip
      showGameStars
      isTutorial={game.isTutorial}
      isPeriodicAssessment={game.args.isIntervalAssessment === true}
    />
  );
}
