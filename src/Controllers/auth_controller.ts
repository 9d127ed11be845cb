import type { MainModel } from "./MainModel";

/** Anonymous and Google sign-in, and the hand-off of data between accounts. */
export class AuthController {
  static initFields(_m: MainModel): void {}

  /** Signs in anonymously when nobody is; otherwise makes sure the account's documents exist. */
  async signInAnnon(this: MainModel): Promise<void> {
    const auth = this.platform.auth;
    await auth.ready();
    if (!auth.currentUser) {
      await auth.signInAnonymously();
    } else {
      await this.initUserCollections();
    }
  }

  /** Legacy cloud data check and migration; lands with the account hand-off. */
  async checkLoggedUSerDataStructure(this: MainModel, _model: MainModel): Promise<void> {}
}
