import type { CSSProperties } from "react";

/** Styles per HTML element name, for texts rendered from HTML. */
export type HtmlStyleTable = Readonly<Record<string, CSSProperties>>;

/** White texts on dark backgrounds. */
export const kDarkTextStyle: HtmlStyleTable = {
  body: { fontSize: "18px", color: "#ffffff", textAlign: "center" },
  h1: { fontSize: "30px", fontWeight: 400, color: "#ffffff", textAlign: "center" },
  h3: { fontSize: "26px", color: "#ffffff", textAlign: "center" },
};

/** Chat and tip texts; elements not listed keep the renderer's defaults. */
export const kChatDefaultStyle: HtmlStyleTable = {
  body: { fontSize: "18px" },
  h1: { fontSize: "30px", fontWeight: 400 },
  h2: { fontSize: "28px" },
  h3: { fontSize: "26px" },
  h6: { fontSize: "22px", lineHeight: "1em", margin: "0.2em 0em" },
  p: { fontSize: "16px" },
  li: { fontSize: "16px", lineHeight: "1.2em" },
  ul: { fontSize: "16px", lineHeight: "1.2em" },
};

/**
 * Gives HTML rendered inside `holder` the table's styles, element by element through the DOM:
 * the page's policy refuses style sheets written into the page. "body" styles the holder itself.
 */
export function applyStyleTable(holder: HTMLElement, table: HtmlStyleTable): void {
  for (const [element, style] of Object.entries(table)) {
    const targets = element === "body" ? [holder] : holder.querySelectorAll<HTMLElement>(element);
    for (const target of targets) Object.assign(target.style, style);
  }
}
