import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import { installedAssetUrl, templateImage } from "../../../Controllers/appTheme/themes";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import { QelActionCardWidget } from "../../widgets/QelActionCardWidget";
import { QelButton } from "../../widgets/QelButton";
import { TodayGoal } from "../../widgets/TodayGoal";
import { normalizeFileName } from "../journeys/exploreLogic";
import { QelLogoSplash } from "../splash/QelLogoSplash";
import { DailyHomeState, getParallax, homeCardPlaces, journeyButtonKey } from "./dailyHomeLogic";
import { ParallaxBackground } from "./ParallaxBackground";
import "./dailyHome.css";

export interface DailyHomeScreenProps {
  model: MainModel;
  /** The host's handler: opens the journey of the group code. */
  onGroupSelected: (groupCode: string) => void;
}

/**
 * Counts the times the tab comes back into view after pages pushed above it closed (a journey
 * map and its levels), so that what it shows is read again then, and only then.
 */
function useTimesShown(model: MainModel): { shown: number; covered: boolean } {
  const pages = model.router.pages;
  useListenable(pages);
  const covered = pages.value.length > 0;
  const [shown, setShown] = useState(0);
  const wasCovered = useRef(covered);
  useEffect(() => {
    if (wasCovered.current && !covered) setShown((n) => n + 1);
    wasCovered.current = covered;
  }, [covered]);
  return { shown, covered };
}

/** The home's first tab: today's goal, the current journey and the toolbox and notes cards. */
export function DailyHomeScreen({ model, onGroupSelected }: DailyHomeScreenProps) {
  useListenable(model);
  const { shown, covered } = useTimesShown(model);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new state each time the tab shows again
  const state = useMemo(() => new DailyHomeState(model), [model, shown]);
  useListenable(state);
  useEffect(() => {
    void state.initData();
  }, [state]);
  const [layers] = useState(() => getParallax(model));
  const [height] = useState(() => globalThis.innerHeight || 844);
  state.countBuild();

  return (
    <div className="daily-home" dir={model.textDirection} data-screen="DailyHomeScreen">
      <ParallaxBackground model={model} layers={layers} active={!covered} />
      {model.dailyHomeDataReady ? (
        <div className="daily-home__scroll">
          <div className="daily-home__column">
            <div className="daily-home__gap" />
            {/* A fresh goal each time the tab shows; model notices only redraw it. */}
            <TodayGoal key={shown} model={model} />
            <JourneyCard
              model={model}
              height={0.24 * height}
              rtl={state.rtl}
              onGroupSelected={onGroupSelected}
            />
            <p className="daily-home__journey-name">{model.currentGroup?.group_name ?? ""}</p>
            {state.nextLevelText !== "" && (
              <p className="daily-home__next-level">{state.nextLevelText}</p>
            )}
            <div className="daily-home__gap" />
            <CardRow model={model} />
          </div>
        </div>
      ) : (
        <div className="daily-home__splash" data-hero="logo">
          <QelLogoSplash themeIndex={model.themeIndex} model={model} goHome={false} />
        </div>
      )}
    </div>
  );
}

const playIcon = (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
    <path d="M8 5.5v13a1 1 0 0 0 1.5.9l10-6.5a1 1 0 0 0 0-1.7l-10-6.5A1 1 0 0 0 8 5.5z" />
  </svg>
);

/** The current journey's picture, category and start, resume or replay button. */
function JourneyCard({
  model,
  height,
  rtl,
  onGroupSelected,
}: {
  model: MainModel;
  height: number;
  rtl: boolean;
  onGroupSelected: (groupCode: string) => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const group = model.currentGroup;
  const code = group?.group_code ?? "";
  const categories = model.groupsList;
  // Looked up once per journey and catalogue, not at every model notice.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the catalogue is what the lookup reads
  const category = useMemo(
    () => model.findCategoryNameOfGroupByCode(code),
    [model, code, categories],
  );
  if (!group) return null;
  const style = {
    blockSize: height,
    "--journey-label": colorToCss(model.getThemeColor("ColorTextHighlight", 0xffffffff)),
  } as CSSProperties;
  return (
    <div className="daily-home__journey" style={style} data-group={code}>
      <img
        className="daily-home__journey-template"
        src={installedAssetUrl(templateImage)}
        alt=""
        draggable={false}
      />
      <img
        className="daily-home__journey-picture"
        src={model.getThemeAssetLink(normalizeFileName(group.thumb_asset))}
        alt=""
        draggable={false}
        decoding="async"
        style={{ opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
      />
      <button
        type="button"
        className="daily-home__journey-press"
        aria-label={group.group_name ?? code}
        onClick={() => {
          onGroupSelected(code);
          model.playSelectTouch();
        }}
      />
      {category !== "" && <span className="daily-home__category">{category}</span>}
      <div className="daily-home__journey-button">
        <QelButton
          label={model.getTranslation(journeyButtonKey(model))}
          model={model}
          color={themeColor(model, "ColorButtonDarker")}
          icon={playIcon}
          isRTL={rtl}
          onPress={() => {
            model.playSelectTouch();
            onGroupSelected(code);
          }}
        />
      </div>
    </div>
  );
}

/** The community toolbox, personal toolbox and notes cards, each shown one in an equal share. */
function CardRow({ model }: { model: MainModel }) {
  const places = homeCardPlaces(model);
  return (
    <div className="daily-home__cards">
      {places.map((place) => (
        <div key={place.place} className="daily-home__card-place" data-place={place.place}>
          {place.shown && (
            <QelActionCardWidget
              model={model}
              image={place.image}
              runMode={place.runMode}
              isCommunity={place.community}
              isNotes={place.notes}
              text={model.getTranslation(place.textKey)}
              countLabel={place.countLabel}
            />
          )}
        </div>
      ))}
    </div>
  );
}
