/*
 * Draws the user's progress by topic, either as a page with a back bar or as a tab.
 * MyProgressState does the loading and holds the results; it calls a forced re-render when they
 * change, and the component reads its fields afresh on each render. Control returns to the state
 * when a topic is tapped: goToGroup picks a journey and openMap, supplied here, pushes its map.
 * The effect therefore connects openMap before it starts the loading, and disposes the state on
 * unmount.
 */
import { Suspense, useEffect, useReducer, useState } from "react";
import { Pie, PieChart } from "recharts";
import { themeColor } from "../../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../../Controllers/MainModel";
import { useListenable } from "../../../../Controllers/ModelScope";
import { type Color, colorToCss } from "../../../../utils/colors";
import { prefersReducedMotion } from "../../../animations/runtime";
import { AssessmentChart } from "../../../widgets/AssessmentChart";
import { QelButton } from "../../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../../widgets/QelHeaderBackgroundImage";
import { UserProgressWidget } from "../../../widgets/UserProgressWidget";
import { getDataMap, listCode, MyProgressState, percentText } from "./myProgressLogic";
import "./MyProgress.css";
import { lazy } from "../../../../utils/lazyScreen";
import { pushPath } from "../../home/QelHomeScreen";
import { modelMapProps } from "../../map/mapProps";

/**
 * The map's code is fetched when it is first needed. Its export is named, so it is re-wrapped as
 * the default export that the loader expects.
 */
const QelMap = lazy(() => import("../../map/QelMap").then((m) => ({ default: m.QelMap })));

const REMAINING_COLOR: Color = 0x0a0c0c0c;
const PIE_BASE = "rgb(250 250 250 / 15%)";
/**
 * Serves as the chart's width and height, and half of it as the outer radius, so the pie reaches
 * the edges of its box.
 */
const PIE_SIZE = 180;

export interface MyProgressProps {
  model: MainModel;
  /** A bar with a back button (the page of "/my_progress"); none as the home tab. */
  isShowBackButton: boolean;
}

