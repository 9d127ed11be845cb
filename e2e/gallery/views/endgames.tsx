/*
 * Plays one closing game on statements fetched from the gateway. The view hands EndGame to
 * `startedApp` as its page; the component waits until the model's data is loaded, fetches the
 * level, and then mounts the game that the query names. When the game ends, a line of text takes
 * its place, and both the end and the memory game's reports are written to the console.
 */
import { useEffect, useState } from "react";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { useListenable } from "../../../src/Controllers/ModelScope";
import { isJsonObject } from "../../../src/models/jsonReaders";
import { StatementModel } from "../../../src/models/statement_model";
import { levelRequests } from "../../../src/network/gatewayQueries";
import { HttpRequestUtil } from "../../../src/network/httpRequestUtil";
import { QelCandleGame } from "../../../src/ui/games/endOfLevel/QelCandleGame";
import { QelCompleteGame } from "../../../src/ui/games/endOfLevel/QelCompleteGame";
import { QelMemoryGame } from "../../../src/ui/games/endOfLevel/QelMemoryGame";
import { QelToolboxGame } from "../../../src/ui/games/endOfLevel/QelToolboxGame";
import type { GalleryView } from "../main";
import { startedApp } from "../startedApp";

/**
 * What the games are fed: `record` is the first entry of the record answer's `level` list,
 * `statements` the whole statements answer, and `positive` the models built from that answer.
 */
interface Level {
  record: Record<string, unknown>;
  statements: Record<string, unknown>;
  positive: StatementModel[];
}

/** The level record and statements answer of one level, as the game page asks the gateway. */
async function loadLevel(model: MainModel, levelNum: number): Promise<Level> {
  // Order matters here: the record query comes first, the statements query second.
  const [recordQuery, statementsQuery] = levelRequests(model, {
    userId: model.userId,
    gender: model.prefs?.getString("user_gender") ?? "f",
    levelNum,
  });
  const settings = model.platform.settings;
  const record = await HttpRequestUtil.getRequest(recordQuery, settings);
  const statements = await HttpRequestUtil.getRequest(statementsQuery, settings);
  if (!isJsonObject(record) || !Array.isArray(record.level) || !isJsonObject(statements)) {
    throw new Error("the gateway gave no level");
  }
  // A missing or malformed list counts as no statements, so `positive` ends up empty instead of
  // the load failing.
  const list = Array.isArray(statements.statements) ? statements.statements : [];
  // Keeps only objects marked "pos" whose `stmt` is text. A theme or id that is not a string
  // becomes null, but the statement itself stays.
  const positive = list
    .filter(isJsonObject)
    .filter((s) => s.negpos === "pos" && typeof s.stmt === "string")
    .map(
      (s) =>
        new StatementModel({
          negpos: "pos",
          text: String(s.stmt),
          theme: typeof s.theme === "string" ? s.theme : null,
          id: typeof s.u_stmt_id === "string" ? s.u_stmt_id : null,
        }),
    );
  return { record: record.level[0] as Record<string, unknown>, statements, positive };
}

/**
 * After the app's full start-up: one closing game mounted on a level's statements answer, as the
 * host after a level would. Open as /gallery/?view=endgames&game=candle|complete|memory|toolbox
 * (&level=101). Its end shows "finished".
 */
function EndGame({ model, game, levelNum }: { model: MainModel; game: string; levelNum: number }) {
  useListenable(model);
  const [level, setLevel] = useState<Level>();
  const [finished, setFinished] = useState(0);
  const ready = model.dataLoaded === true;
  useEffect(() => {
    // The load reads the user id and gender at the moment it runs, hence the wait for
    // `dataLoaded`. Once a level is held, the effect does nothing more.
    if (ready && !level) void loadLevel(model, levelNum).then(setLevel);
  }, [ready, level, model, levelNum]);
  if (!level) return <p data-testid="end-game-loading">…</p>;
  const onFinish = () => {
    console.log(`end game finished: ${game}`);
    // The updater form counts each call even when two arrive before a render, so a game that ends
    // twice shows "finished 2".
    setFinished((n) => n + 1);
  };
  const onReport = (report: { eventType: string; selectedStatement: string }) =>
    console.log(`end game report: ${report.eventType} ${report.selectedStatement}`);
  if (finished > 0) return <p data-testid="end-game-finished">{`finished ${finished}`}</p>;
  switch (game) {
    case "candle":
      return <QelCandleGame model={model} statementsData={level.statements} onFinish={onFinish} />;
    case "complete":
      return (
        <QelCompleteGame model={model} statementsData={level.statements} onFinish={onFinish} />
      );
    case "memory":
      return (
        <QelMemoryGame
          model={model}
          statementsData={level.statements}
          positiveStatements={level.positive}
          onFinish={onFinish}
          onReport={onReport}
        />
      );
    // Takes `toolbox` and any unknown name; this game gets the level record instead of the
    // statements answer.
    default:
      return (
        <QelToolboxGame
          model={model}
          positiveStatements={level.positive}
          levelData={level.record}
          onFinish={onFinish}
        />
      );
  }
}

export default (async (model, query) => {
  const game = query.get("game") ?? "candle";
  const levelNum = Number(query.get("level") ?? "101");
  return startedApp(model, () => <EndGame model={model} game={game} levelNum={levelNum} />);
}) satisfies GalleryView;
