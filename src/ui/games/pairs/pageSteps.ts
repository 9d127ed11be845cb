import type { MainModel } from "../../../Controllers/MainModel";

/** Plays a sound effect without waiting; a failure only costs the sound. */
export function playSound(model: MainModel, name: string): void {
  void model.playSFX(name).catch((error: unknown) => console.log(`Error ${String(error)}`));
}

/** Reads a text aloud (only when read-aloud is on) without waiting. */
export function speakText(model: MainModel, text: string): void {
  void model.speak(text).catch((error: unknown) => console.log(`Error ${String(error)}`));
}
