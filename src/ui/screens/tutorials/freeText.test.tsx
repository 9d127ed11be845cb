/*
 * Covers the free-text answer from its helpers up to the rendered step. The first group calls
 * submitFreeText and the small decoders with a hand-made model, checking which tracks reach the
 * recommended list and what is stored. The second renders the real screens on a ready model with
 * stubbed loading, and follows the ways out of the step: skip to the quiz, a sent answer, or a
 * quiz without data.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import type { MainModel } from "../../../Controllers/MainModel";
import { DiamondQuizData } from "../../../models/diamond_quiz_data";
import { ValueNotifier } from "../../../utils/ValueNotifier";
import { QELDiamondQuizGame } from "../../games/diamondQuiz/QELDiamondQuizGame";
import { FreeTextScreen } from "./FreeTextScreen";
import { assistantIdFor, decodeFreeTextRec, knownTracks, submitFreeText } from "./freeTextLogic";

const lines = captureConsoleLog();

/**
 * "stress" occurs only as a key and "resilience" only inside a group, so the tests can tell that
 * both kinds count as known tracks.
 */
const TAGS = JSON.stringify({
  en: { worry: ["worry"], stress: ["worry", "resilience"] },
  he: { confidence: ["confidence"] },
});

/**
 * Holds just what submitFreeText needs. The stored list lives in a closure and stays undefined
 * until something is saved, which lets a test tell "never written" from "written".
 */
function fakeModel(reply: unknown, stored?: string[]) {
  let challenges = stored;
  const model = {
    tags: TAGS,
    getLanguage: () => "en",
    freeTextToTracks: vi.fn(async () => reply),
    reportFreeText: vi.fn(async () => {}),
    prefs: {
      // Reads and writes copy the list, so changing a list that was read does not count as saving
      // it.
      getStringList: () => [...(challenges ?? [""])],
      setStringList: (_key: string, list: string[]) => {
        challenges = [...list];
      },
    },
  };
  // A getter, because the variable is replaced on each save.
  return { model: model as unknown as MainModel, fake: model, challenges: () => challenges };
}

/**
 * Made anew for each use, since a submission changes these targets.
 */
const targets = () => ({ recommendedTags: ["intro"], logicText: new ValueNotifier("") });

describe("sending the free text", () => {
  // Each row gives the reply, the expected list and, if needed, the list to start from. In the
  // substring row, "en", "{", "wor" and "worry" in quotes all occur in the text of TAGS, yet none
  // equals a known track, so only "intro" remains.
  it.each([
    [
      "known tracks join, unknown ones not",
      { tracks: ["worry", "sleep", "resilience"], logic: "Because" },
      ["intro", "worry", "resilience"],
    ],
    ["no known track", { tracks: ["sleep"], logic: "" }, ["intro"]],
    [
      "a track already in the list joins again",
      { tracks: ["intro", "stress"] },
      ["intro", "stress"],
    ],
    [
      "a known track repeated, or already recommended, joins once",
      { tracks: ["worry", "worry", "stress"] },
      ["intro", "worry", "stress"],
      ["intro", "worry"],
    ],
    ["the substring test's leaks stay out", { tracks: ["en", "{", "wor", '"worry"'] }, ["intro"]],
    [
      "non-text tracks are ignored",
      { tracks: [3, null, { t: 1 }, "confidence"] },
      ["intro", "confidence"],
    ],
  ])("%s", async (_, reply, list, before?: string[]) => {
    const f = fakeModel(reply);
    const t = targets();
    // Copied so that the table's own row is not altered.
    if (before) t.recommendedTags = [...before];
    expect(await submitFreeText(f.model, "I worry", {}, t)).toBe("done");
    expect(t.recommendedTags).toEqual(list);
    // The text is stored and reported even when no track was recognised.
    expect(f.challenges()).toEqual(["", "I worry"]);
    expect(f.fake.reportFreeText).toHaveBeenCalledWith("I worry");
  });

  // Without a list under "tracks" the answer counts as unusable and the quiz takes over. An empty
  // list is different: the next test stores the challenge for one.
  it.each([
    ["an empty reply", {}],
    ["no tracks", { logic: "Because" }],
    ["tracks that are not a list", { tracks: "worry", logic: "Because" }],
  ])("%s hands over to the quiz and keeps nothing", async (_, reply) => {
    const f = fakeModel(reply);
    const t = targets();
    expect(await submitFreeText(f.model, "I worry", {}, t)).toBe("handover");
    // Undefined shows that nothing was written; reading through getStringList would have hidden it
    // behind the default.
    expect([t.recommendedTags, t.logicText.value, f.challenges()]).toEqual([
      ["intro"],
      "",
      undefined,
    ]);
    expect(f.fake.reportFreeText).not.toHaveBeenCalled();
  });

  it("keeps the logic text only when it is text, and appends to earlier challenges", async () => {
    const t = targets();
    await submitFreeText(fakeModel({ tracks: [], logic: "Because" }).model, "a", {}, t);
    expect(t.logicText.value).toBe("Because");
    // The same targets get a second reply whose logic is a number, so "Because" from the first
    // must survive.
    await submitFreeText(fakeModel({ tracks: [], logic: 7 }).model, "b", {}, t);
    expect(t.logicText.value).toBe("Because");
    const f = fakeModel({ tracks: [] }, ["", "first"]);
    await submitFreeText(f.model, "second", {}, targets());
    expect(f.challenges()).toEqual(["", "first", "second"]);
    expect(lines).toContain("User challenges: [, first, second]");
  });

  // The id for the language comes first, then the general one, then an empty string: "he" has no
  // key of its own here and gets "any".
  it.each([
    [
      "its own language",
      { assistant_id_logic_en: "en-id", assistant_id_logic: "any" },
      "en",
      "en-id",
    ],
    [
      "another language",
      { assistant_id_logic_en: "en-id", assistant_id_logic: "any" },
      "he",
      "any",
    ],
    ["no id at all", {}, "en", ""],
  ])("asks the assistant of %s", (_, rec, language, id) => {
    expect(assistantIdFor(rec, language)).toBe(id);
  });

  // "[1]" is valid JSON but not a record, so it is turned down like broken text.
  it.each([
    ["missing", undefined],
    ["not JSON", "{is_show"],
    ["a list", "[1]"],
  ])("reads free_text_rec %s as {}", (_, text) => {
    expect(decodeFreeTextRec(text)).toEqual({});
  });

  it("knows the tag keys and group codes of every language, and nothing of bad tags", () => {
    // Sorted because a Set keeps insertion order, which is not part of what is checked.
    expect([...knownTracks(TAGS)].sort()).toEqual(["confidence", "resilience", "stress", "worry"]);
    expect(knownTracks("not json").size).toBe(0);
  });
});

