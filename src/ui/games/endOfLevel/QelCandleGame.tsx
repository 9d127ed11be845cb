/*
 * Draws the candle screen and connects a CandleGame to the model. The game object holds the
 * changing state: a tap on the screen-wide button calls tap, which clears waiting, lets the paused
 * animation run, reveals the card and sends the report. The end of the animation goes back to the
 * game, which then calls onFinish.
 */
import { useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { kDarkTextStyle } from "../../../utils/htmlStyles";
import { uGetThemePath } from "../../../utils/themePath";
import { ThemeAnimation } from "../../animations/ThemeAnimation";
import { HtmlText, htmlTranslation } from "../../widgets/HtmlText";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { CandleGame, candleStatement } from "./candleGame";
import { dropped, moodOf, nameComment, sound } from "./ports";
import "./endOfLevel.css";

export interface QelCandleGameProps {
  model: MainModel;
  statementsData: Record<string, unknown> | undefined;
  onFinish: () => void;
}

/** Light a candle under the level's closing statement, and let it burn down. */
export function QelCandleGame({ model, statementsData, onFinish }: QelCandleGameProps) {
  // Read once at mount, so the card and the report carry the same text even if statementsData
  // changes later.
  const [statement] = useState(() => candleStatement(statementsData));
  // One game per mount keeps the start time and the drawn background across re-renders. The game
  // also keeps the onFinish it was given here; a later prop does not reach it.
  const [game] = useState(
    () =>
      new CandleGame({
        playSFX: sound(model),
        selectTouch: () => model.playSelectTouch(),
        // Mood and name are read at the tap, not at mount. The promise is not awaited, and a
        // rejection goes to dropped instead of surfacing as unhandled.
        report: (durationMs) =>
          void model
            .reportCandleGame(moodOf(model), nameComment(model), durationMs, statement)
            .catch(dropped),
        now: () => Date.now(),
        onFinish,
      }),
  );
  useListenable(game);
  // Serves as visible text and as the button's label. For the label each tag becomes a space, so
  // words parted only by a tag do not run together.
  const instructions = htmlTranslation(model, "candle_instructions");
  return (
    <div
      className="end-game end-game--candle"
      data-screen="QelCandleGame"
      data-state={game.waiting ? "waiting" : "burning"}
      dir={model.textDirection}
    >
      <div className={`end-game__bg${game.waiting ? " end-game__bg--dim" : ""}`}>
        <QelHeaderBackgroundImage model={model} bgImage={game.background} />
      </div>
      <ThemeAnimation
        src={uGetThemePath(0, "animations", "candle.flr")}
        animation="default"
        fit="cover"
        alignment="bottomCenter"
        paused={game.waiting}
        onEnd={() => game.onCompleteAnimation("default")}
        className="end-game__candle"
      />
      {game.waiting && (
        <div className="end-game__instructions">
          <HtmlText model={model} html={instructions} styles={kDarkTextStyle} />
        </div>
      )}
      {game.waiting && (
        // The whole screen is the candle's switch.
        <button
          type="button"
          className="end-game__tap"
          aria-label={instructions.replace(/<[^>]*>/g, " ").trim()}
          onClick={() => game.tap()}
        />
      )}
      <p
        className="end-game__candle-card"
        style={{ opacity: game.cardOpacity }}
        aria-hidden={game.waiting}
      >
        {statement}
      </p>
    </div>
  );
}
