/*
 * Shows a sentence with two word buttons and swaps in the completed sentence once the right word
 * is pressed. A CompleteGame built at mount owns the answer state, the button colours and the
 * timers; presses go to it and its notifications redraw the screen. An effect starts the game
 * after mount and disposes it on cleanup. Without a usable record the same effect calls onFinish
 * and nothing is drawn.
 */
import { AnimatePresence, motion } from "motion/react";
import { useEffect, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { kChatDefaultStyle } from "../../../utils/htmlStyles";
import { HtmlText, htmlTranslation } from "../../widgets/HtmlText";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { CompleteGame, completeRecord } from "./completeGame";
import { dropped, moodOf, setTimer, sound, speech } from "./ports";
import "./endOfLevel.css";

export interface QelCompleteGameProps {
  model: MainModel;
  statementsData: Record<string, unknown> | undefined;
  onFinish: () => void;
}

/** Complete the sentence with the right one of two words. */
export function QelCompleteGame({ model, statementsData, onFinish }: QelCompleteGameProps) {
  // The record, the gender and the ports are fixed at mount. An undefined game marks a level
  // without a usable record, and both the effect and the render below check for it.
  const [game] = useState(() => {
    const record = completeRecord(statementsData);
    if (!record) return undefined;
    return new CompleteGame(record, model.userGender, {
      playSFX: sound(model),
      speak: speech(model),
      // The mood is read when the right word is pressed. A failed report goes to dropped, so it
      // cannot hold up the ending.
      report: (errors, topic, completed) =>
        void model.reportCompleteGame(moodOf(model), errors, topic, completed).catch(dropped),
      onFinish,
      setTimer,
    });
  });
  // The effect relies on onFinish keeping its identity while the game runs: a new function
  // disposes the game, cancelling its timers, and starts it again.
  useEffect(() => {
    if (!game) {
      // Nothing to show: a card without its sentence would be blank.
      console.log("complete game: the level has no sentence to complete");
      // Called from the effect and not during render, because the parent may change its state in
      // response.
      onFinish();
      return;
    }
    game.start();
    // Cancels the pending reading and finishing timers, so a screen left early neither speaks nor
    // calls onFinish.
    return () => game.dispose();
  }, [game, onFinish]);
  // Hooks must run in the same order on each render, so this call cannot be skipped when there is
  // no game; the model takes its place as the object to listen to.
  useListenable(game ?? model);
  if (!game) return null;
  return (
    <div
      className="end-game end-game--complete"
      data-screen="QelCompleteGame"
      dir={model.textDirection}
    >
      <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
      <div className="end-game__scroll">
        <div className="end-game__column">
          <HtmlText
            model={model}
            html={htmlTranslation(model, "game_complete_tip")}
            styles={kChatDefaultStyle}
            className="end-game__tip"
          />
          <div className="end-game__sentence" aria-live="polite">
            <AnimatePresence mode="wait" initial={false}>
              <motion.p
                key={game.answered ? "done" : "open"}
                className={game.answered ? "end-game__sentence-done" : undefined}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.25 }}
              >
                {game.answered ? game.record.complete_m : game.cardText}
              </motion.p>
            </AnimatePresence>
          </div>
          <div className="end-game__words">
            {game.words.map(({ word, right }) => (
              <QelButton
                key={word}
                label={word}
                model={model}
                color={themeColor(model, game.colorOf(right))}
                onPress={() => game.press(right)}
                stretchWidth
                className="end-game__word"
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
