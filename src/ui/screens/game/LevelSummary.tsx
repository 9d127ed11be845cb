/*
 * Closes a finished level: it counts the level, then shows the closing text and sends the player
 * onward. The mount effect does the counting and the majors check in that order, and `ready` keeps
 * a loading placeholder on screen until both have settled. The continue handler then takes either
 * the tutorial path or the path that counts the game and ends it. Refs hold the run-once state,
 * because they change at once and cause no render.
 */
import { useEffect, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { QelAlert } from "../../widgets/QelAlert";
import { SummaryConfetti } from "./views/SummaryConfetti";
import "./LevelSummary.css";
import type { KindPageProps } from "./gameKinds";
import {
  addLevelToCompleted,
  countsAsGame,
  endGame,
  getRemainingUntilNextMajor,
  goPostTipNextTutorial,
} from "./levelHandBack";

/** The level's stars, in the summary's bar at its trailing end. */
function StarRow({ model, stars }: { model: MainModel; stars: number }) {
  const label = model
    .getTranslation("game_stars", { ifNotFound: "%n% of 3 stars" })
    .replaceAll("%n%", String(stars));
  return (
    <div className="level-summary__stars" role="img" aria-label={label} data-testid="level-stars">
      {[0, 1, 2].map((i) => (
        <svg key={i} viewBox="0 0 24 24" aria-hidden="true" data-earned={i < stars}>
          <path d="m12 2.5 2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z" />
        </svg>
      ))}
    </div>
  );
}

/**
 * Blank text becomes undefined so that the `??` chain below moves on to the next source; an empty
 * string would stop it there. Usable text is returned untrimmed.
 */
function usableText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/**
 * The level's summary: today's progress and the closing words. Outside the tutorial the level
 * is counted for today first, so the page's progress and the majors check read this level too.
 */
export function LevelSummary({ game }: KindPageProps) {
  const { model, args } = game;
  const [ready, setReady] = useState(false);
  const leaving = useRef(false);
  const gameCounted = useRef(false);
  const started = useRef(false);

  // The ref outlives a rerun of the effect, so a changed `game` or map, or Strict Mode's double
  // mount, can't count the same level twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    console.log("show game summery");
    void (async () => {
      try {
        if (!game.isTutorial) await addLevelToCompleted(game);
        await getRemainingUntilNextMajor(game, args.mapData);
      } catch (error) {
        console.log(`Error counting the level ${String(error)}`);
      }
      // Kept outside the try, so a failed count is only logged and the player still gets the
      // summary and its button.
      setReady(true);
    })();
  }, [game, args.mapData]);

  if (!ready) return <div className="qel-alert qel-alert--loading" data-testid="level-summary" />;

  const level = game.jsonLevelData ?? {};
  const text =
    usableText(level.tip_after) ??
    usableText(game.chatTipAfter) ??
    model.getTranslation("gen win tip");
  console.log(`message: [${text}]`);
  const counts = countsAsGame(args.gameType);

  // `leaving` blocks a second press while the first is still awaited. The tutorial path never
  // releases it.
  const onContinue = async () => {
    if (leaving.current) return;
    leaving.current = true;
    if (game.isTutorial) {
      await goPostTipNextTutorial(game);
      return;
    }
    // Unlike `leaving`, this flag is never reset, so pressing again after a closed dialog ends the
    // game without counting it twice.
    if (counts && !gameCounted.current) {
      gameCounted.current = true;
      await model.increaseCompletedGames();
    }
    await endGame(game);
    // Still here when the daily-goal dialog was closed beside it: the button leaves next time.
    leaving.current = false;
  };

  return (
    <div
      className="level-summary"
      data-testid="level-summary"
      data-stars={game.stars ?? 0}
      style={{ position: "absolute", inset: 0 }}
    >
      <QelAlert
        onContinue={onContinue}
        buttonText={model.getTranslation("tut_b_next3")}
        text={text}
        model={model}
        gameType={args.gameType}
        level={args.mapData?.level?.[args.levelIndex]}
        heading={model.getTranslation("tip heading win")}
        showAssessmentSlider={false}
        jsonData={game.statementsAnswer}
        animId="win"
        levelData={game.jsonLevelData}
        isPostLevelTip
        showGameStars
        isTutorial={game.isTutorial}
        isPeriodicAssessment={args.isIntervalAssessment === true}
      />
      <SummaryConfetti />
      {!game.isTutorial && <StarRow model={model} stars={game.stars ?? 0} />}
    </div>
  );
}
