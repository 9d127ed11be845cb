/*
 * Renders the header with HTML in its title and subtitle and checks that the tags reach the page
 * as visible characters, not as elements.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fileHarness } from "../../../../test/harness";
import { MapAppBar } from "./MapAppBar";

const h = fileHarness();

describe("the journey header", () => {
  const markup = '<img src="x" onerror="window.bad=1"><b>Bold</b>';

  it("shows content names as plain text, never as markup", () => {
    const model = h.newModel();
    const { container } = render(
      <MapAppBar
        subtitle={markup}
        title={markup}
        imagePath={null}
        showBack
        showProgress
        expandedHeight={250}
        progress={0}
        model={model}
        onBack={() => {}}
        onReset={() => {}}
        onSwitchChange={() => {}}
      />,
    );
    expect(screen.getByRole("heading").textContent).toBe(markup);
    expect(container.querySelector("b")).toBeNull();
    // The header draws a picture of its own, so the check names the src from the markup instead of
    // expecting no img at all.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    // No picture path: the placeholder, and no reset button at progress 0.
    expect(container.querySelector(".map-app-bar__picture")?.getAttribute("src")).toBe(
      "/assets/themes/placeholder.png",
    );
    // One is the back button and the other comes from the switch; a progress above 0 would add the
    // reset button as a third.
    expect(container.querySelectorAll("button")).toHaveLength(2);
  });
});
