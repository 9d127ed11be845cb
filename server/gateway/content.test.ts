/*
 * Checks the sample content the server would serve, and the loader's reaction to broken copies of
 * it. The real content folder is loaded once, when the module starts, and the tests share that
 * result without changing it. The first suite runs once per language through the same answer
 * functions the gateway uses, the second compares the two languages and the cloud documents on
 * disk, and the third edits a temporary copy of the folder and expects loadContent to refuse it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { GroupsMainData } from "../../src/models/main/groups_main_data";
import { MapData } from "../../src/models/map/map_data";
import { loadServerSettings } from "../settings";
import { cloudSeedDocuments } from "./cloudSeeds";
import {
  ContentError,
  catalogueAnswer,
  diamondAnswer,
  type JsonMap,
  type LanguageContent,
  levelAnswer,
  loadContent,
  mapAnswer,
  statementsAnswer,
} from "./content";

const contentDir = loadServerSettings({}).contentDir;
/**
 * Loading happens outside any test, so a fault in the sample content stops this whole module with
 * a ContentError before a single test runs.
 */
const content = loadContent(contentDir);
const en = content.languages.get("en") as LanguageContent;
const he = content.languages.get("he") as LanguageContent;
const languages: [string, LanguageContent][] = [
  ["en", en],
  ["he", he],
];

/** The level record's keys, in the order the gateway sends them. */
const LEVEL_KEYS = [
  "level_id",
  "level_seq",
  "level_name",
  "num_correct",
  "positive_ratio",
  "is_lock_level",
  "is_major",
  "is_assessment",
  "is_relevancy",
  "game_type",
  "end_game",
  "is_time_limit",
  "1_star",
  "2_star",
  "3_star",
  "ui_group",
  "relevancy_group",
  "assess_topic",
  "topics",
  "is_mix",
  "max_blocks",
  "tip_before",
  "tip_after",
  "color",
  "video_id",
  "u_level_id",
];

/** How the game page picks the kind a level is played as. */
function playedAs(record: JsonMap, gameType: string): string {
  // The kind named in is_major wins over the game type, because those levels are sent with an
  // empty game_type. "yes" and "no" fall through to the checks below.
  const major = record.is_major;
  if (major === "cards" || major === "circles" || major === "emoji" || major === "faces") {
    return major;
  }
  if (gameType === "quiz") return "quiz";
  if (gameType === "focus") return "focus";
  // Wave and relaxation levels share the game type "wave"; ui_group is what tells them apart.
  if (gameType === "wave") return record.ui_group === "relaxation" ? "relaxation" : "wave";
  if (gameType === "toolbox") return "toolbox";
  // An empty game type without a kind in is_major means swipe.
  return "swipe";
}

const catalogueCodes = (lang: LanguageContent) =>
  lang.catalogue.categories.flatMap((c) =>
    (c.groups as JsonMap[]).map((g) => g.group_code as string),
  );

