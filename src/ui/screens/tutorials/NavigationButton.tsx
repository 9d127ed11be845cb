import type { CSSProperties } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { colorToCss } from "../../../utils/colors";
import "./NavigationButton.css";

/** "stretch" spreads a button across the space it is given. */
export type NavButtonWidth = number | "stretch";

/** The bottom buttons of the tutorial and personalisation screens. */
export class NavigationButton {
  constructor(readonly model: MainModel) {}

  private label(key: string): string {
    return this.model.getTranslation(key).toUpperCase();
  }

  /** The raised main button. The screen name is for the caller's information only. */
  navButton(labelKey: string, _screenName: string, onPressed: () => void, width?: NavButtonWidth) {
    const m = this.model;
    const style = {
      "--nav-button-bg": colorToCss(themeColor(m, "ColorButtonDark")),
      "--nav-button-fg": colorToCss(themeColor(m, "ColorButtonTextOnDark")),
      inlineSize: widthOf(width),
    } as CSSProperties;
    return (
      <div className="nav-button__place">
        <button type="button" className="nav-button" style={style} onClick={onPressed}>
          {this.label(labelKey)}
        </button>
      </div>
    );
  }

  /** The light secondary button; without a handler it shows disabled. */
  buttonSkip(labelKey: string, onPressed?: () => void) {
    const style = {
      "--nav-button-bg": colorToCss(themeColor(this.model, "ColorBackgroundLighter")),
    } as CSSProperties;
    return (
      <div className="nav-button__place">
        <button
          type="button"
          className="nav-button nav-button--skip"
          style={style}
          onClick={onPressed}
          disabled={!onPressed}
        >
          {this.label(labelKey)}
        </button>
      </div>
    );
  }

  /** A dimmed button that does nothing; it always reads "tut_b_ok". */
  buttonDisabled(_labelKey: string) {
    const dark = themeColor(this.model, "ColorButtonDark");
    const style = {
      // The theme colour at alpha 12 of 255.
      "--nav-button-bg": colorToCss(((12 << 24) | (dark & 0xffffff)) >>> 0),
    } as CSSProperties;
    return (
      <div className="nav-button__place">
        <button
          type="button"
          className="nav-button nav-button--disabled"
          style={style}
          aria-disabled="true"
        >
          {this.label("tut_b_ok")}
        </button>
      </div>
    );
  }
}

function widthOf(width: NavButtonWidth | undefined): string | undefined {
  if (width === "stretch") return "100%";
  return width === undefined ? undefined : `${width}px`;
}
