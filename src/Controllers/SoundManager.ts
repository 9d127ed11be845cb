import type { MainModel } from "./MainModel";

/** Sound effects and text-to-speech. */
export class SoundManager {
  static initFields(_m: MainModel): void {}
}
