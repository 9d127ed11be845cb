/*
 * Deals the cards to a MemoryGame and shows them as a list of buttons. A press reaches the game by
 * card index; the game settles the outcome and the tone of each card, and its notifications redraw
 * the list. Messages travel the other way, through the showFlash port, which translates their keys
 * and hands them to qelShowFlash together with the page element. The help button asks the game for
 * its instructions.
 */
import { useEffect, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import type { StatementModel } from "../../../models/statement_model";
import { colorToCss } from "../../../utils/colors";
import { QelStatementCard } from "../../screens/game/views/QelStatementCard";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { qelShowFlash } from "../../widgets/qelShowFlash";
import { MemoryGame, memoryCards } from "./memoryGame";
import { setTimer, sound } from "./ports";
import "./endOfLevel.css";

export interface QelMemoryGameProps {
  model: MainModel;
  statementsData: Record<string, unknown> | undefined;
  positiveStatements: readonly StatementModel[];
  onFinish: () => void;
  onReport: (report: { eventType: string; selectedStatement: string }) => void;
}

/** Which of three statements was in the level just played? */
export function QelMemoryGame(props: QelMemoryGameProps) {
  const { model } = props;
  // Null until the first commit. The showFlash port reads it at the moment of the call, so no
  // flash should be requested before the page is mounted.
  const page = useRef<HTMLDivElement>(null);
  // The lazy initialiser deals once per mount; dealing during each render could move the cards
  // while the player is choosing.
  const [game] = useState(
    () =>
      new MemoryGame(memoryCards(props.statementsData, props.positiveStatements), {
        playSFX: sound(model),
        onReport: props.onReport,
        // Only a flash with endsGame set is given the close callback. Closing another flash tells
        // the game nothing, so it cannot end the game.
        showFlash: (flash, onClosed) =>
          qelShowFlash(
            page.current,
            model.getTranslation(flash.messageKey),
            flash.picture,
            model,
            flash.seconds,
            model.getTranslation(flash.titleKey),
            flash.endsGame ? { callback: onClosed } : {},
          ),
        onFinish: props.onFinish,
        setTimer,
      }),
  );
  // Starting here, after the commit, means that page.current is already set when the game first
  // asks for a flash. The cleanup disposes the game when the screen goes.
  useEffect(() => {
    model.setScreenForAnalytics("MemoryGame");
    game.start();
    return () => game.dispose();
  }, [game, model]);
  useListenable(game);

  const positive = themeColor(model, "ColorPositive");
  const negative = themeColor(model, "ColorNegative");
  return (
    <div
      ref={page}
      className="end-game end-game--memory"
      data-screen="QelMemoryGame"
      data-outcome={game.outcome}
      dir={model.textDirection}
      style={{ background: colorToCss(themeColor(model, "ColorGameBackground")) }}
    >
      <QelHeaderBackgroundImage model={model} bgImage="bg_memory" />
      <ul className="end-game__cards">
        {game.cards.map((card, index) => {
          // Colour and press both go by index, while the list key is the slot, because cards may
          // share a text. A "plain" tone also selects the negative colour below, but
          // useBackgroundColor is false in that case.
          const tone = game.colorOf(index);
          return (
            <li key={card.slot} data-tone={tone}>
              <button
                type="button"
                className="end-game__card"
                aria-label={card.text}
                onClick={() => game.press(index)}
              >
                <QelStatementCard
                  model={model}
                  text={card.text}
                  instant
                  useBackgroundColor={tone !== "plain"}
                  backgroundColor={tone === "positive" ? positive : negative}
                />
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className="end-game__help"
        title={model.getTranslation("expect_memory")}
        aria-label={model.getTranslation("expect_memory")}
        onClick={() => game.showInstructions()}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2zm2.1-7.8-.9.9A3.4 3.4 0 0 0 13 15h-2v-.5a4 4 0 0 1 1.2-2.8l1.2-1.3A2 2 0 1 0 10 9H8a4 4 0 1 1 7.1 2.2z" />
        </svg>
      </button>
    </div>
  );
}
