/*
 * Reads the catalogue's categories through their own reader and writes them back, so one malformed
 * category or journey fails the whole read.
 */
import { type JsonObject, objectListOrUnset } from "../jsonReaders";
import { GroupCategories } from "../qel_group_model";

/** The journey catalogue. */
export class GroupsMainData {
  /** Unset (not empty) when the catalogue carries no "categories". */
  categories: GroupCategories[] | undefined = undefined;

  constructor(categories?: GroupCategories[]) {
    this.categories = categories;
  }

  static fromJson(json: JsonObject): GroupsMainData {
    return new GroupsMainData(
      objectListOrUnset(json, "GroupsMainData", "categories", GroupCategories.fromJson),
    );
  }

  toJson(): JsonObject {
    // An unset list leaves the key out, while an empty one is written as [].
    if (this.categories === undefined) return {};
    return { categories: this.categories.map((c) => c.toJson()) };
  }
}
