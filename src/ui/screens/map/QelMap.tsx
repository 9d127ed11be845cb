/*
 * Draws the level map page from a MapState, which holds the data and the rules, and turns taps
 * into calls on it. QelMap creates that state once, gives it a scroller and a page opener in an
 * effect, and only then starts it; the state asks for a redraw through the reducer's dispatch.
 * Loading shows an animation, a failed load an error with a retry, and anything else the view with
 * header, rows, closing block and play button. When the journey is complete, the closing block
 * reports it back to the state.
 */
import { type CSSProperties, useEffect, useReducer, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import type { Level } from "../../../models/map/map_data";
import { uGetThemePath } from "../../../utils/themePath";
import { ThemeAnimation } from "../../animations/ThemeAnimation";
import { QelButton } from "../../widgets/QelButton";
import { pushGamePage } from "../game/openGame";
import { MapAppBar } from "./MapAppBar";
import { getLevelImageName, MapState, type QelMapProps } from "./mapState";
import "./QelMap.css";

export type { QelMapProps } from "./mapState";

/** Scrolls an element to an offset with an ease-in-out curve. */
function animateScroll(el: HTMLElement, to: number, ms: number): void {
  // Read once, so that every frame is worked out from the same two ends and rounding of scrollTop
  // can't add up.
  const from = el.scrollTop;
  // Where matchMedia doesn't exist the optional call gives undefined, which counts as no wish for
  // reduced motion.
  const reduced = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  // A duration of 0 must not reach the step below, which divides by it.
  if (reduced || ms <= 0) {
    el.scrollTop = to;
    return;
  }
  // performance.now runs on the same clock as the time that requestAnimationFrame passes to the
  // step, so the two can be subtracted.
  const start = performance.now();
  const step = (now: number) => {
    // The cap at 1 makes the last frame land exactly on the target, however late it comes. From 0
    // to 200 in 400 ms: after 100 ms t is 0.25, eased 0.125, offset 25; after 200 ms the offset is
    // 100; after 300 ms eased is 0.875, offset 175.
    const t = Math.min(1, (now - start) / ms);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    el.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The journey level map: header, the day's (or every day's) levels, the closing block, play. */
export function QelMap(props: QelMapProps) {
  const { model } = props;
  useListenable(model);
  // MapState changes in place, which React can't notice. Each dispatch makes a new number and so
  // forces a render; the number itself is not used.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // One state per page: a route to another journey is another page.
  const [state] = useState(() => new MapState(props, rerender));
  // Filled only while MapView shows its scroll area, so it is null during loading, on the error
  // block and on a tutorial map.
  const scrollRef = useRef<HTMLDivElement>(null);

  // The scroller and pushGame are set before initState, so that whatever it starts already finds
  // them. Leaving the page disposes the state.
  useEffect(() => {
    state.scroller = {
      // A getter, so the width is read at each use and follows a resize; before the scroll area
      // exists the window's width stands in.
      get width() {
        return scrollRef.current?.clientWidth ?? window.innerWidth;
      },
      animateTo(offset, ms) {
        const el = scrollRef.current;
        if (el) animateScroll(el, offset, ms);
      },
    };
    // The state doesn't know the router: it hands over the game's arguments, and this function
    // opens the page with the model.
    state.pushGame = (args) => pushGamePage(model, args);
    state.initState();
    return () => state.dispose();
  }, [state, model]);

  // The cast is needed because CSSProperties has no custom properties. The hex colour applies when
  // the theme variable is not defined.
  const colors = {
    "--map-bg": "var(--ColorBackgroundLighter, #fef6f1)",
  } as CSSProperties;

  // A page opened directly has no earlier route to pop, so back leads to the start route instead
  // of doing nothing.
  const onBack = () => {
    if (model.router.canPop()) model.router.pop();
    else model.router.go("/");
  };

  // The second half covers the first render, which comes before the effect has started the state:
  // no data and no failure yet still means loading, not an empty map. Loading is also tested
  // before loadFailed, so a retry that sets it shows the animation in place of the error.
  const showLoading = state.loading || (!state.mapData && !state.loadFailed);
  return (
    <div className="qel-map" style={colors} dir={model.textDirection}>
      {showLoading ? (
        <div className="qel-map__loading" key="loading">
          <div
            className="qel-map__brain"
            role="progressbar"
            aria-label={model.getTranslation("loading")}
          >
            <ThemeAnimation
              src={uGetThemePath(props.themeIndex, "animations", "qel_brain.riv")}
              fit="contain"
            />
          </div>
        </div>
      ) : state.loadFailed ? (
        <MapError model={model} onRetry={() => state.retry()} onBack={onBack} />
      ) : (
        <MapView model={model} state={state} scrollRef={scrollRef} onBack={onBack} />
      )}
    </div>
  );
}

/**
 * Keeps no state: both buttons only call back, and the block stays until QelMap is drawn again
 * with other flags.
 */
function MapError({
  model,
  onRetry,
  onBack,
}: {
  model: MainModel;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <div className="qel-map__error" role="alert">
      <h1>{model.getTranslation("map_load_error_title", { ifNotFound: "" })}</h1>
      <p>{model.getTranslation("map_load_error_desc", { ifNotFound: "" })}</p>
      <QelButton
        label={model.getTranslation("b try again")}
        model={model}
        onPress={onRetry}
        stretchWidth
      />
      <QelButton
        label={model.getTranslation("back")}
        model={model}
        onPress={onBack}
        color={themeColor(model, "ColorBackground")}
        stretchWidth
      />
    </div>
  );
}

/**
 * On a tutorial map the whole scroll area is left out, closing block included, so from here only
 * the play button or the given completeAction remains. A complete journey without a completeAction
 * has nothing at the bottom.
 */
function MapView({
  model,
  state,
  scrollRef,
  onBack,
}: {
  model: MainModel;
  state: MapState;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  onBack: () => void;
}) {
  const t = (key: string) => model.getTranslation(key);
  // Can be missing; a plain back button then takes the header's place, so there is still a way
  // out.
  const group = state.getGroupData();
  const levels = state.levels;
  const complete = state.isComplete;
  // An unset reached level counts as 0, which labels the button as a first play; from 1 on it
  // offers the next level.
  const reached = state.reachedLevel ?? 0;
  const tutorial = state.props.isTutorialMap;
  return (
    <div className="qel-map__view">
      {!tutorial && (
        <div className="qel-map__scroll" ref={scrollRef} data-testid="map-scroll">
          {group && (
            <MapAppBar
              subtitle={group.group_description ?? "Description goes here"}
              title={group.group_name ?? "Group name"}
              imagePath={
                group.thumb_asset
                  ? uGetThemePath(state.props.themeIndex, "groups", group.thumb_asset)
                  : null
              }
              showBack
              showProgress
              expandedHeight={250}
              progress={state.progress}
              model={model}
              onBack={onBack}
              onReset={() => void state.replay()}
              onSwitchChange={(v) => state.onViewAllSwitchChange(v)}
            />
          )}
          {!group && (
            <button
              type="button"
              className="map-round-button qel-map__back"
              aria-label={t("back")}
              onClick={onBack}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true" className="map-icon--directional">
                <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
              </svg>
            </button>
          )}
          <ol className="qel-map__levels">
            {levels.map((level, index) => (
              <LevelRow
                key={level.u_level_id ?? String(level.level_number)}
                model={model}
                state={state}
                level={level}
                index={index}
              />
            ))}
          </ol>
          <JourneyEnd model={model} state={state} complete={complete} />
        </div>
      )}
      {complete && state.props.completeAction !== undefined && (
        <div className="qel-map__play">{state.props.completeAction}</div>
      )}
      {!complete && (
        <div className="qel-map__play">
          <QelButton
            label={t(reached > 0 ? "b play next" : "b play first")}
            model={model}
            onPress={() => void state.playNextLevel()}
            icon={
              <svg
                viewBox="0 0 24 24"
                width="22"
                height="22"
                fill="currentColor"
                aria-hidden="true"
              >
                <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" />
              </svg>
            }
            stretchWidth
          />
        </div>
      )}
    </div>
  );
}

/**
 * The keys are the status values worked out in LevelRow, so a new status needs its shape here too.
 */
const icons = {
  chevron: <path d="M8.6 5.4 10 4l8 8-8 8-1.4-1.4 6.6-6.6z" />,
  check: <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />,
  flag: <path d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z" />,
  circle: <circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" strokeWidth="2.4" />,
};

/**
 * The index is the place in the full level list, not among the rows shown. It is compared with the
 * reached level and passed to the state, so filtering the list before mapping it would open the
 * wrong levels.
 */
function LevelRow({
  model,
  state,
  level,
  index,
}: {
  model: MainModel;
  state: MapState;
  level: Level;
  index: number;
}) {
  // A level outside the current view is skipped here, which leaves the indexes of the others
  // unchanged.
  if (!state.isShown(level)) return null;
  const reached = state.reachedLevel ?? 0;
  // The reached level counts finished levels, so it is also the index of the next one to play.
  // With 3 reached, indexes 0 to 2 are finished and 3 is current.
  const current = index === reached;
  // Only chooses the look. The button of a locked row stays clickable, because onMapLevelPress
  // decides what a tap does and can answer with a hint.
  const open = state.isOpen(index);
  const done = state.devAllLevels || index <= reached;
  // The order matters: the current row also passes the done test and must get its chevron first.
  // With 3 reached, index 2 gets the check, index 3 the chevron, and index 4 a flag if it is
  // major, otherwise a circle.
  const status = current
    ? "chevron"
    : done
      ? "check"
      : level.is_major?.toLowerCase() === "yes"
        ? "flag"
        : "circle";
  const kind = current ? "current" : open ? "open" : "locked";
  const name = level.level_name ?? "";
  // The animation delay grows by 50 ms per index: row 0 starts at once, row 4 after 200 ms. The
  // data attribute holds the index from 0, while the visible number is one higher.
  return (
    <li
      className={`map-level map-level--${kind}`}
      style={{ animationDelay: `${index * 50}ms` }}
      data-level-index={index}
    >
      {state.startsDay(index) && (
        <div className="map-level__day">{`${model.getTranslation("day")} ${level.dayNumber}`}</div>
      )}
      <button
        type="button"
        className={`map-level__button map-level__button--${open ? "pressable" : "locked"}`}
        title={model.getTranslation("b play")}
        aria-current={current ? "step" : undefined}
        onClick={() => void state.onMapLevelPress(index)}
      >
        <svg
          viewBox="0 0 24 24"
          className={`map-level__status map-level__status--${status}${status === "chevron" ? " map-icon--directional" : ""}`}
          aria-hidden="true"
        >
          {icons[status]}
        </svg>
        <span className="map-level__circle map-level__picture">
          <img
            src={model.getThemeAssetLink(getLevelImageName(level))}
            alt=""
            draggable={false}
            onLoad={(e) => e.currentTarget.classList.add("is-loaded")}
          />
        </span>
        <span className="map-level__circle map-level__number">{index + 1}</span>
        <span className="map-level__name">{name}</span>
        {level.video_id.includes("https") && (
          <svg viewBox="0 0 24 24" className="map-level__video" aria-hidden="true">
            <path d="M21 3H3v14h7v2H8v2h8v-2h-2v-2h7zm-2 12H5V5h14z" />
          </svg>
        )}
      </button>
    </li>
  );
}

/**
 * Stands below the rows in both cases; the buttons appear only once the journey is complete. When
 * a replay makes it incomplete, the goal picture returns here and MapView shows the play button
 * again.
 */
function JourneyEnd({
  model,
  state,
  complete,
}: {
  model: MainModel;
  state: MapState;
  complete: boolean;
}) {
  const t = (key: string) => model.getTranslation(key);
  // Once per journey, after the complete block is shown (never while drawing it).
  useEffect(() => {
    // The effect runs again after a new mount, or when complete turns true once more, so the
    // state's method has to cope with repeated calls.
    if (complete) void state.updateModelWhenComplete();
  }, [complete, state]);
  return (
    <section className="map-end" data-testid="journey-end">
      {model.getAppThemeLink(complete ? "qelEmoji_cake" : "qelEmoji_goal", {
        className: "map-end__picture",
      })}
      <p className="map-end__text">{t(complete ? "journey_complete" : "journey_not_complete")}</p>
      {complete && (
        <div className="map-end__buttons">
          <QelButton
            label={t("b proceed")}
            model={model}
            color={themeColor(model, "ColorCTA")}
            onPress={() => model.router.go("/")}
            stretchWidth
          />
          <QelButton
            label={t("replay_journey")}
            model={model}
            color={themeColor(model, "ColorBackground")}
            onPress={() => void state.replay()}
            stretchWidth
          />
          <QelButton
            label={t("select_new_module")}
            model={model}
            color={themeColor(model, "ColorBackground")}
            onPress={() => model.router.go("/tags_screen")}
            stretchWidth
          />
        </div>
      )}
    </section>
  );
}
