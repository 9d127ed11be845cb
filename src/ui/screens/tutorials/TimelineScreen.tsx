/*
 * Loads the user's plan and shows it as a vertical line of milestones with a button at the bottom.
 * A spinner stands in until the list has arrived and the model is no longer busy; only then is the
 * screen view logged. Colours, indicators and texts for each tile are worked out by the timeline
 * logic module, and the tiles lay them out. The button either moves the tutorial on through onDone
 * or pops the page, at most once per mount.
 */
import { AnimatePresence, motion } from "motion/react";
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import type { GroupModel } from "../../../models/group_model";
import { colorToCss } from "../../../utils/colors";
import { DataState } from "../../../utils/dataState";
import { HtmlText, htmlTranslation } from "../../widgets/HtmlText";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { NavigationButton } from "./NavigationButton";
import {
  activeTagCount,
  daysText,
  indicatorFill,
  indicatorOf,
  loadTimeline,
  milestoneColor,
  reachedText,
} from "./timelineLogic";
import "./TimelineScreen.css";

export interface TimelineScreenProps {
  model: MainModel;
  /** The tutorial moves on; without it the page closes. */
  onDone?: () => void;
  /** Opened from the settings screen rather than the tutorial. */
  isFromSettings: boolean;
}

/** The user's plan as a line of milestones: the start, their journeys, then practice. */
export function TimelineScreen({ model, onDone, isFromSettings }: TimelineScreenProps) {
  useListenable(model);
  const [milestones, setMilestones] = useState<GroupModel[]>([]);
  const [personalizing, setPersonalizing] = useState(true);
  // A ref rather than state, because it must read as true immediately: two quick taps can both
  // arrive before a new render.
  const finished = useRef(false);
  const nav = useMemo(() => new NavigationButton(model), [model]);

  useEffect(() => {
    // Cleared by the cleanup below. A load that finishes after unmount, or for an earlier model,
    // is then ignored instead of overwriting the milestones.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void loadTimeline(model).then((list) => {
      if (!live) return;
      setMilestones(list);
      // The list is set first and the spinner is lifted in a later update, so the line is not
      // drawn with an empty list in between. The timer is kept so that the cleanup can cancel it.
      timer = setTimeout(() => setPersonalizing(false), 10);
    });
    return () => {
      live = false;
      // If the load has not finished there is no timer yet; clearTimeout accepts undefined and
      // does nothing.
      clearTimeout(timer);
    };
  }, [model]);

  // Both conditions matter: the list may be ready while the model is still fetching, and the
  // spinner returns if the model becomes busy again later.
  const loaded = !personalizing && model.dataStatus !== DataState.Busy;
  useEffect(() => {
    // The effect depends on `loaded`, not on each render, so the view is logged when the content
    // appears. A return to busy and back logs it again.
    if (loaded) model.setScreenForAnalytics("TimelineScreen");
  }, [loaded, model]);

  const style = {
    "--timeline-bg": colorToCss(themeColor(model, "ColorBackground")),
    "--timeline-desc": colorToCss(model.getThemeColor("ColorTextNormal", 0x61000000)),
  } as CSSProperties;

  // All hooks are above this point, so the early return does not change their order between
  // renders.
  if (!loaded) {
    return (
      <div className="timeline timeline--busy" style={style} dir={model.textDirection}>
        <div
          className="timeline__spinner"
          role="progressbar"
          aria-label="Personalizing"
          aria-busy="true"
        />
        <p className="timeline__loading">{model.getTranslation("timeline_loading")}</p>
      </div>
    );
  }

  // The guard is set before anything else runs, so a repeated tap neither advances the tutorial
  // twice nor pops a second page. When there is no onDone, the router is asked first whether it
  // can pop; with nothing to go back to, the page stays.
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    if (onDone) onDone();
    else if (model.router.canPop()) model.router.pop();
  };
  // With zero or one active tag the button reads "tut_b_ok", from two on "tut_b_next2". The label
  // is also the key of the animated wrapper below, so a change of label cross-fades the button.
  const label = activeTagCount(model) < 2 ? "tut_b_ok" : "tut_b_next2";
  // Turns a null code into undefined, the one "no current group" value that the tiles accept.
  const current = model.currentGroup?.group_code ?? undefined;

  return (
    <div
      className="timeline"
      style={style}
      dir={model.textDirection}
      data-screen="TimelineScreen"
      data-from-settings={isFromSettings}
    >
      <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
      <div className="timeline__scroll">
        <div className="timeline__top-gap" />
        <HtmlText
          model={model}
          html={`<H1>${htmlTranslation(model, "timeline_title")}</H1>`}
          className="timeline__title"
        />
        <HtmlText
          model={model}
          html={htmlTranslation(model, "timeline subtitle")}
          className="timeline__subtitle"
        />
        <div className="timeline__gap" />
        <ol className="timeline__line">
          {milestones.map((milestone, index) => (
            <MilestoneTile
              // biome-ignore lint/suspicious/noArrayIndexKey: a tag may name a journey twice
              key={`${milestone.groupCode}-${index}`}
              model={model}
              milestone={milestone}
              first={index === 0}
              last={index === milestones.length - 1}
              current={current}
            />
          ))}
        </ol>
        <div className="timeline__end-gap" />
      </div>
      <div className="timeline__bottom">
        <AnimatePresence initial={false} mode="popLayout">
          <motion.div
            key={label}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.5 }}
          >
            {nav.navButton(label, "TimelineScreen", finish, "stretch")}
          </motion.div>
        </AnimatePresence>
      </div>
    </div>
  );
}

