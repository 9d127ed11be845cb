import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { themeColor } from "../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../Controllers/MainModel";
import { useListenable } from "../../Controllers/ModelScope";
import { type Color, colorToCss } from "../../utils/colors";
import "./QelButton.css";

/** The brown of the standard button; also what decides the label colour when no colour is given. */
export const BUTTON_DARK: Color = 0xff453327;
const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;
const TRANSPARENT: Color = 0x00000000;

/** Dark by perceived brightness (ITU-R 601 weights), with channels 0 to 255. */
export function isDarkColor(color: Color): boolean {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return (r * 299 + g * 587 + b * 114) / 1000 < 128;
}

export interface QelButtonColors {
  background: Color;
  label: Color;
  /** The colour the icon shimmers towards. */
  shimmer: Color;
}

/**
 * The button's colours: the background is `color` or the theme's dark button colour; the label
 * is light on a dark `color` (or on the built-in brown when none is given, whatever the theme's
 * button colour), dark on a light one.
 */
export function qelButtonColors(model: MainModel, color?: Color): QelButtonColors {
  const dark = isDarkColor(color ?? BUTTON_DARK);
  return {
    // The theme's own button colour is the default (the built-in brown in the first theme).
    background: color ?? themeColor(model, "ColorButtonDark"),
    label: dark
      ? model.getThemeColor("ColorTextHighlight", WHITE)
      : model.getThemeColor("ColorTextTitle", BLACK),
    shimmer: dark
      ? model.getThemeColor("ColorTextTitle", TRANSPARENT)
      : model.getThemeColor("ColorTextHighlight", WHITE),
  };
}

export interface QelButtonProps {
  /** Shown upper-cased on one line, shrinking to fit. */
  label: string;
  model: MainModel;
  onPress: () => void;
  /** Background; its darkness also picks the label colour. */
  color?: Color;
  /** Shown after the label, in the label's colour; mirrored right to left. */
  icon?: ReactNode;
  isDisabled?: boolean;
  /** Accepted for callers that pass it; the icon follows the app's text direction. */
  isRTL?: boolean;
  stretchWidth?: boolean;
  /** The label's style (20 px bold by default); its colour is always the button's own. */
  textStyle?: CSSProperties;
  className?: string;
}

const DEFAULT_TEXT: CSSProperties = { fontSize: 20, fontWeight: 700 };
/** Space between the label and the icon, as in the style sheet. */
const ICON_GAP = 8;

/** Shrinks the label's font until it fits on its one line. */
function useFitText(text: string, style: CSSProperties) {
  const box = useRef<HTMLSpanElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const icon = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const refit = useCallback(() => {
    const outer = box.current;
    const inner = label.current;
    if (!outer || !inner) return;
    const iconSpace = icon.current ? icon.current.offsetWidth + ICON_GAP : 0;
    const room = outer.clientWidth - iconSpace;
    const need = inner.scrollWidth;
    if (room <= 0 || need <= 0) return;
    setScale((current) => {
      const natural = need / current;
      return natural <= room ? 1 : Math.max(0.4, room / natural);
    });
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or style needs a new fit
  useLayoutEffect(() => {
    refit();
    const outer = box.current;
    if (!outer || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(refit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [refit, text, style.fontSize]);
  // A label measured in a fallback font (the app's font still loading, or a face for other
  // letters arriving later) is measured again once the fonts are in, whatever the system has.
  useEffect(() => {
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    if (!fonts) return;
    let live = true;
    const again = () => {
      if (live) refit();
    };
    void fonts.ready.then(again);
    fonts.addEventListener("loadingdone", again);
    return () => {
      live = false;
      fonts.removeEventListener("loadingdone", again);
    };
  }, [refit]);
  return { box, label, icon, scale };
}

/** The standard button of every screen. */
export function QelButton({
  label,
  model,
  onPress,
  color,
  icon,
  isDisabled = false,
  stretchWidth = false,
  textStyle,
  className,
}: QelButtonProps) {
  useListenable(model);
  const colors = qelButtonColors(model, color);
  const style = textStyle ?? DEFAULT_TEXT;
  const text = label.toUpperCase();
  const { box, label: labelRef, icon: iconRef, scale } = useFitText(text, style);
  const size = typeof style.fontSize === "number" ? style.fontSize : 20;
  const labelStyle: CSSProperties = {
    ...style,
    fontSize:
      style.fontSize === undefined || typeof style.fontSize === "number"
        ? size * scale
        : style.fontSize,
    color: colorToCss(colors.label),
  };
  const classes = ["qel-button"];
  if (stretchWidth) classes.push("qel-button--stretch");
  if (className) classes.push(className);
  return (
    <button
      type="button"
      className={classes.join(" ")}
      disabled={isDisabled}
      aria-label={label}
      onClick={() => {
        if (!isDisabled) onPress();
      }}
      style={
        {
          "--qel-button-bg": colorToCss(colors.background),
          "--qel-button-label": colorToCss(colors.label),
          "--qel-button-shimmer": colorToCss(colors.shimmer),
        } as CSSProperties
      }
    >
      <span ref={box} className="qel-button__content">
        <span ref={labelRef} className="qel-button__label" style={labelStyle} aria-hidden="true">
          {text}
        </span>
        {icon !== undefined && icon !== null && (
          <span
            ref={iconRef}
            className={`qel-button__icon${model.textDirection === "rtl" ? " qel-button__icon--mirrored" : ""}`}
            aria-hidden="true"
          >
            {icon}
          </span>
        )}
      </span>
    </button>
  );
}
