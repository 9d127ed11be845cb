/*
 * Checks the request builders in two stages. The first stage looks at the built values, mostly by
 * turning a query into its URL and reading the parameters back; their order is compared with lists
 * kept apart from the builders, so a reordered builder fails. The second stage sends built queries
 * through `HttpRequestUtil` to the hosts in the harness's settings and reads the answers with the
 * app's own record classes. Each test makes its own model with `model()`, so a changed field does
 * not leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileHarness } from "../../test/harness";
import type { MainModel } from "../Controllers/MainModel";
import { isJsonObject } from "../models/jsonReaders";
import { GroupsMainData } from "../models/main/groups_main_data";
import { MapData } from "../models/map/map_data";
import { gatewayParamOrders } from "./gatewayParamOrders";
import {
  catalogueRequest,
  diamondQuizRequest,
  doubleText,
  intText,
  levelMapRequest,
  levelRequests,
  masterDataRequest,
} from "./gatewayQueries";
import { type GatewayQuery, gatewayUrl, HttpRequestUtil } from "./httpRequestUtil";

const h = fileHarness();
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `fields` is spread last, so a test can replace any default, even with `undefined`, which
 * `Object.assign` copies like any other value. With `validateCodes` false the variator sent is the
 * model's own 0.5.
 */
function model(fields: Partial<MainModel> = {}): MainModel {
  const m = h.newModel();
  Object.assign(m, {
    userId: "u-1",
    apiKey: "k9q-w2m",
    variator: 0.5,
    userGender: "f",
    userAge: 25,
    lastMood: 3,
    validateCodes: false,
    ...fields,
  });
  return m;
}

/** The parameters as the URL carries them, in order. */
function sent(query: GatewayQuery): [string, string][] {
  // Reading the URL back shows what is really sent, after escaping, and keeps the pairs in order.
  return [...new URL(gatewayUrl(h.platform.settings.gatewayHost, query)).searchParams];
}

describe("gateway numbers", () => {
  // JavaScript writes 1 and 25 without a point, so ".0" is added; 1e21 already has an exponent in
  // its text and stays as it is.
  it.each([
    [0.5, "0.5"],
    [1, "1.0"],
    [25, "25.0"],
    [0.07, "0.07"],
    [-2, "-2.0"],
    [1e21, "1e+21"],
  ])("writes the fraction %s as %s", (n, text) => {
    expect(doubleText(n)).toBe(text);
  });

  it.each([
    [3, "3"],
    [-1, "-1"],
  ])("writes the whole number %s as %s", (n, text) => {
    expect(intText(n)).toBe(text);
  });
});

