import type { MainModel } from "./MainModel";

/** Opening web links. */
export class TutorialManager {
  static initFields(_m: MainModel): void {}
}
