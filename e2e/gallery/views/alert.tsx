/*
 * Shows QelAlert under a set of props chosen by `mode` in the query, with texts in English or
 * Hebrew. The view awaits `resultModel`, builds the tip, summary and quiz props, and for the
 * summary and quiz modes also writes the model fields and preferences that go with them, so this
 * state is in place before the alert mounts. AlertPage adds the `onContinue` handler and publishes
 * how often it ran.
 */
import { useState } from "react";
import { ASSESSMENT_PER_CODE } from "../../../src/Controllers/AppDataBase";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { Level, MapData } from "../../../src/models/map/map_data";
import { Group } from "../../../src/models/qel_group_model";
import { QelAlert, type QelAlertProps } from "../../../src/ui/widgets/QelAlert";
import type { GalleryView } from "../main";
import { resultModel } from "./resultSetup";

const TEXTS = {
  en: {
    tip: "Some thoughts help us and some hold us back. Swipe each thought to the side where it belongs! Take your time. There is no wrong speed.",
    summary:
      "Well done! You sorted every thought. Noticing a helpful thought is a skill, and you just practised it.",
    start: "Let's start",
    next: "Next",
    ok: "OK",
    quiz: "Thank you for answering.",
    level: "Meeting the worry voice",
    quizLevel: "Calm check-in",
  },
  he: {
    tip: "יש מחשבות שעוזרות לנו ויש כאלה שמעכבות אותנו. החליקו כל מחשבה לצד שאליו היא שייכת! קחו את הזמן. אין מהירות לא נכונה.",
    summary: "כל הכבוד! מיינת את כל המחשבות. לשים לב למחשבה מועילה זו מיומנות, ועכשיו תרגלת אותה.",
    start: "מתחילים",
    next: "הבא",
    ok: "אישור",
    quiz: "תודה על התשובות.",
    level: "פוגשים את קול הדאגה",
    quizLevel: "בדיקת רוגע",
  },
};

/**
 * The game type stays "swipe" even for the quiz level; what sets the quiz apart is the `gameType`
 * prop passed beside it.
 */
function level(seq: string, name: string): Level {
  return Level.fromJson({ level_seq: seq, level_name: name, game_type: "swipe" });
}

/**
 * Counts the `onContinue` calls into `data-continued`, so that a test can tell one continue from
 * two. The alert stays mounted after a call, because only the counter changes here.
 */
function AlertPage(props: Omit<QelAlertProps, "onContinue">) {
  const [continued, setContinued] = useState(0);
  return (
    <div
      style={{ position: "absolute", inset: 0 }}
      data-continued={continued}
      data-testid="alert-page"
    >
      <QelAlert {...props} onContinue={() => setContinued((n) => n + 1)} />
    </div>
  );
}

/** The page as each caller opens it: ?mode=tip|tipVideo|summary|resultVideo|quiz|periodic|gauge|broken. */
const view: GalleryView = async (model: MainModel, query) => {
  await resultModel(model, query);
  // Only `he` picks the Hebrew texts; any other language, or none, gets English.
  const t = query.get("lang") === "he" ? TEXTS.he : TEXTS.en;
  const mode = query.get("mode") ?? "tip";
  const seq = query.get("seq") ?? "30";
  const tip = {
    model,
    animId: "tip_before",
    gameType: query.get("game") ?? "swipe",
    heading: "tip heading before",
    isTutorial: false,
    level: level(seq, t.level),
    buttonText: t.start,
    text: t.tip,
  };
  const summary = {
    model,
    animId: "win",
    gameType: "swipe",
    isTutorial: false,
    isPostLevelTip: true,
    showGameStars: true,
    level: level(seq, t.level),
    levelData: { is_relevancy: query.get("relevancy") ?? "yes" },
    buttonText: t.next,
    text: t.summary,
  };
  const quiz = {
    model,
    gameType: "quiz",
    isQuizEnd: true,
    isTutorial: false,
    level: level("106", t.quizLevel),
    levelData: { assess_topic: "calm", level_name: t.quizLevel },
    buttonText: t.ok,
    text: t.quiz,
  };
  if (mode === "summary" || mode === "resultVideo") {
    // A journey of six levels, the third closing the day, two of them played today.
    model.currentGroupCode = "worry";
    // The code "worry" also stands in `currentGroupCode`, `currentMapGroupCode` and the end of the
    // preference key below, so change them together.
    model.currentGroup = Group.fromJson({ group_code: "worry", group_name: "Worry" });
    // The index makes `level_seq` run from 101 to 106, so the two "yes" entries are 103 and 106.
    // The default `seq` of 30 is not among them; pass one of these to show a level of this map.
    model.currentMapData = MapData.fromJson({
      level: ["no", "no", "yes", "no", "no", "yes"].map((m, i) => ({
        level_seq: String(101 + i),
        is_major: m,
      })),
    });
    model.currentMapGroupCode = "worry";
    await model.prefs?.setInt("userReachedLevel_worry", 2);
    for (const name of ["101"]) {
      await model.increaseCompletedLevelsToday(name);
      await model.addLevelsNameCompletedToday(name);
    }
  }
  if (mode === "quiz" || mode === "periodic") {
    // With `scores=20,30` the calm topic, the one the quiz props name, gets 20 and then 30. An
    // empty `scores=` gives a single 0, since Number("") is 0.
    const scores = (query.get("scores") ?? "20,30").split(",").map(Number);
    await model.prefs?.setString(
      ASSESSMENT_PER_CODE,
      JSON.stringify({ calm: scores.map((assessment) => ({ assessment, is_positive: false })) }),
    );
  }
  switch (mode) {
    case "tipVideo":
      return <AlertPage {...tip} jsonData={{ video_id: query.get("video") ?? "anim_breathing" }} />;
    case "summary":
      return <AlertPage {...summary} />;
    case "resultVideo":
      return <AlertPage {...summary} jsonData={{ video_id: "anim_well_done" }} />;
    case "quiz":
      return <AlertPage {...quiz} />;
    case "periodic":
      return <AlertPage {...quiz} isPeriodicAssessment />;
    case "gauge":
      return <AlertPage model={model} buttonText={t.ok} text={t.summary} />;
    case "broken":
      // A range that does not parse fails the preparation; a video id that is not text.
      return (
        <AlertPage
          model={model}
          buttonText={t.ok}
          text={t.summary}
          showAssessmentSlider
          sliderValue={5}
          jsonData={{ video_id: 42, assessment: [{ as_range: "one,two" }] }}
        />
      );
    // Any mode without a case lands here too, not just `tip`.
    default:
      return <AlertPage {...tip} jsonData={{ video_id: "-" }} />;
  }
};
export default view;