describe("gateway requests", () => {
  // The builder sets `bundle` again after the common parameters. Overwriting an existing key keeps
  // its place, so the given value still goes out second.
  it("sends the master-data parameters in their order, with the given bundle", () => {
    expect(sent(masterDataRequest(model(), "qel_app", "f", "en"))).toEqual([
      ["userid", "u-1"],
      ["bundle", "qel_app"],
      ["key", "k9q-w2m"],
      ["variator", "0.5"],
      ["gender", "f"],
      ["language", "en"],
      ["mood", "3"],
    ]);
  });

  it.each([
    ["catalogue", (m: MainModel) => catalogueRequest(m), gatewayParamOrders.catalogue],
    ["level map", (m: MainModel) => levelMapRequest(m, "worry"), gatewayParamOrders.levelMap],
    [
      "level record",
      (m: MainModel) => levelRequests(m, { userId: "page-user", gender: "m", levelNum: 101 })[0],
      gatewayParamOrders.levelRecord,
    ],
    [
      "level statements",
      (m: MainModel) => levelRequests(m, { userId: "page-user", gender: "m", levelNum: 101 })[1],
      gatewayParamOrders.levelStatements,
    ],
    ["diamond quiz", (m: MainModel) => diamondQuizRequest(m, "60"), gatewayParamOrders.diamondQuiz],
  ])("sends the %s parameters in their order", (_kind, build, order) => {
    // The names are compared as an array because `toEqual` on objects ignores the order of keys.
    expect(sent(build(model())).map(([k]) => k)).toEqual(order);
  });

  it("writes the kind-specific values", () => {
    const m = model();
    expect(Object.fromEntries(sent(catalogueRequest(m)))).toMatchObject({
      level: "map",
      group: "cat",
    });
    expect(Object.fromEntries(sent(levelMapRequest(m, "worry")))).toMatchObject({
      age: "25.0",
      level: "map",
      group: "worry",
    });
    // User id and gender come from the arguments here, not from the model, which holds "u-1" and
    // "f".
    const [record, statements] = levelRequests(m, {
      userId: "page-user",
      gender: "m",
      levelNum: 9,
    });
    expect(record).toMatchObject({ userid: "page-user", gender: "m", level: "9" });
    expect(statements).toEqual({ ...record, statements: "yes" });
    expect(diamondQuizRequest(m, "60")).toMatchObject({
      group: "diamond",
      level: "60",
      statements: "yes",
    });
    // `toMatchObject` above lets extra keys pass, so the missing mood needs a check of its own.
    expect(diamondQuizRequest(m, "60")).not.toHaveProperty("mood");
  });

  // The two sources are written differently: the user's 1 goes through `doubleText` and becomes
  // "1.0", the research 3 goes through `intText` and stays "3".
  it.each([
    [
      "the user's variator while codes are not validated",
      { validateCodes: false, variator: 1 },
      "1.0",
    ],
    [
      "the research variator while codes are validated",
      { validateCodes: true, researchVariator: 3 },
      "3",
    ],
    ["an empty text before any variator is drawn", { variator: undefined }, ""],
  ])("sends %s", (_what, fields, variator) => {
    expect(catalogueRequest(model(fields)).variator).toBe(variator);
  });

  // Without the empty default, `URLSearchParams` would send the word "undefined".
  it("sends empty texts for an unset user id and gender", () => {
    const q = catalogueRequest(model({ userId: undefined, userGender: undefined }));
    expect(q.userid).toBe("");
    expect(q.gender).toBe("");
  });
});

describe("gateway requests against the local gateway", () => {
  const hosts = () => h.platform.settings;

  it("loads the catalogue and a journey's map into their records", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const m = model();
    const catalogue = await HttpRequestUtil.getRequest(catalogueRequest(m), hosts());
    // `getRequest` gives null instead of throwing when both hosts fail, so this check turns a
    // failed load into a clear error.
    if (!isJsonObject(catalogue)) throw new Error("no catalogue");
    const codes = GroupsMainData.fromJson(catalogue).categories?.flatMap(
      (c) => c.groups?.map((g) => g.group_code) ?? [],
    );
    expect(codes).toEqual(["worry", "self_talk", "confidence", "resilience"]);

    const map = await HttpRequestUtil.getRequest(levelMapRequest(m, "worry"), hosts());
    if (!isJsonObject(map)) throw new Error("no map");
    expect(MapData.fromJson(map).level?.map((l) => l.level_seq)).toEqual([
      "101",
      "102",
      "103",
      "104",
      "105",
      "106",
      "107",
      "108",
      "109",
    ]);
  });

  it("loads a level's record and its statements in the user's gender", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // An own `getLanguage` on this instance hides the class's method, so the request asks for
    // Hebrew.
    const m = model({ getLanguage: () => "he" } as Partial<MainModel>);
    const [record, statements] = levelRequests(m, { userId: "u-1", gender: "m", levelNum: 1 });
    const level = (await HttpRequestUtil.getRequest(record, hosts())) as {
      level: { level_seq: string }[];
    };
    expect(level.level[0].level_seq).toBe("1");
    const answer = (await HttpRequestUtil.getRequest(statements, hosts())) as {
      statements: { stmt: string }[];
    };
    // The masculine form shows that the "m" of the arguments was used and not the model's "f".
    expect(answer.statements[0].stmt).toBe("אני יכול להתקדם צעד אחר צעד.");
  });
});