describe.each(languages)("sample content in %s", (_lang, lang) => {
  it("has a catalogue of three or more categories that the records read", () => {
    const catalogue = GroupsMainData.fromJson(catalogueAnswer(lang));
    expect(catalogue.categories?.length).toBeGreaterThanOrEqual(3);
    for (const group of catalogue.categories?.flatMap((c) => c.groups ?? []) ?? []) {
      const journey = lang.journeys.get(group.group_code ?? "");
      // The answer carries the count as text, so a journey of 6 levels must read "6", not 6.
      expect(group.total_levels).toBe(String(journey?.levels.length));
    }
  });

  it("lays out the tutorial and four or more journeys of two to three days", () => {
    // The tutorial is added by hand to the catalogue's codes, so the 5 codes asked for below are
    // the tutorial and four journeys.
    const codes = ["tutorial", ...catalogueCodes(lang)];
    expect(codes.length).toBeGreaterThanOrEqual(5);
    for (const code of codes) {
      const journey = lang.journeys.get(code);
      if (!journey) throw new Error(`no journey ${code}`);
      const map = MapData.fromJson(mapAnswer(lang, journey, "f"));
      // Only "yes" marks the end of a day; a kind name such as "cards" in is_major does not count.
      // A map of no, cards, yes, no, yes therefore has two days.
      const majors = map.level?.map((l) => l.is_major === "yes") ?? [];
      // A journey whose last level closes no day would leave levels after its last day.
      expect(majors.at(-1), `${code} ends with a major level`).toBe(true);
      const days = majors.filter(Boolean).length;
      if (code !== "tutorial") expect(days, `${code} days`).toBeGreaterThanOrEqual(2);
      if (code !== "tutorial") expect(days, `${code} days`).toBeLessThanOrEqual(3);
    }
  });

  it("numbers the tutorial's levels one after another from 1", () => {
    // The numbers are compared in the order the file lists them, without sorting, so a swapped
    // pair of levels fails too.
    const seqs = lang.journeys.get("tutorial")?.levels.map((l) => l.level_seq);
    expect(seqs).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("gives every level what its game needs", () => {
    // Collects the kinds over all journeys of the language; the check after the loops needs the
    // whole set.
    const kinds = new Set<string>();
    for (const journey of lang.journeys.values()) {
      for (const level of journey.levels) {
        // Diamond levels are answered by diamondAnswer and have their own test below.
        if (level.game === "diamond") continue;
        const where = `${journey.group_code} level ${level.level_seq}`;
        const record = levelAnswer(journey, level, "f").level as JsonMap[];
        // Comparing the key lists as arrays checks the order as well as the names.
        expect(Object.keys(record[0]), where).toEqual(LEVEL_KEYS);
        const r = record[0];
        // Levels of the journey "relaxation" are played as focus here, whatever game_type their
        // record carries.
        const gameType = journey.group_code === "relaxation" ? "focus" : (r.game_type as string);
        const kind = playedAs(r, gameType);
        kinds.add(kind);
        expect(typeof r.tip_before, where).toBe("string");
        // The limits are seconds sent as text. They are turned into numbers first, since as text
        // "100" would sort before "90".
        const [three, two, one] = [r["3_star"], r["2_star"], r["1_star"]].map(Number);
        expect(three < two && two < one, `${where} star limits`).toBe(true);

        const answer = statementsAnswer(lang, journey, level, "f");
        expect(JSON.stringify(answer).length, where).toBeGreaterThan(25);
        const statements = answer.statements as JsonMap[];
        for (const s of statements) {
          expect(s.negpos === "pos" || s.negpos === "neg", where).toBe(true);
          expect(typeof s.theme === "string" && typeof s.stmt === "string", where).toBe(true);
        }
        // The polarity check above leaves only "pos" and "neg", so the rest of the list is the
        // unhelpful side.
        const pos = statements.filter((s) => s.negpos === "pos").length;
        const neg = statements.length - pos;
        const numCorrect = Number(r.num_correct);
        // A pair takes one statement from each side, so the smaller side sets the number of pairs.
        if (kind === "cards" || kind === "circles")
          expect(Math.min(pos, neg), where).toBeGreaterThanOrEqual(3);
        if (kind === "swipe" || kind === "emoji") expect(pos > 0 && neg > 0, where).toBe(true);
        // For faces, num_correct carries the level's happy_faces, which the loader keeps from 1 to
        // 7.
        if (kind === "faces") expect(numCorrect >= 1 && numCorrect <= 7, where).toBe(true);
        if (kind === "toolbox") expect(r.topics, where).toBe("TOOLBOX");
        if (kind === "focus") expect(r.ui_group, where).toBe("relaxation");
        if (kind === "quiz") {
          const quiz = (answer.assessment as JsonMap[])[0];
          expect(Number(quiz.as_num_options), where).toBeGreaterThanOrEqual(2);
          // The range is one text of whole numbers separated by commas; each part has to survive
          // the conversion.
          expect((quiz.as_range as string).split(",").map(Number).every(Number.isInteger)).toBe(
            true,
          );
          expect(quiz.as_msg_no_feedback, where).toBeTruthy();
          // Despite its key, assess_topic holds the assessment's code, and that is what ties the
          // level record to the assessment sent along with it.
          expect(r.assess_topic, where).toBe(quiz.as_code);
        }
      }
    }
    // Each language must offer all ten kinds at least once. Both sides are in alphabetical order,
    // so the order of the journeys does not matter.
    expect([...kinds].sort()).toEqual([
      "cards",
      "circles",
      "emoji",
      "faces",
      "focus",
      "quiz",
      "relaxation",
      "swipe",
      "toolbox",
      "wave",
    ]);
  });

  it("serves the toolbox and focus levels at their default level numbers", () => {
    // The map is keyed by level_seq, so 0 and 9 are level numbers and not positions in a journey.
    expect(lang.levels.get(0)?.level.game).toBe("toolbox");
    expect(lang.levels.get(9)?.level.game).toBe("focus");
  });

  it("hands a summary video to the level's statements answer only where the level names one", () => {
    const withVideo = lang.levels.get(103);
    const without = lang.levels.get(101);
    if (!withVideo || !without) throw new Error("no worry levels");
    expect(statementsAnswer(lang, withVideo.journey, withVideo.level, "f").video_id).toBe(
      "anim_well_done",
    );
    // The key is left out altogether when there is no video; a null value would fail this check.
    expect(statementsAnswer(lang, without.journey, without.level, "f")).not.toHaveProperty(
      "video_id",
    );
  });

  it("points every diamond-quiz statement at a journey of the catalogue", () => {
    const found = lang.levels.get(60);
    if (!found) throw new Error("no diamond quiz");
    const quiz = diamondAnswer(lang, found.journey, found.level, "f");
    const statements = quiz.statements as JsonMap[];
    expect(statements.length).toBeGreaterThanOrEqual(3);
    for (const s of statements) expect(catalogueCodes(lang)).toContain(s.module);
    const assessment = (quiz.assessment as JsonMap[])[0];
    // The 47 keys are 6 about the question, 9 options with 3 keys each, and 14 for feedback,
    // colors and results.
    expect(Object.keys(assessment)).toHaveLength(47);
    expect([assessment.as_opt_1, assessment.as_opt_2].every((o) => typeof o === "string")).toBe(
      true,
    );
  });
});

describe("sample content across languages", () => {
  it("has the same levels, kinds and statement polarity in Hebrew as in English", () => {
    expect([...he.journeys.keys()].sort()).toEqual([...en.journeys.keys()].sort());
    expect(catalogueCodes(he)).toEqual(catalogueCodes(en));
    for (const [code, journey] of en.journeys) {
      const hebrew = he.journeys.get(code);
      // Reduces a journey to what a translation must not change. The double negation makes a
      // missing closes_day equal to false, and a missing Hebrew journey gives undefined, which
      // fails the comparison.
      const shape = (j: typeof journey | undefined) =>
        j?.levels.map((l) => [
          l.level_seq,
          l.game,
          !!l.closes_day,
          l.statements.map((s) => s.negpos),
        ]);
      expect(shape(hebrew), code).toEqual(shape(journey));
    }
  });

  it("writes Hebrew in Hebrew, with a wording for each gender where it differs", () => {
    const found = he.levels.get(1);
    if (!found) throw new Error("no level 1");
    const f = statementsAnswer(he, found.journey, found.level, "f").statements as JsonMap[];
    const m = statementsAnswer(he, found.journey, found.level, "m").statements as JsonMap[];
    // The range runs from alef to tav, and one such letter anywhere in the text is enough.
    expect(f[0].stmt).toMatch(/[\u05d0-\u05ea]/);
    // Level 1's first statement has to be written in two wordings for this to hold; a plain string
    // would give both genders the same text.
    expect(f[0].stmt).not.toBe(m[0].stmt);
    for (const journey of he.journeys.values()) {
      for (const level of journey.levels) {
        for (const s of statementsAnswer(he, journey, level, "f").statements as JsonMap[]) {
          expect(s.stmt, `${journey.group_code} ${level.level_seq}`).toMatch(/[\u05d0-\u05ea]/);
        }
      }
    }
  });

  it("keeps the cloud seed documents in step with the catalogue", () => {
    const cloudDir = path.join(contentDir, "cloud");
    for (const [rel, doc] of cloudSeedDocuments(content, "qel_app")) {
      const file = path.join(cloudDir, rel);
      // A missing file becomes a text that equals no document, so the failure shows the hint below
      // instead of a read error.
      const onDisk = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, "utf8")) : "(missing)";
      expect(onDisk, `${rel}: run npx tsx server/gateway/writeCloudSeeds.ts`).toEqual(doc);
    }
  });
});

