import type { CommunityStatement } from "../../../models/community_statement";
import { isJsonObject, type JsonObject } from "../../../models/jsonReaders";
import { StatementModel } from "../../../models/statement_model";

/** A value as text: text itself, anything else as JSON. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value ?? null);
}

/**
 * One gateway statement as played. Polarity is compared in any letter case and kept lower-case,
 * so every game reads it alike; any other polarity, or a text that is not text, is a content error.
 */
export function statementOf(
  item: JsonObject,
  index: number,
  { keepId }: { keepId: boolean },
): StatementModel | undefined {
  const negpos = typeof item.negpos === "string" ? item.negpos.toLowerCase() : undefined;
  if (negpos !== "pos" && negpos !== "neg") {
    console.log(`content error: statement ${index} has the polarity ${textOf(item.negpos)}`);
    return undefined;
  }
  const stmt = item.stmt;
  if (stmt !== undefined && stmt !== null && typeof stmt !== "string") {
    console.log(`content error: statement ${index} has a text that is not text`);
    return undefined;
  }
  const id = item.u_stmt_id;
  return new StatementModel({
    theme: typeof item.theme === "string" ? item.theme : null,
    negpos,
    text: stmt ?? "no text",
    id: keepId && id !== undefined && id !== null ? String(id) : null,
  });
}

/** The theme of the answer's first statement: the day's topic. */
export function dailyTopicOf(list: readonly unknown[]): string | undefined {
  const first = list[0];
  return isJsonObject(first) && typeof first.theme === "string" ? first.theme : undefined;
}

/**
 * The playable statements of a statements answer's list, in order, ids kept; a statement without
 * a theme is skipped. The helpful ones come again, as copies, in `positive`.
 */
export function playableStatements(list: readonly unknown[]): {
  all: StatementModel[];
  positive: StatementModel[];
} {
  const all: StatementModel[] = [];
  const positive: StatementModel[] = [];
  for (const [i, item] of list.entries()) {
    if (!isJsonObject(item) || item.theme === undefined || item.theme === null) continue;
    const record = statementOf(item, i, { keepId: true });
    if (!record) continue;
    all.push(record);
    if (record.negpos === "pos") positive.push(new StatementModel({ ...record }));
  }
  return { all, positive };
}

/** The first `count` usable statements of a statements answer, for filling toolbox levels. */
export function serverStatements(
  answer: JsonObject | undefined,
  count: number,
  keepId: boolean,
): StatementModel[] {
  const list = answer?.statements;
  if (!Array.isArray(list) || count <= 0) return [];
  const out: StatementModel[] = [];
  for (const [i, item] of list.entries()) {
    if (out.length >= count) break;
    if (!isJsonObject(item)) continue;
    const record = statementOf(item, i, { keepId });
    if (!record) continue;
    console.log(`serverStatement ${record.text}`);
    out.push(record);
  }
  return out;
}

/** A toolbox statement as played; a record without text cannot be made and is skipped. */
export function toolboxRecord(
  statement: CommunityStatement,
  theme: string | null,
): StatementModel | undefined {
  try {
    if (typeof statement.stmt_text !== "string") throw new TypeError("the statement has no text");
    return new StatementModel({
      theme,
      negpos: statement.is_pos === true ? "pos" : "neg",
      text: statement.stmt_text,
    });
  } catch (error) {
    console.log(`ToolBox can not init ${String(error)}`);
    return undefined;
  }
}
