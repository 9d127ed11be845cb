import { useEffect, useState } from "react";
import { useListenable } from "../../../Controllers/ModelScope";
import type { PairGameProps } from "../../screens/game/gameKinds";
import { playSound, speakText } from "./pageSteps";
import type { PairGame, PairGameEnv } from "./pairGame";
import { pairSentence, trackCardEvent } from "./pairs";

/**
 * A pair game for a view: made once from the contract's inputs, started when shown and stopped
 * when closed; the view re-renders on its changes.
 */
export function usePairGame<G extends PairGame>(
  props: PairGameProps,
  make: (env: PairGameEnv) => G,
): G {
  const [game] = useState(() => {
    const { model, levelData } = props;
    return make({
      statements: props.statements,
      onFinish: props.onFinish,
      onProgress: props.onProgress,
      onShowHint: props.onShowHint,
      speakPair: (pair) => speakText(model, pairSentence(model, pair)),
      playSound: (name) => playSound(model, name),
      report: (answer) => trackCardEvent(model, levelData, answer),
    });
  });
  useEffect(() => {
    game.start();
    return () => game.dispose();
  }, [game]);
  useListenable(game);
  return game;
}
