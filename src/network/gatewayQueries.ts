import type { MainModel } from "../Controllers/MainModel";
import type { GatewayQuery } from "./httpRequestUtil";

/**
 * The six request kinds of the content gateway. Each builder inserts its parameters in the
 * order the gateway expects; numbers are written as the gateway has always received them.
 */

/** A fractional number in its shortest decimal form, always with a point: 0.5, 1.0, 25.0. */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  if (!Number.isFinite(n) || /[.eE]/.test(s)) return s;
  return `${s}.0`;
}

/** A whole number without a point: 3, -1. */
export function intText(n: number): string {
  return String(Math.trunc(n));
}

function optional(value: string | number | undefined | null, write: (n: number) => string) {
  if (value === undefined || value === null) return "";
  return typeof value === "number" ? write(value) : value;
}

/** The research variator (an integer) while codes are validated, else the user's variator. */
export function gatewayVariator(model: MainModel): string {
  if (model.validateCodes === true) return intText(model.researchVariator);
  return optional(model.variator, doubleText);
}

function common(model: MainModel, userId: string | undefined): Record<string, string> {
  return {
    userid: userId ?? "",
    bundle: model.platform.settings.appId,
    key: model.apiKey ?? "",
    variator: gatewayVariator(model),
  };
}

function mood(model: MainModel): string {
  return optional(model.lastMood, intText);
}

export function masterDataRequest(
  model: MainModel,
  bundle: string,
  gender: string | undefined,
  language: string,
): GatewayQuery {
  return {
    ...common(model, model.userId),
    bundle,
    gender: gender ?? "",
    language,
    mood: mood(model),
  };
}

export function catalogueRequest(model: MainModel): GatewayQuery {
  return {
    ...common(model, model.userId),
    gender: model.userGender ?? "",
    language: model.getLanguage(),
    level: "map",
    group: "cat",
    mood: mood(model),
  };
}

export function levelMapRequest(model: MainModel, group: string): GatewayQuery {
  return {
    ...common(model, model.userId),
    gender: model.userGender ?? "",
    age: optional(model.userAge, doubleText),
    language: model.getLanguage(),
    level: "map",
    group,
    mood: mood(model),
  };
}

/** What the game page gives its two level requests. */
export interface LevelRequestArgs {
  /** The page's own user id argument. */
  userId: string | undefined;
  /** The preference "user_gender", "f" when unset. */
  gender: string;
  levelNum: number;
}

/** The level record request and the statements request, in the order they are sent. */
export function levelRequests(
  model: MainModel,
  args: LevelRequestArgs,
): [record: GatewayQuery, statements: GatewayQuery] {
  const record = {
    ...common(model, args.userId),
    gender: args.gender,
    language: model.getLanguage(),
    level: intText(args.levelNum),
    mood: mood(model),
  };
  return [record, { ...record, statements: "yes" }];
}

/** `level` is the text form of "diamond_level" in the remote setting "tutorials_order". */
export function diamondQuizRequest(model: MainModel, level: string): GatewayQuery {
  return {
    ...common(model, model.userId),
    gender: model.userGender ?? "",
    age: optional(model.userAge, doubleText),
    language: model.getLanguage(),
    group: "diamond",
    level,
    statements: "yes",
  };
}
