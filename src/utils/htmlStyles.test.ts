/*
 * Applies the chat style table to a small HTML fragment and reads the inline styles back from the
 * elements.
 */
import { expect, it } from "vitest";
import { applyStyleTable, kChatDefaultStyle } from "./htmlStyles";

it("styles the holder as the body and each listed element inside it, leaving others alone", () => {
  const holder = document.createElement("div");
  holder.innerHTML = "<h6>Title</h6><p>One</p><p>Two</p><b>bold</b>";
  applyStyleTable(holder, kChatDefaultStyle);
  expect(holder.style.fontSize).toBe("18px");
  const h6 = holder.querySelector("h6") as HTMLElement;
  expect([h6.style.fontSize, h6.style.lineHeight, h6.style.margin]).toEqual([
    "22px",
    "1em",
    "0.2em 0em",
  ]);
  // Each paragraph carries its own 16px, which wins over the 18px inherited from the holder.
  for (const p of holder.querySelectorAll("p")) expect(p.style.fontSize).toBe("16px");
  // The table has no "b" entry, so nothing is written inline.
  expect((holder.querySelector("b") as HTMLElement).style.cssText).toBe("");
});
