import { useLayoutEffect, useRef } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { QelSwitch } from "../../widgets/QelSwitch";
import { headerImageKey, progressPercent } from "./mapState";

export interface MapAppBarProps {
  subtitle: string;
  title: string;
  /** The theme path of the journey picture; none when the journey has no picture. */
  imagePath: string | null;
  showBack: boolean;
  showProgress: boolean;
  expandedHeight: number;
  /** 0 to 1. */
  progress: number;
  model: MainModel;
  onBack: () => void;
  onReset: () => void;
  onSwitchChange: (value: boolean) => void;
}

/** Shrinks the title from 21 to 12 pt in 1 pt steps until it fits on two lines. */
function useTwoLineTitle(text: string) {
  const ref = useRef<HTMLHeadingElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new title needs a new fit
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    for (let size = 21; size >= 12; size--) {
      el.style.fontSize = `${size}px`;
      if (el.scrollHeight <= Math.ceil(size * 1.25 * 2) + 1) break;
    }
  }, [text]);
  return ref;
}

/** How much of the header stays when the list scrolls: its last row, the all-days switch. */
const PINNED_HEIGHT = 56;

/** Keeps the header's height in a CSS variable, so it pins with only its last row showing. */
function usePinnedOffset() {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      el.style.setProperty("--map-header-pin", `${Math.max(0, el.offsetHeight - PINNED_HEIGHT)}px`);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return ref;
}

/** The journey's header: picture under a white veil, title, progress, reset and the all-days switch. */
export function MapAppBar(p: MapAppBarProps) {
  const { model } = p;
  useListenable(model);
  const headerRef = usePinnedOffset();
  const t = (key: string) => model.getTranslation(key);
  const titleRef = useTwoLineTitle(p.title);
  // No picture path: the placeholder stands in.
  const key = p.imagePath ? headerImageKey(p.imagePath) : "";
  const viewAll = model.mapViewAll;
  const percent = `${progressPercent(p.progress)}% ${t("groups_complete")}`;
  return (
    <>
      {(p.showProgress || p.showBack) && (
        // Kept in view: it scrolls up with the header and then stays in the pinned row.
        <div className="map-app-bar__back-strip">
          <button
            type="button"
            className="map-round-button map-app-bar__back"
            aria-label={t("back")}
            title={t("back")}
            onClick={p.onBack}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" className="map-icon--directional">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
            </svg>
          </button>
        </div>
      )}
      <header ref={headerRef} className="map-app-bar" style={{ minBlockSize: p.expandedHeight }}>
        {model.getAppThemeLink(key, { className: "map-app-bar__picture" })}
        <div className="map-app-bar__veil" />
        <div className="map-app-bar__column">
          <h1 ref={titleRef} className="map-app-bar__title">
            {p.title}
          </h1>
          <p className="map-app-bar__subtitle">{p.subtitle}</p>
          {p.showProgress && (
            <>
              <div
                className="map-app-bar__track"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(p.progress * 100)}
                aria-label={t("groups_complete")}
              >
                <div className="map-app-bar__bar" style={{ inlineSize: `${p.progress * 100}%` }} />
              </div>
              <div className="map-app-bar__progress-row">
                <span className="map-app-bar__percent" data-testid="map-progress">
                  {percent}
                </span>
                {p.progress > 0 && (
                  <button
                    type="button"
                    className="map-round-button"
                    aria-label={t("b_reset_module_progress")}
                    title={t("b_reset_module_progress")}
                    onClick={() => {
                      console.log("reset pressed");
                      p.onReset();
                    }}
                  >
                    <svg viewBox="0 0 24 24" aria-hidden="true">
                      <path d="M17.7 6.3A8 8 0 1 0 20 12h-2a6 6 0 1 1-1.8-4.2L13 11h7V4z" />
                    </svg>
                  </button>
                )}
              </div>
              <div className="map-app-bar__switch-row">
                <span className="map-app-bar__switch-label" aria-hidden="true">
                  {t(viewAll ? "is_show_all_days" : "is_show_current_day")}
                </span>
                <QelSwitch
                  checked={viewAll}
                  label={t("is_show_all_days")}
                  onChange={(value) => p.onSwitchChange(value)}
                />
              </div>
            </>
          )}
        </div>
      </header>
    </>
  );
}
