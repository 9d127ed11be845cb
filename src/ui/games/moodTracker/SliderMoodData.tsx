/*
 * Shows the stored mood records as a sideways-scrolling bar chart, with buttons that lead to the
 * app or to a new check. On mount the records are read from the preferences and legacy cloud
 * records are merged in if that has not yet been done; until the read ends only a progress element
 * is drawn. The record texts are then parsed into bars, which feed both the drawn rods and the row
 * of labels beneath them. The exits share one guard, so the first press decides where the user
 * goes.
 */
import { MotionConfig, motion } from "motion/react";
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Bar, BarChart, YAxis } from "recharts";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { MOOD_RECORDS_KEY } from "../../../Controllers/MoodTrackerController";
import { colorToCss } from "../../../utils/colors";
import { prefersReducedMotion } from "../../animations/runtime";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { barDateLabels, type MoodBar, mergeLegacyMoods, parseMoodData } from "./moodLogic";
import "./moodTracker.css";

/** Set once the legacy cloud records have been merged into the list. */
const DID_MERGE_KEY = "did_save_moods_on_fs";
/** One bar's slot. */
export const BAR_SLOT = 105;
/**
 * BAR_SLOT is taken off this height as well, so the plot gets 300 - 105 = 195 pixels. Changing the
 * slot width therefore also changes how tall the bars are.
 */
const CHART_HEIGHT = 300;
const BAR_COLOR = "#4981f7";

export interface SliderMoodDataProps {
  model: MainModel;
  /** Offers a new check (opened from settings). */
  showNewCheck: boolean;
  /** Runs with a continuation to the app (after a check). */
  onBeginDay?: (context: unknown, next: () => void) => void;
  /** The page's own fade-in. */
  fadeInMs?: number;
}

