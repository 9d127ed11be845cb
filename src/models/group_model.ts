import { boolOrNull, intOrNull, type JsonObject, textOrNull } from "./jsonReaders";

/** A journey summary, read from a "modules" document; other screens fill one directly. */
export class GroupModel {
  groupName: string | null;
  groupCode: string | null;
  groupDescription: string | null;
  days: number | null;
  colorText: string | null;
  isCompleted: boolean | null;
  completedMajors: number | null;

  constructor(fields: Partial<GroupModelFields> = {}) {
    this.groupName = fields.groupName ?? null;
    this.groupCode = fields.groupCode ?? null;
    this.groupDescription = fields.groupDescription ?? null;
    this.days = fields.days ?? null;
    this.colorText = fields.colorText ?? null;
    this.isCompleted = fields.isCompleted ?? null;
    this.completedMajors = fields.completedMajors ?? null;
  }

  static fromJson(json: JsonObject): GroupModel {
    const r = "GroupModel";
    // Query fields of the document: checked for their type, not kept.
    textOrNull(json, r, "language");
    textOrNull(json, r, "uiType");
    return new GroupModel({
      groupName: textOrNull(json, r, "groupName"),
      groupCode: textOrNull(json, r, "groupCode"),
      groupDescription: textOrNull(json, r, "groupDescription"),
      days: intOrNull(json, r, "days"),
      colorText: textOrNull(json, r, "colorText"),
      isCompleted: boolOrNull(json, r, "isCompleted"),
      completedMajors: intOrNull(json, r, "completedMajors"),
    });
  }
}

/** The model's fields, as a plain record. */
export type GroupModelFields = Pick<GroupModel, keyof GroupModel>;
