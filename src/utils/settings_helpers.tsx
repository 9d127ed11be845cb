import type { CSSProperties, ReactNode } from "react";
import { themeColor } from "../Controllers/appTheme/themeColors";
import type { MainModel } from "../Controllers/MainModel";
import { colorToCss } from "./colors";

export interface SettingsScreenProps {
  /** Already translated. */
  title: string;
  rows: readonly ReactNode[];
  model: MainModel;
}

/**
 * A titled page of rows in one scrolling list. Its sizes are pixels, so the rows keep the sizes
 * they give their texts whatever the device's font size.
 */
export function SettingsScreen({ title, rows, model }: SettingsScreenProps) {
  const style = {
    "--settings-bar-bg": colorToCss(themeColor(model, "ColorBackgroundLighter")),
  } as CSSProperties;
  return (
    <section className="settings-screen" style={style} dir={model.textDirection}>
      <header className="settings-screen__bar">
        <h1 className="settings-screen__title">{title}</h1>
      </header>
      {rows.length > 0 && (
        <ul className="settings-screen__list">
          {rows.map((row, index) => (
            // The rows are given in a fixed order: the position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
            <li key={index} className="settings-screen__entry">
              {row}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