/**
 * One row of the line: days on one side, the axis with its dot in the middle, the texts on the
 * other. The first tile hides the connector above its dot and the last the one below, so a list of
 * one has neither.
 */
function MilestoneTile({
  model,
  milestone,
  first,
  last,
  current,
}: {
  model: MainModel;
  milestone: GroupModel;
  first: boolean;
  last: boolean;
  current: string | undefined;
}) {
  const color = colorToCss(milestoneColor(milestone));
  // Being last outranks progress: that tile gets a plain white dot of size 22 whatever indicatorOf
  // would say, and so never shows the check or the pin. The kind "plain" draws no icon.
  const indicator = last ? { kind: "plain" as const, size: 22 } : indicatorOf(milestone, current);
  const fill = last ? "#ffffff" : colorToCss(indicatorFill(milestone, current));
  // A milestone without a group code asks for the progress of the empty code. An empty result text
  // leaves the badge out altogether.
  const reached = reachedText(model, model.getUserProgressInModule(milestone.groupCode ?? ""));
  const days = daysText(model, milestone);
  return (
    <li
      className={`timeline__tile${last ? " timeline__tile--last" : ""}`}
      style={{ "--milestone": color } as CSSProperties}
      data-code={milestone.groupCode ?? ""}
      data-indicator={last ? "last" : indicator.kind}
    >
      <div className="timeline__opposite">{days}</div>
      <div className="timeline__axis" aria-hidden="true">
        <span className={`timeline__connector${first ? " timeline__connector--none" : ""}`} />
        <span
          className="timeline__dot"
          data-size={indicator.size}
          style={{ inlineSize: indicator.size, blockSize: indicator.size, background: fill }}
        >
          {indicator.kind === "completed" && <CheckIcon />}
          {indicator.kind === "current" && <PinIcon />}
        </span>
        <span className={`timeline__connector${last ? " timeline__connector--none" : ""}`} />
      </div>
      <div className="timeline__content">
        <h2 className="timeline__name">{milestone.groupName}</h2>
        {milestone.groupDescription ? (
          <p className="timeline__description">{milestone.groupDescription}</p>
        ) : null}
        {reached !== "" && <span className="timeline__reached">{reached}</span>}
      </div>
    </li>
  );
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" className="timeline__icon" aria-hidden="true">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z" />
    </svg>
  );
}

function PinIcon() {
  return (
    <svg viewBox="0 0 24 24" className="timeline__icon" aria-hidden="true">
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </svg>
  );
}
