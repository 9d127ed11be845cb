/*
 * Checks the diamond quiz records in two stages. The first builds records from the DIAMOND_KEYS
 * tables, so the inputs follow the same key lists the tests compare against, and tries out which
 * gaps and wrong types are tolerated. The second loads the quiz through a ready model and compares
 * the request and the parsed answer with what was sent and received, then covers the ways loading
 * fails.
 */
import { describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../test/harness";
import { gatewayParamOrders } from "../network/gatewayParamOrders";
import { Assessment, DIAMOND_KEYS, DiamondQuizData, Level, Statement } from "./diamond_quiz_data";

captureConsoleLog();

const h = fileHarness();

/** A full record of `keys`: each text key "v-<key>", each other key null. */
function record(keys: readonly (readonly [string, string])[]): Record<string, unknown> {
  // For example, the pair ["module", "text"] becomes module: "v-module", and a pair of another
  // kind becomes null under its key.
  return Object.fromEntries(keys.map(([k, kind]) => [k, kind === "text" ? `v-${k}` : null]));
}

/**
 * Functions rather than constants, so each call builds a new object and a case can't alter
 * another's input.
 */
const levelJson = () => record(DIAMOND_KEYS.level);
const assessmentJson = () => record(DIAMOND_KEYS.assessment);
const statementJson = () => record(DIAMOND_KEYS.statement);

describe("the diamond quiz records", () => {
  it("write their keys back in order: 5, 26 and 47", () => {
    expect(Object.keys(Statement.fromJson(statementJson()).toJson())).toHaveLength(5);
    expect(Object.keys(Level.fromJson(levelJson()).toJson())).toEqual(
      DIAMOND_KEYS.level.map(([k]) => k),
    );
    const assessment = Assessment.fromJson(assessmentJson()).toJson();
    expect(Object.keys(assessment)).toHaveLength(47);
    // Entries 6 to 11 show that an option's icon and score follow it directly, before the next
    // option begins.
    expect(Object.keys(assessment).slice(6, 12)).toEqual([
      "as_opt_1",
      "as_opt_1_icon",
      "as_opt_1_score",
      "as_opt_2",
      "as_opt_2_icon",
      "as_opt_2_score",
    ]);
    expect(Object.keys(assessment).at(-1)).toBe("invert_scores");
  });

  // A null in the last column means the input has to be read without error; otherwise it is what
  // the error message must match. Setting a key to undefined in a spread copy serves as leaving it
  // out. The filter in the first row removes options 3 to 9 together with their icon and score
  // keys.
  it.each<[string, () => Record<string, unknown>, string | RegExp | null]>([
    [
      "an assessment with two options only",
      () => ({
        statements: [statementJson()],
        levels: [levelJson()],
        assessment: [
          Object.fromEntries(
            Object.entries(assessmentJson()).filter(([k]) => !/^as_opt_[3-9]/.test(k)),
          ),
        ],
      }),
      null,
    ],
    [
      'a numeric "game_type"',
      () => ({ statements: [], levels: [{ ...levelJson(), game_type: 7 }], assessment: [] }),
      null,
    ],
    [
      'a level without "level_name"',
      () => ({
        statements: [],
        levels: [{ ...levelJson(), level_name: undefined }],
        assessment: [],
      }),
      /Level: "level_name" must be text/,
    ],
    [
      'a level whose "level_name" is null',
      () => ({ statements: [], levels: [{ ...levelJson(), level_name: null }], assessment: [] }),
      /level_name/,
    ],
    [
      'a statement without "module"',
      () => ({
        statements: [{ ...statementJson(), module: undefined }],
        levels: [],
        assessment: [],
      }),
      /Statement: "module"/,
    ],
    ['no "levels"', () => ({ statements: [], assessment: [] }), /"levels" must be a list/],
    [
      '"assessment" not a list',
      () => ({ statements: [], levels: [], assessment: {} }),
      /assessment/,
    ],
    [
      "a statement that is not an object",
      () => ({ statements: [1], levels: [], assessment: [] }),
      /statements\[0\]/,
    ],
  ])("with %s", (_what, json, error) => {
    if (error === null) {
      const data = DiamondQuizData.fromJson(json());
      // Reading back what was written has to give the same result, so values filled in for missing
      // keys are stable.
      expect(DiamondQuizData.fromJson(data.toJson() as Record<string, unknown>).toJson()).toEqual(
        data.toJson(),
      );
      // Rows with an empty assessment list have nothing to look at here. For the two-option row,
      // the removed options come out as null.
      const options = data.assessment[0];
      if (options) expect([options.as_opt_3, options.as_opt_9_score]).toEqual([null, null]);
      // A number in game_type is kept as the number 7, and the rest of that level is still read.
      if (data.levels[0]?.game_type === 7) expect(data.levels[0].level_name).toBe("v-level_name");
    } else {
      expect(() => DiamondQuizData.fromJson(json())).toThrow(error);
    }
  });

  it("reads an empty statement list as a quiz without statements", () => {
    const data = DiamondQuizData.fromJson({ statements: [], levels: [], assessment: [] });
    expect(data.statements).toEqual([]);
  });
});

describe("loading the diamond quiz", () => {
  it.each(["en", "he"])(
    "reads the sample quiz in %s with every key of every record",
    async (language) => {
      const model = await readyModel(h.platform, language);
      // The spy has no replacement function, so requests still go through and are merely recorded.
      const fetchSpy = vi.spyOn(globalThis, "fetch");
      const data = await model.loadDiamondData();
      // Takes the last recorded request, and does so before mockRestore, which may clear the
      // recorded calls.
      const url = new URL(String(fetchSpy.mock.calls.at(-1)?.[0]));
      fetchSpy.mockRestore();
      expect(Object.fromEntries(url.searchParams)).toMatchObject({
        group: "diamond",
        level: "60",
        statements: "yes",
        language,
      });
      // toMatchObject above ignores order and additional parameters; this list comparison fixes
      // both the complete set and its order.
      expect([...url.searchParams.keys()]).toEqual(gatewayParamOrders.diamondQuiz);

      // The whole answer, key by key, is what the records keep.
      const answer = (await (await fetch(url)).json()) as Record<string, Record<string, unknown>[]>;
      expect(data.toJson()).toEqual(answer);
      for (const [list, keys] of [
        [answer.statements, DIAMOND_KEYS.statement],
        [answer.levels, DIAMOND_KEYS.level],
        [answer.assessment, DIAMOND_KEYS.assessment],
      ] as const) {
        // With an empty list the loop below would check nothing and still pass.
        expect(list.length).toBeGreaterThan(0);
        for (const element of list) expect(Object.keys(element)).toEqual(keys.map(([k]) => k));
      }
      expect(data.statements.every((s) => s.module !== "" && s.stmt !== "")).toBe(true);
      // The range is the Hebrew Unicode block. The check works both ways: the question needs a
      // Hebrew letter for "he" and must have none for "en".
      expect(/[\u0590-\u05ff]/.test(data.assessment[0].as_question)).toBe(language === "he");
    },
  );

  // tutorialsOrder holds JSON text. This one is valid but lacks the "diamond_level" entry, and the
  // untouched spy shows that the load stops before any request is sent.
  it('fails at once, naming the key, when "tutorials_order" has no "diamond_level"', async () => {
    const model = await readyModel(h.platform);
    model.tutorialsOrder = JSON.stringify({ tutorial: { group: "tutorial", "num levels": "6" } });
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    await expect(model.loadDiamondData()).rejects.toThrow(/"diamond_level"/);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it("fails when no host answers", async () => {
    const model = await readyModel(h.platform);
    // With this key the load gets no usable answer and has to reject, not resolve with an empty
    // quiz.
    model.apiKey = "not-the-key";
    await expect(model.loadDiamondData()).rejects.toThrow(TypeError);
  });

  // Here the whole text is absent, not one entry in it, so the message names "tutorials_order"
  // itself.
  it('fails when "tutorials_order" is not loaded', async () => {
    const model = await readyModel(h.platform);
    model.tutorialsOrder = undefined;
    await expect(model.loadDiamondData()).rejects.toThrow(/tutorials_order/);
  });
});
