import type { MainModel } from "./MainModel";

/** Anonymous and Google sign-in, and the hand-off of data between accounts. */
export class AuthController {
  static initFields(_m: MainModel): void {}
}
