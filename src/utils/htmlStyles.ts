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

function cssName(property: string): string {
  return property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The table as a style sheet whose rules apply inside `scope` (a selector of the element that
 * holds the rendered HTML); "body" styles the holder itself.
 */
export function htmlStyleSheet(table: HtmlStyleTable, scope: string): string {
  return Object.entries(table)
    .map(([element, style]) => {
      const selector = element === "body" ? scope : `${scope} ${element}`;
      const declarations = Object.entries(style)
        .map(([property, value]) => `${cssName(property)}: ${String(value)};`)
        .join(" ");
      return `${selector} { ${declarations} }`;
    })
    .join("\n");
}