/** Progress by topic, with the assessment section above it when the setting shows charts. */
export function MyProgress({ model, isShowBackButton }: MyProgressProps) {
  // Re-renders when the model notifies, so texts and reading direction that come from it stay
  // current.
  useListenable(model);
  // The state object is changed in place and keeps its identity, which React wouldn't notice;
  // raising a counter forces the render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Created in the initializer so that one instance, with its loaded topics, lasts as long as the
  // component is mounted.
  const [state] = useState(() => new MyProgressState(model, rerender));
  // The reached share's colour comes first and the remainder's second; TopicEntry relies on this
  // order. Both are fixed at mount.
  const [pieColors] = useState<[Color, Color]>(() => [
    themeColor(model, "ColorButton"),
    REMAINING_COLOR,
  ]);

  useEffect(() => {
    // The state decides which journey to open but doesn't touch the router; this callback turns
    // its code into a page. The Suspense fallback fills the screen while the map's code is still
    // being fetched.
    state.openMap = (code) => {
      void model.router.push(
        <Suspense fallback={<div className="page" />}>
          <QelMap {...modelMapProps(model, code)} />
        </Suspense>,
      );
    };
    state.initState();
    // Lets the state release what it holds when the page closes or the effect runs again.
    return () => state.dispose();
  }, [state, model]);

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, loading or not.
  if (state.loading) {
    return (
      <div className="my-progress my-progress--loading" data-screen="MyProgress">
        <div
          className="my-progress__spinner"
          role="progressbar"
          aria-label={model.getTranslation("loading")}
        />
      </div>
    );
  }

  // When the page was opened directly there is nothing beneath it to pop, so the button goes to
  // the home path instead of doing nothing.
  const onBack = () => {
    if (model.router.canPop()) model.router.pop();
    else model.router.go("/");
  };

  return (
    <div
      className={`my-progress${isShowBackButton ? " my-progress--page" : ""}`}
      dir={model.textDirection}
      data-screen="MyProgress"
    >
      {isShowBackButton && (
        <header className="my-progress__bar">
          <button
            type="button"
            className="my-progress__back"
            aria-label={model.getTranslation("back")}
            onClick={onBack}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
            </svg>
          </button>
        </header>
      )}
      <div className="my-progress__body">
        <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
        <div className="my-progress__list">
          {state.showsAssessments && <AssessmentSection model={model} state={state} />}
          <header className="my-progress__header">
            <div style={{ blockSize: `${Math.round(window.innerHeight * 0.05)}px` }} />
            <h1 className="my-progress__title">{model.getTranslation("my_progress_title")}</h1>
            <p className="my-progress__desc">{model.getTranslation("my_progress_desc")}</p>
            <hr className="my-progress__divider" />
          </header>
          {state.topics.length === 0 && <EmptyProgress model={model} />}
          {state.topics.map(([name, percent]) => (
            <TopicEntry
              key={name}
              model={model}
              name={name}
              percent={percent}
              colors={pieColors}
              onOpen={() => state.goToGroup(name)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Nothing played yet: say what will show here, and offer the current journey. */
function EmptyProgress({ model }: { model: MainModel }) {
  const t = (key: string) => model.getTranslation(key);
  // Using || and not ?? makes an empty group_code fall through to currentGroupCode as well. If
  // that is empty too, the button is left out, since a path without a code would lead nowhere. The
  // code is encoded because it becomes one segment of the path.
  const code = model.currentGroup?.group_code || model.currentGroupCode;
  return (
    <section className="my-progress__empty" data-testid="my-progress-empty">
      {model.getAppThemeLink("qelEmoji_goal", { className: "my-progress__empty-picture" })}
      <h2 className="my-progress__empty-title">{t("my_progress_empty_title")}</h2>
      <p className="my-progress__empty-text">{t("my_progress_empty")}</p>
      {code && (
        <QelButton
          model={model}
          label={t("my_progress_empty_button")}
          stretchWidth
          onPress={() => pushPath(model, `/module/${encodeURIComponent(code)}/0`)}
        />
      )}
    </section>
  );
}

/**
 * Rendered only while state.showsAssessments holds. The order of the charts is the state's choice,
 * with the main code's list first, and is kept as it comes.
 */
function AssessmentSection({ model, state }: { model: MainModel; state: MyProgressState }) {
  return (
    <section className="my-progress__assessments" data-testid="assessment-section">
      <UserProgressWidget model={model} />
      <h2 className="my-progress__assess-title">{model.getTranslation("my_progress_assess")}</h2>
      <p className="my-progress__assess-desc">{model.getTranslation("my_progress_assess_desc")}</p>
      {state.orderedAssessments.map((list) => {
        // The code identifies a list both as React key and for its chart, so two lists must not
        // share one. The chart receives a copy of the list, so the state's own array isn't handed
        // out.
        const code = listCode(list);
        return (
          <div key={code} className="my-progress__chart">
            <AssessmentChart model={model} results={[...list]} assessmentCode={code} />
          </div>
        );
      })}
    </section>
  );
}

/**
 * One topic: its name, its percentage as text, and a pie that shows the same share. The pie and
 * the link below it are separate buttons with the same action.
 */
function TopicEntry({
  model,
  name,
  percent,
  colors,
  onOpen,
}: {
  model: MainModel;
  name: string;
  /**
   * A decimal number as text, such as "33.33". It may lie outside 0 to 100, as "133.33" does for a
   * user past the last level; percentText and getDataMap each clamp it.
   */
  percent: string;
  /**
   * Reached share first, remainder second.
   */
  colors: [Color, Color];
  onOpen: () => void;
}) {
  // Worked out once, when the entry mounts. "33.33" for a topic "Calm" gives Calm 33 and
  // Incomplete 67, hence two slices in that order.
  const [data] = useState(() => {
    const map = getDataMap(name, percent);
    // The slice's position selects its colour; a slice beyond the second would take the
    // remainder's colour.
    return Object.entries(map).map(([key, value], i) => ({
      name: key,
      value,
      fill: colorToCss(colors[i] ?? colors[1]),
    }));
  });
  // The topic's own slice comes first, so this is the clamped whole percentage. The heading's text
  // keeps one decimal instead: "66.67" shows as 66.7% but gives 67 here.
  const reached = data[0]?.value ?? 0;
  // Shared by the link's text and its icon, so the two can't differ.
  const linkColor = colorToCss(themeColor(model, "ColorButtonDark"));
  return (
    <article className="my-progress__topic" data-topic={name} data-percent={reached}>
      <h2 className="my-progress__topic-name">{name}</h2>
      <p className="my-progress__percent">
        <bdi>{percentText(percent)}</bdi>
      </p>
      <button type="button" className="my-progress__pie" onClick={onOpen} aria-label={name}>
        <span className="my-progress__pie-base" style={{ background: PIE_BASE }} />
        <PieChart width={PIE_SIZE} height={PIE_SIZE}>
          <Pie
            // An empty share would still draw a hairline edge.
            data={data.filter((d) => d.value > 0)}
            dataKey="value"
            nameKey="name"
            cx="50%"
            cy="50%"
            outerRadius={PIE_SIZE / 2}
            startAngle={90}
            // From the top in the reading direction: clockwise, or anticlockwise right to left.
            endAngle={model.textDirection === "rtl" ? 450 : -270}
            stroke="none"
            label={false}
            labelLine={false}
            isAnimationActive={!prefersReducedMotion()}
            animationDuration={800}
          />
        </PieChart>
      </button>
      <button
        type="button"
        className="my-progress__go"
        onClick={onOpen}
        style={{ color: linkColor }}
      >
        <span>{model.getTranslation("go_to_module")}</span>
        <svg viewBox="0 0 24 24" role="img" aria-label="Go to module" fill={linkColor}>
          <path d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7zM14 3v2h3.6l-9.8 9.8 1.4 1.4L19 6.4V10h2V3h-7z" />
        </svg>
      </button>
      <hr className="my-progress__divider" />
    </article>
  );
}
