import { asObject, intOrNull, type JsonObject, JsonTypeError, textOrNull } from "./jsonReaders";

/** One entry of a personal toolbox. Entries the store writes also carry "tags", not kept here. */
export class ToolboxStmt {
  constructor(
    /** Language code of the app when the entry was added. */
    readonly language: string | null,
    readonly level: string | null,
    readonly statement: string | null,
    /** "manual-added", "Community_toolbox", or the theme or topics of a toolbox level. */
    readonly theme: string | null,
    /** "pos" for a helpful statement, "neg" for an unhelpful one. */
    readonly negpos: string | null,
    /** Milliseconds since the epoch when the entry was added. */
    readonly time: number | null,
  ) {}

  static fromJson(json: JsonObject): ToolboxStmt {
    const r = "ToolboxStmt";
    return new ToolboxStmt(
      textOrNull(json, r, "language"),
      textOrNull(json, r, "level"),
      textOrNull(json, r, "statement"),
      textOrNull(json, r, "theme"),
      textOrNull(json, r, "negpos"),
      intOrNull(json, r, "time"),
    );
  }

  toJson(): JsonObject {
    return {
      language: this.language,
      level: this.level,
      statement: this.statement,
      theme: this.theme,
      time: this.time,
      negpos: this.negpos,
    };
  }
}

/** One personal toolbox document of "users_toolbox_zeph". */
export class UserToolBoxStatement {
  constructor(
    /** Sign-in uid of the owner; moved to the new uid by the Google sign-in hand-off. */
    readonly firebase_id: string | null,
    /** The app user id of the owner. */
    readonly user_id: string | null,
    /** Oldest first. */
    readonly toolbox_stmts: ToolboxStmt[],
  ) {}

  /** A document without "toolbox_stmts" holds no entries. */
  static fromJson(json: JsonObject): UserToolBoxStatement {
    const r = "UserToolBoxStatement";
    const raw = json.toolbox_stmts;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
      throw new JsonTypeError(r, "toolbox_stmts", "a list or null", raw);
    }
    const entries = (raw ?? []).map((e, i) =>
      ToolboxStmt.fromJson(asObject(e, r, `toolbox_stmts[${i}]`)),
    );
    return new UserToolBoxStatement(
      textOrNull(json, r, "firebase_id"),
      textOrNull(json, r, "user_id"),
      entries,
    );
  }
}
