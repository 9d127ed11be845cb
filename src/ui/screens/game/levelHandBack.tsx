import { type ComponentType, type ReactNode, Suspense } from "react";
import { levelsCompletedKey, majorsDoneKey } from "../../../Controllers/DailyGoalManager";
import type { MainModel } from "../../../Controllers/MainModel";
import { isJsonObject } from "../../../models/jsonReaders";
import type { MapData } from "../../../models/map/map_data";
import { lazy } from "../../../utils/lazyScreen";
import { TutorialPhasePage } from "../tutorials/TutorialPhasePage";
import { getScreenType } from "../tutorials/tutorialPhaseLogic";
import { levelEventParams, nextTutorialLevelArgs } from "./gameContract";
import type { GameController } from "./gameController";

// Loaded only when a level's end first opens it.
const DaysToImproveScreen = lazy(() =>
  import("../tutorials/DaysToImproveScreen").then((m) => ({ default: m.DaysToImproveScreen })),
);

function DaysToImprovePage(props: { model: MainModel; onDone: () => void }) {
  return (
    <Suspense fallback={<div className="page" />}>
      <DaysToImproveScreen {...props} />
    </Suspense>
  );
}

/**
 * Screens that the end of a level can open and that other parts of the app bring: each is
 * registered here when it lands; until then the end of the level goes on to its next step.
 */
export const handBackScreens: {
  /** Opened once after the levels "days_to_improve_levels" names; `onDone` closes it and the game. */
  DaysToImproveScreen?: ComponentType<{ model: MainModel; onDone: () => void }>;
  /** The tutorial's phase machine from `startScreen` on (the game passes its flag true). */
  tutorialPhase?: (model: MainModel, startScreen: string) => ReactNode;
} = {
  DaysToImproveScreen: DaysToImprovePage,
  tutorialPhase: (model, startScreen) => (
    <TutorialPhasePage model={model} startStep={getScreenType(startScreen)} />
  ),
};

/** Closes the game page, back to the page that opened it (home when it was a route of its own). */
function closeGame(model: MainModel): void {
  if (model.router.canPop()) model.router.pop();
  else model.router.go("/");
}

/** Counts the level toward today's goal: the count first, then today's names. */
export async function addLevelToCompleted(game: GameController): Promise<void> {
  const name = String(game.args.levelNum);
  await game.model.increaseCompletedLevelsToday(name);
  await game.model.addLevelsNameCompletedToday(name);
}

/** The level counts as a completed game unless it is a toolbox level. */
export function countsAsGame(gameType: string | undefined): boolean {
  return gameType !== "toolbox" && gameType !== "communityToolbox";
}

/**
 * Marks today's majors done when the level the map has reached closes its day and a level was
 * counted today. Runs after this level's count is stored, so a day whose first finished level
 * is its major is marked too. A reached level with no map entry before it changes nothing.
 */
export async function getRemainingUntilNextMajor(
  game: GameController,
  mapData: MapData | undefined,
): Promise<void> {
  const { model, args } = game;
  const prefs = model.prefs;
  if (!prefs) return;
  const day = model.getTodayString();
  const reached = prefs.getInt(`userReachedLevel_${game.groupKey}`);
  console.log(`userReachedLevel ${reached}`);
  const done = prefs.getBool(majorsDoneKey(day));
  const count = prefs.getInt(levelsCompletedKey(game.pageGroupCode, day));
  if (done || !countsAsGame(args.gameType) || !mapData) return;
  const level = reached >= 1 ? mapData.level?.[reached - 1] : undefined;
  if (level?.is_major === "yes" && count >= 1) await model.setMajorsDoneFroToday();
}

/** The remote "days_to_improve_levels" names this application and level. */
export function daysToImproveDue(
  setting: string | undefined,
  appId: string,
  levelNum: number,
): boolean {
  try {
    const decoded: unknown = JSON.parse(setting ?? "{}");
    if (!isJsonObject(decoded)) return false;
    const apps = Array.isArray(decoded.apps) ? decoded.apps : [];
    const levels = Array.isArray(decoded.levels_ids) ? decoded.levels_ids : [];
    return apps.includes(appId) && levels.includes(String(levelNum));
  } catch (error) {
    console.log(`error in days_to_improve_levels ${String(error)}`);
    return false;
  }
}

