import type { MainModel } from "../../../Controllers/MainModel";
import { playSound, speakText } from "../pairs/pageSteps";

/** A cancellable timer, as the games' rules take them. */
export function setTimer(run: () => void, ms: number): () => void {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
}

/** The mood the model holds for reports (the last mood check), 0 when none. */
export function moodOf(model: MainModel): number {
  return model.lastMood ?? 0;
}

/** The research comment: the user's name when names are reported. */
export function nameComment(model: MainModel): string {
  return model.isReportName === true ? model.getUsername() : "";
}

export const sound = (model: MainModel) => (file: string) => playSound(model, file);
export const speech = (model: MainModel) => (text: string) => speakText(model, text);

/** Logs a report that could not be sent; the game goes on. */
export function dropped(error: unknown): void {
  console.log(`Error reporting ${String(error)}`);
}