/** The mood history: one bar per check with its day and words; leads back to the app. */
export function SliderMoodData({
  model,
  showNewCheck,
  onBeginDay,
  fadeInMs = 0,
}: SliderMoodDataProps) {
  useListenable(model);
  const [loading, setLoading] = useState(true);
  const [records, setRecords] = useState<string[]>([]);
  // Shared by begin, new check and back; once one of them has run, the others do nothing.
  const leaving = useRef(false);

  useEffect(() => {
    // Dropped in the cleanup, so a list that arrives after unmounting, or for an earlier model, is
    // not put into state. The load itself is not cancelled, and its merge still runs to the end.
    let live = true;
    void loadStorage(model).then((list) => {
      if (!live) return;
      setRecords(list);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [model]);

  const leave = (action: () => void) => {
    if (leaving.current) return;
    leaving.current = true;
    action();
  };
  const toApp = () => model.router.go("/loading");
  // The handler runs only after a check, when no new check is offered. It receives toApp as its
  // continuation and must call it: nothing else navigates, and the guard has already shut the
  // other buttons. The back button goes to the app without this handler.
  const onBegin = () =>
    leave(() => {
      if (!showNewCheck && onBeginDay) onBeginDay(null, toApp);
      else toApp();
    });
  // Only a flag of exactly true opens the helpfulness page first; false and undefined both go
  // straight to the faces.
  const onNewCheck = () =>
    leave(() =>
      model.router.go(model.isShowHelpful === true ? "/helpful_check" : "/mood_check/false"),
    );

  const back = colorToCss(themeColor(model, "ColorButtonDarker"));
  // With fadeInMs at 0 the page starts fully opaque. A value of 800 starts it at opacity 0 and
  // fades it in over 0.8 seconds.
  return (
    <MotionConfig reducedMotion="user">
      <motion.div
        className="mood-screen mood-history"
        dir={model.textDirection}
        data-screen="SliderMoodData"
        initial={{ opacity: fadeInMs > 0 ? 0 : 1 }}
        animate={{ opacity: 1 }}
        transition={{ duration: fadeInMs / 1000, ease: "linear" }}
      >
        {loading ? (
          <div className="mood-history__loading" role="progressbar" aria-label="Loading" />
        ) : (
          <>
            <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
            <div className="mood-screen__scroll">
              <div className="mood-history__top-gap" />
              <h1 className="mood-history__title">{model.getTranslation("mood_result_title")}</h1>
              <p className="mood-history__text">{model.getTranslation("mood_tracker")}</p>
              <MoodChartWidget model={model} records={records} />
              <div className="mood-history__end-gap" />
            </div>
            <div className="mood-history__fade" aria-hidden="true" />
            <div className="mood-screen__bottom mood-history__buttons">
              {showNewCheck && (
                <QelButton
                  label={model.getTranslation("b_new_mood_check").replaceAll('"', "")}
                  model={model}
                  color={0xffffffff}
                  onPress={onNewCheck}
                  stretchWidth
                />
              )}
              <QelButton
                label={model.getTranslation("b_begin_day")}
                model={model}
                onPress={onBegin}
                stretchWidth
              />
            </div>
            <button
              type="button"
              className="mood-history__back"
              style={{ color: back }}
              aria-label={model.getTranslation("back")}
              onClick={() => leave(toApp)}
            >
              <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
                <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
              </svg>
            </button>
          </>
        )}
      </motion.div>
    </MotionConfig>
  );
}

/** The records to show, after merging the legacy cloud records once (they show next time). */
export async function loadStorage(model: MainModel): Promise<string[]> {
  // A store that fails to open is turned into a plain result, so loading goes on with the
  // preferences.
  await model.platform.jsonStores.open("user_mood").ready.catch(() => false);
  const prefs = model.prefs;
  // Read before the merge and returned as it is, which is why merged records appear only on the
  // next load.
  const list = prefs ? prefs.getStringList(MOOD_RECORDS_KEY) : [""];
  try {
    if (prefs && !prefs.getBool(DID_MERGE_KEY)) {
      // No legacy data counts as an empty list, so the flag below is still set and the cloud is
      // not asked again.
      const legacy = (await model.getSavedUserMoodsOnFs()) ?? [];
      console.log(`savedDataOnFs ${JSON.stringify(legacy)}`);
      // Read at its turn: a record added while the legacy list loaded is kept.
      const merged = await prefs.update(MOOD_RECORDS_KEY, async (turn) => {
        // For a list of a and legacy records a, b, b the result is a, b: what is already present
        // is skipped, and so are repeats within the legacy list.
        const records = mergeLegacyMoods(prefs.getStringList(MOOD_RECORDS_KEY), legacy);
        await turn.setStringList(MOOD_RECORDS_KEY, records, {
          fsData: records,
          isStringList: true,
        });
        return records;
      });
      // Not awaited: a slow or failed upload neither holds up the list nor keeps the flag from
      // being set.
      void model.saveUserData(MOOD_RECORDS_KEY, merged);
      // Set last, so that a failure in an awaited step above leaves it unset and the next load
      // tries again. Repeating the merge adds no record twice.
      await prefs.setBool(DID_MERGE_KEY, true);
    }
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    console.log(`Error cleaning mood data ${String(error)} ${stack}`);
  }
  // Reached after a failed merge too, so the records that were already stored are still shown.
  return list;
}

/** The bar chart, scrolled to the newest bar; in right-to-left text the newest stands first. */
export function MoodChartWidget({ model, records }: { model: MainModel; records: string[] }) {
  const rtl = model.textDirection === "rtl";
  // Reversing changes only the drawing order. Each bar keeps its record's position in the list,
  // which serves as the key of its labels.
  const bars = useMemo(() => {
    const parsed = parseMoodData(records);
    return rtl ? [...parsed].reverse() : parsed;
  }, [records, rtl]);
  const scroller = useRef<HTMLDivElement>(null);
  // Two bars give 210 pixels; no bars give 0, and the empty message is shown.
  const width = BAR_SLOT * bars.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new width is a new scroll end
  useLayoutEffect(() => {
    const el = scroller.current;
    // Runs before the browser paints, so the chart does not visibly jump. The container is fixed
    // to left-to-right, which gives scrollLeft the same meaning in both cases: 0 is the left edge,
    // and scrollWidth is cut back by the browser to the furthest right.
    if (el) el.scrollLeft = rtl ? 0 : el.scrollWidth;
  }, [rtl, width]);
  const language = model.getLanguage();
  const animate = !prefersReducedMotion();
  // The vertical scale is fixed at 0 to 5, so a bar's height does not depend on the others: a mood
  // of 4 fills four fifths of the plot. With no side margins, each bar gets exactly one 105 pixel
  // slot.
  return (
    <div
      ref={scroller}
      className={`mood-chart${rtl ? " mood-chart--rtl" : ""}`}
      dir="ltr"
      data-bars={bars.length}
    >
      {bars.length === 0 && (
        <p className="mood-chart__empty">
          {model.getTranslation("mood_history_empty", {
            ifNotFound: "Your daily mood checks will show here, one bar a day.",
          })}
        </p>
      )}
      <div className="mood-chart__inner" style={{ inlineSize: `${width}px` }}>
        {bars.length > 0 && (
          <BarChart
            width={width}
            height={CHART_HEIGHT - BAR_SLOT}
            data={bars.map((b, i) => ({ i, mood: b.mood }))}
            margin={{ top: 8, right: 0, bottom: 0, left: 0 }}
            barCategoryGap={0}
          >
            <YAxis hide domain={[0, 5]} allowDataOverflow />
            <Bar
              dataKey="mood"
              fill={BAR_COLOR}
              barSize={6}
              background={{ fill: "transparent" }}
              shape={(props: RodProps) => <MoodRod {...props} />}
              isAnimationActive={animate}
              animationDuration={150}
              animationEasing="linear"
            />
          </BarChart>
        )}
        <div className="mood-chart__labels">
          {bars.map((bar) => (
            <BarLabels key={bar.position} model={model} bar={bar} language={language} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The geometry that the chart hands to the bar's shape. All of it is optional, so MoodRod falls
 * back to 0.
 */
interface RodProps {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  background?: { y?: number | null; height?: number | null };
}

/** One check: a soft track for the whole scale, the rod up to the mood, a dot on its top. */
function MoodRod({ x = 0, y = 0, width = 0, height = 0, background }: RodProps) {
  // The track spans the scale from 0 to 5 (the bar's background box).
  const centre = x + width / 2;
  // Without a background box the track shrinks to the rod's own top and height.
  const trackTop = background?.y ?? y;
  const trackHeight = background?.height ?? height;
  // The track is 26 wide with a corner radius of 13, which makes its ends half circles, and it is
  // drawn first so that the rod and dot lie over it. A bar of height 0 shows the track alone.
  return (
    <g className="mood-chart__rod">
      <rect
        x={centre - 13}
        y={trackTop}
        width={26}
        height={trackHeight}
        rx={13}
        fill={BAR_COLOR}
        fillOpacity={0.08}
      />
      {height > 0 && <rect x={x} y={y} width={width} height={height} rx={3} fill={BAR_COLOR} />}
      {height > 0 && (
        <circle cx={centre} cy={y} r={7} fill={BAR_COLOR} stroke="#fff" strokeWidth={2.5} />
      )}
    </g>
  );
}

function BarLabels({ model, bar, language }: { model: MainModel; bar: MoodBar; language: string }) {
  // A record without a readable time still gets its place in the row, with its words but no
  // weekday or date, so the labels after it keep their order under the bars.
  const labels = bar.time ? barDateLabels(bar.time, language) : undefined;
  return (
    <div className="mood-chart__label" dir={model.textDirection} data-position={bar.position}>
      {labels && (
        <>
          <span className="mood-chart__weekday">{labels.weekday}</span>
          <span className="mood-chart__date">{labels.date}</span>
        </>
      )}
      <MoodTags model={model} words={bar.words} />
    </div>
  );
}

/** The first two words of a check as small chips. */
export function MoodTags({ model, words }: { model: MainModel; words: readonly string[] }) {
  const style = { "--mood-tag-fg": "#757575", "--mood-tag-border": "#e0e0e0" } as CSSProperties;
  // A word is looked up by its translation key, so calm becomes mood_word_calm. Words after the
  // second are left out here, though they remain in the bar.
  return (
    <div className="mood-tags" style={style}>
      {words.slice(0, 2).map((word) => (
        <span key={word} className="mood-tag">
          {model.getTranslation(`mood_word_${word}`)}
        </span>
      ))}
    </div>
  );
}
