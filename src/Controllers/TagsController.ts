import type { MainModel } from "./MainModel";

/** The user's topic tags. */
export class TagsController {
  declare activeTagsInOrder: string[];

  static initFields(m: MainModel): void {
    m.activeTagsInOrder = [];
  }
}
