import type { MainModel } from "./MainModel";

/** The user's topic tags. */
export class TagsController {
  declare activeTagsInOrder: string[];

  static initFields(m: MainModel): void {
    m.activeTagsInOrder = [];
  }

  /** The active topic tags; land with the tags work. */
  async initActiveTagsInOrder(this: MainModel): Promise<void> {}
}