describe("content faults", () => {
  // Holds one folder at a time for afterEach to remove, so a test should call withEdit once; a
  // second call would leave the first folder behind.
  let dir: string | undefined;
  afterEach(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  /** A copy of the sample content with one file changed. */
  function withEdit(file: string, edit: (json: JsonMap) => void): string {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "qel-content-"));
    fs.cpSync(contentDir, dir, { recursive: true });
    const target = path.join(dir, file);
    const json = JSON.parse(fs.readFileSync(target, "utf8")) as JsonMap;
    edit(json);
    fs.writeFileSync(target, JSON.stringify(json));
    return dir;
  }

  // The index is the position in the file's list, not the level_seq.
  const level = (json: JsonMap, i: number) => (json.levels as JsonMap[])[i];

  it.each([
    [
      "a cards level with two pairs",
      "journeys/worry.en.json",
      (j: JsonMap) => {
        // Takes four statements off the front, so that one side falls below the three that pairs
        // need.
        (level(j, 1).statements as unknown[]).splice(0, 4);
      },
      /levels\[1\].*3 or more pairs/,
    ],
    [
      "a pair level closing a day",
      "journeys/worry.en.json",
      (j: JsonMap) => {
        // The level at this index is a pair level, and its is_major already names the kind, which
        // leaves no room for "yes".
        level(j, 1).closes_day = true;
      },
      /cannot close a day/,
    ],
    [
      "a level number used twice",
      "journeys/worry.en.json",
      (j: JsonMap) => {
        // The fault names the file in which the number turns up the second time. Files are read in
        // sorted order, so 201 has to belong to a journey sorted before this one, or to this one,
        // for the file name check to pass.
        level(j, 0).level_seq = 201;
      },
      /level_seq is already used/,
    ],
    [
      "a statement without polarity",
      "journeys/tutorial.he.json",
      (j: JsonMap) => {
        (level(j, 0).statements as JsonMap[])[0].negpos = "maybe";
      },
      /statements\[0\]\.negpos/,
    ],
    [
      "shrinking star limits",
      "journeys/tutorial.en.json",
      (j: JsonMap) => {
        // The values fall instead of growing: 90 < 60 is false, so the level is refused.
        level(j, 0).stars = { three: 90, two: 60, one: 30 };
      },
      /three < two < one/,
    ],
    [
      "a quiz with an unknown assessment",
      "journeys/worry.he.json",
      (j: JsonMap) => {
        // "nope" is a valid text and passes the field checks; the per-kind check against the
        // assessments file catches it.
        level(j, 5).assessment = "nope";
      },
      /assessment code/,
    ],
    [
      "a catalogue journey without a file",
      "catalogue.en.json",
      (j: JsonMap) => {
        ((j.categories as JsonMap[])[0].groups as JsonMap[])[0].group_code = "ghost";
      },
      /no journey file for "ghost"/,
    ],
    [
      "a picture where the app keeps none",
      "catalogue.he.json",
      (j: JsonMap) => {
        ((j.categories as JsonMap[])[0].groups as JsonMap[])[0].thumb_img = "a.png";
      },
      /thumb_img/,
    ],
  ])("names the file and place of %s", (_what, file, edit, problem) => {
    const broken = withEdit(file, edit);
    // Wrapped in a function because each expectation below runs the load again and catches its
    // error.
    const load = () => loadContent(broken);
    expect(load).toThrow(ContentError);
    expect(load).toThrow(path.basename(file));
    expect(load).toThrow(problem);
  });

  it("reports a file that is not JSON", () => {
    // withEdit can only write valid JSON, so it merely makes the copy here and the next line
    // spoils the file.
    const broken = withEdit("journeys/resilience.en.json", () => {});
    fs.writeFileSync(path.join(broken, "journeys/resilience.en.json"), "{ levels: [");
    expect(() => loadContent(broken)).toThrow(/resilience\.en\.json: is not valid JSON/);
  });
});
