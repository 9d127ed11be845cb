import type { MainModel } from "../../../Controllers/MainModel";
import type { GameController } from "../../screens/game/gameController";

/** The page's per-statement reset: both stamps now, the counters at zero. */
export function resetStatementTracking(game: GameController): void {
  const now = new Date();
  game.statementShownAt = now;
  game.responseStartAt = now;
  game.errorCount = 0;
  game.touchCount = 0;
}

/** Plays a sound effect without waiting; a failure only costs the sound. */
export function playSound(model: MainModel, name: string): void {
  void model.playSFX(name).catch((error: unknown) => console.log(`Error ${String(error)}`));
}

/** Reads a text aloud (only when read-aloud is on) without waiting. */
export function speakText(model: MainModel, text: string): void {
  void model.speak(text).catch((error: unknown) => console.log(`Error ${String(error)}`));
}