describe("the free-text and diamond step", () => {
  const h = fileHarness();
  // The platform is shared by these tests, so challenges saved by one would otherwise show up in
  // the next.
  beforeEach(() => h.platform.preferences.clear());

  // Leaving out `rec` stands for a missing setting; an object is stored as JSON text, the form the
  // model holds.
  async function stepModel(rec: object | undefined) {
    const m = await readyModel(h.platform, "en");
    m.translations = {
      free_text_question: "What to work on?",
      free_text_hint: "Say it",
      free_text_b_submit: "Send",
      free_text_skip: "Skip",
      diamond_thinking_msg: "Thinking",
    };
    m.freeTextRec = rec === undefined ? undefined : JSON.stringify(rec);
    const statements = ["worry", "confidence"].map((module) => ({
      stmt: `About ${module}`,
      module,
    }));
    // One statement per module and a single assessment question, enough to recognise which part of
    // the quiz is showing.
    vi.spyOn(m, "loadDiamondData").mockResolvedValue(
      new DiamondQuizData(statements as unknown as DiamondQuizData["statements"], [], [
        { as_question: "Like you?", as_opt_1: "No", as_opt_2: "Yes" },
      ] as unknown as DiamondQuizData["assessment"]),
    );
    return m;
  }

  /** The step's diamond quiz, writing its recommendations into `tags` and its reason into `logic`. */
  const diamondQuiz = (
    m: MainModel,
    { done = () => {}, tags = [] as string[], logic = new ValueNotifier("") } = {},
  ) =>
    render(<QELDiamondQuizGame model={m} onDone={done} recommendedTags={tags} logicText={logic} />);

  it("keeps submit disabled on an empty field", async () => {
    const m = await stepModel({ is_show: true });
    const freeTextToTracks = vi.spyOn(m, "freeTextToTracks");
    render(
      <FreeTextScreen
        model={m}
        onDone={() => {}}
        recommendedTags={[]}
        freeTextSwitch={new ValueNotifier(true)}
        logicText={new ValueNotifier("")}
      />,
    );
    const send = screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // The click is made all the same, to show that a disabled button starts no lookup.
    fireEvent.click(send);
    expect(freeTextToTracks).not.toHaveBeenCalled();
    // The skip button needs is_show_skip_to_diamond, which this setting lacks.
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
  });

  it("shows the quiz at once when free_text_rec is missing", async () => {
    const m = await stepModel(undefined);
    diamondQuiz(m);
    expect((await screen.findByRole("heading")).textContent).toBe("Like you?");
  });

  it("hands a skip over to the quiz at its first question, and a sent answer ends the step", async () => {
    const m = await stepModel({ is_show: true, is_show_skip_to_diamond: true });
    const done = vi.fn();
    const tags = ["intro"];
    const { unmount } = diamondQuiz(m, { done, tags });
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(
      (await screen.findByText("About worry"))
        .closest("[data-question]")
        ?.getAttribute("data-question"),
    ).toBe("0");
    // The second render reuses the model, `done` and `tags`; with the first still mounted, the
    // queries could find two of each control.
    unmount();

    const logic = new ValueNotifier("");
    vi.spyOn(m, "freeTextToTracks").mockResolvedValue({
      tracks: ["worry"],
      logic: "You said worry",
    });
    diamondQuiz(m, { done, tags, logic });
    // A single space is enough to send, and it is stored untrimmed.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: " " } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
    });
    // The count spans both renders, so the skip alone did not end the step.
    expect(done).toHaveBeenCalledTimes(1);
    expect([tags, logic.value]).toEqual([["intro", "worry"], "You said worry"]);
    expect(m.prefs.getStringList("user_challenges")).toEqual(["", " "]);
  });

  it("ends the step without recommendations when the quiz has no data", async () => {
    const m = await stepModel({ is_show: false });
    // Replaces the data that stepModel had set up with a failed load.
    vi.spyOn(m, "loadDiamondData").mockRejectedValue(new Error("offline"));
    const done = vi.fn();
    const tags = ["intro"];
    diamondQuiz(m, { done, tags });
    // The load fails asynchronously, so the call to `done` has to be waited for.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(tags).toEqual(["intro"]);
  });
});