/** The daily-goal-reached dialog, once a day when no level is left; an error counts as none. */
export async function checkDailyLimit(model: MainModel): Promise<boolean> {
  try {
    return await model.limitUsage(undefined);
  } catch (error) {
    console.log(`error ${String(error)}`);
    return false;
  }
}

/** Pages that have ended their level: leaving happens once. */
const ended = new WeakSet<GameController>();

/**
 * Leaves the level. After a journey's last level, first completed: the next current journey is
 * chosen and the completion date kept (a replay leaves both alone). Then the days-to-improve
 * screen (once), or the rating prompt and the daily-goal dialog, and back where the level was
 * opened.
 */
export async function endGame(game: GameController): Promise<void> {
  if (ended.has(game)) return;
  ended.add(game);
  const { model, args } = game;
  const levels = args.mapData?.level;
  const isLast = levels !== undefined && args.levelIndex === levels.length - 1;
  console.log(`Ending Game ${isLast}`);
  if (isLast) {
    // Also on a replay: the journey is finished again, today.
    const code = args.group ?? "";
    void model.setNextCurrentGroup().catch((e: unknown) => console.log(`Error ${String(e)}`));
    void model.setCompleteGroupDate(code, new Date());
  }
  model.logEventAnalytics({ event: "LevelEnd", params: levelEventParams(args) });
  const Screen = handBackScreens.DaysToImproveScreen;
  if (
    Screen &&
    !game.daysToImproveShown &&
    daysToImproveDue(model.daysToImproveLevels, model.platform.settings.appId, args.levelNum)
  ) {
    game.daysToImproveShown = true;
    void model.router.push(
      <Screen
        model={model}
        onDone={() => {
          model.router.pop();
          closeGame(model);
        }}
      />,
    );
    console.log("Ending Game 2");
    return;
  }
  console.log("Ending Game 3");
  await model.initRateMyApp();
  const limited = await checkDailyLimit(model);
  console.log(`dayLimit ${limited}`);
  // With the daily-goal dialog open the page stays on its summary: the dialog leads on to the
  // review, and a tap beside it leaves the person here.
  if (limited) {
    console.log("checkDailyLimit true");
    ended.delete(game);
    return;
  }
  closeGame(model);
}

/** Inside the tutorial journey: the next tutorial level, or the tutorial's next screen. */
export async function goPostTipNextTutorial(game: GameController): Promise<void> {
  const { model } = game;
  model.increaseCompletedInTutorials();
  const count = model.completedInTutorials;
  console.log(`levelCompleted ${count}`);
  let total: number | undefined;
  try {
    total = model.getDefaultTutorialLevelsCount();
  } catch (error) {
    console.log(`Error ${String(error)}`);
  }
  if (count !== total) {
    console.log("goToTheNextGame");
    await goToTheNextGame(game);
    return;
  }
  const screen = tutorialStartScreen(model.tutorialsOrder);
  const phase = handBackScreens.tutorialPhase;
  if (!phase) {
    await endGame(game);
    return;
  }
  // Fades in over 1 s (200 ms when going back).
  void model.router.push(phase(model, screen), { transition: "longFade" });
}

/** Where the tutorial goes on after its levels: the screen after "MapScreen" in its order. */
export function tutorialStartScreen(tutorialsOrder: string | undefined): string {
  let order: unknown[] = [];
  try {
    const decoded: unknown = JSON.parse(tutorialsOrder ?? "{}");
    const list = isJsonObject(decoded) ? decoded.order : undefined;
    if (Array.isArray(list)) order = list;
  } catch {
    order = [];
  }
  if (order.length === 0) return "ConclusionScreen";
  const at = order.indexOf("MapScreen");
  if (at === order.length - 1) return "ConclusionScreen";
  return String(order[at + 1]);
}

/** The next tutorial level above this page, or the end after the map's last level. */
export async function goToTheNextGame(game: GameController): Promise<void> {
  const { args, model } = game;
  const levels = args.mapData?.level ?? [];
  const lastSeq = Number.parseInt(levels[levels.length - 1]?.level_seq ?? "", 10);
  if (Number.isNaN(lastSeq) || lastSeq === args.levelNum) {
    void endGame(game);
    return;
  }
  const { pushGamePage } = await import("./openGame");
  void pushGamePage(model, nextTutorialLevelArgs(args));
}
