import { useSyncExternalStore } from "react";
import type { GameController, GameSnapshot } from "./gameController";

/** The game page's state for a view, re-rendering on each change. */
export function useGameSnapshot(controller: GameController): GameSnapshot {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
