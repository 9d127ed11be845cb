/*
 * Checks the pure functions behind the pair games with fixed inputs: how statements are paired,
 * how opaque the background is, and what an answer report contains. Statements come from
 * `statementsOf`, whose texts carry their position in the pattern, so an expected text such as
 * "helpful 4" shows which statement was picked.
 */
import { describe, expect, it } from "vitest";
import { MainModel } from "../../../Controllers/MainModel";
import { cardReport, pairBackgroundOpacity, parseStatements } from "./pairs";
import { statementsOf } from "./testEnv";

describe("pairing the statements", () => {
  it("joins the j-th helpful with the j-th other statement; the surplus is not played", () => {
    // One coin per pair, below 0.5 putting the helpful statement on top: 0.1 and 0.4 do, 0.9 does
    // not. Helpful ones sit at 2, 4, 6 and the others at 0, 1, 3, 5, 7, so 5 and 7 are left over.
    const coins = [0.1, 0.9, 0.4];
    let i = 0;
    const pairs = parseStatements(statementsOf("nnpnpnpn"), () => coins[i++]);
    expect(pairs.map((p) => [p.stmt0.text, p.stmt1.text])).toEqual([
      ["helpful 2", "unhelpful 0"],
      ["unhelpful 1", "helpful 4"],
      ["helpful 6", "unhelpful 3"],
    ]);
  });

  it.each([
    ["ppp", 0],
    ["", 0],
    ["pn", 1],
    ["pppppnnn", 3],
  ])("%j gives %i pairs", (pattern, count) => {
    expect(parseStatements(statementsOf(pattern))).toHaveLength(count);
  });

  // The ratio k / n never drops below 0.05: 1 of 30 is about 0.033 and is raised, while 1 of 8
  // stays 0.125.
  it.each([
    [0, 8, 0.05],
    [1, 8, 0.125],
    [7, 8, 0.875],
    [0, 1, 0.05],
    [1, 30, 0.05],
  ])("pair %i of %i shows the background at %d", (k, n, opacity) => {
    expect(pairBackgroundOpacity(k, n)).toBeCloseTo(opacity);
  });
});

describe("the answer report of a pair game", () => {
  // Built without running the constructor; with `isReportName` false the report's comments stay
  // empty and no username is read.
  const model = Object.create(MainModel.prototype) as MainModel;
  model.isReportName = false;
  const [n0, p1] = statementsOf("np");
  const pair = { stmt0: n0, stmt1: p1 };
  // 2345.9 ms is cut to 2345 before the division, giving 2.345 s.
  const answer = { pair, blockNum: 2, numErrors: 1, elapsedMs: 2345.9, respondMs: 0 };

  it("names the answered statement by the answer and carries every field", () => {
    const level = { u_level_id: "L102", level_name: "Cards", level_seq: "102" };
    expect(cardReport(model, level, { ...answer, answer: true })).toEqual({
      event_type: "card stmt",
      game_type: "cards",
      block_num: 2,
      state_text: "helpful 1",
      state_positive: true,
      theme_code: "t1",
      relevancy: "s1",
      num_errors: 1,
      num_touches: 1,
      time_clear: 2.345,
      time_respond: 0,
      throw_velocity: "0",
      assess_score: 0,
      assess_change: 0,
      level_name: "L102",
      level_number: 102,
      comments: "",
    });
    // The upper statement is the unhelpful one, so a false answer picks it and a true answer picks
    // the lower.
    const wrong = cardReport(model, level, { ...answer, answer: false });
    expect([wrong?.state_text, wrong?.state_positive, wrong?.game_type]).toEqual([
      "unhelpful 0",
      false,
      "cards",
    ]);
  });

  it("takes the level's name without an id, and drops a report without a whole level number", () => {
    const named = cardReport(
      model,
      { level_name: "Cards", level_seq: "7" },
      {
        ...answer,
        answer: true,
      },
    );
    expect(named?.level_name).toBe("Cards");
    // The whole string must be digits, so "7.5" is refused, not shortened to 7.
    for (const level_seq of [undefined, "seven", "7.5"]) {
      expect(cardReport(model, { level_seq }, { ...answer, answer: true })).toBeUndefined();
    }
  });
});
