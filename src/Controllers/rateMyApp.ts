import type { MainModel } from "./MainModel";

/** The store-rating prompt at the end of a level. */
export class RateMyApplication {
  static initFields(_m: MainModel): void {}
}
