import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import { installedAssetUrl, templateImage } from "../../../Controllers/appTheme/themes";
import { useModel } from "../../../Controllers/ModelScope";
import { type Color, colorToCss } from "../../../utils/colors";
import { LoadingSpinner } from "../../widgets/LoadingSpinner";
import "./explore.css";

export interface ImageTileProps {
  backgroundColor: Color;
  titleColor: Color;
  textColor: Color;
  /** Theme asset key of the journey picture. */
  pictureKey: string;
  name: string;
  /** Levels done, never above the total. */
  progress: number;
  /** The level count; none when the catalogue gives no whole number (never complete). */
  total: number | undefined;
  selected: boolean;
  groupCode: string;
  onTap: (groupCode: string) => void;
  /** The last tile of its strip: room at its end side. */
  last: boolean;
}

/** One line of text whose font shrinks one step at a time, down to `min`, until it fits. */
function FitLine({
  text,
  max,
  min,
  className,
}: {
  text: string;
  max: number;
  min: number;
  className: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(max);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for a new text
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let s = max;
    el.style.fontSize = `${s}px`;
    while (s > min && el.scrollWidth > el.clientWidth) {
      s -= 1;
      el.style.fontSize = `${s}px`;
    }
    setSize(s);
  }, [text, max, min]);
  return (
    <span ref={ref} className={className} style={{ fontSize: size }}>
      {text}
    </span>
  );
}

/** A journey of the explore tab: picture card, completion mark, name and progress line. */
export function ImageTile(props: ImageTileProps) {
  const model = useModel();
  const [loaded, setLoaded] = useState(false);
  if (model.themesLoading) {
    return (
      <div className="image-tile__loading">
        <LoadingSpinner model={model} className="explore__spinner" />
      </div>
    );
  }
  const complete = props.total !== undefined && props.progress === props.total;
  const line = `${props.progress} ${model.getTranslation("groups_of")} ${props.total ?? "–"} ${model.getTranslation("groups_complete")}`;
  const style = {
    "--tile-bg": colorToCss(props.backgroundColor),
    "--tile-title": colorToCss(props.titleColor),
    "--tile-text": colorToCss(props.textColor),
    "--tile-mark": colorToCss(themeColor(model, "ColorEmoticons")),
  } as CSSProperties;
  return (
    <div
      className={`image-tile${props.last ? " image-tile--last" : ""}`}
      style={style}
      data-group={props.groupCode}
      data-selected={props.selected}
      data-complete={complete}
    >
      <button
        type="button"
        className={`image-tile__card${props.selected ? " image-tile__card--selected" : ""}`}
        aria-label={`${props.name}, ${line}`}
        onClick={() => props.onTap(props.groupCode)}
      >
        <img
          className="image-tile__template"
          src={installedAssetUrl(templateImage)}
          alt=""
          draggable={false}
        />
        <img
          className={`image-tile__picture${loaded ? " image-tile__picture--loaded" : ""}`}
          src={model.getThemeAssetLink(props.pictureKey)}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setLoaded(true)}
        />
        {complete && (
          <svg
            className="image-tile__mark"
            viewBox="0 0 24 24"
            aria-hidden="true"
            data-testid="journey-complete"
          >
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
          </svg>
        )}
      </button>
      <div className="image-tile__text" aria-hidden="true">
        <FitLine text={props.name} max={18} min={12} className="image-tile__name" />
        <FitLine text={line} max={16} min={12} className="image-tile__progress" />
      </div>
    </div>
  );
}
