/*
 * Checks the two stacked pictures behind a screen: the installed template and, over it, the one
 * the theme links to a key. The model's link map decides the second picture's address, and a load
 * event fades it in.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { captureConsoleLog, fileHarness } from "../../../test/harness";
import { QelHeaderBackgroundImage } from "./QelHeaderBackgroundImage";

const h = fileHarness();
const logs = captureConsoleLog();

describe("the full-screen theme picture", () => {
  it("shows the key's picture over the template, faded in once it has loaded", () => {
    const m = h.newModel();
    m.themeLinks = { bg_leaves: "/pictures/leaves.svg" };
    render(<QelHeaderBackgroundImage model={m} bgImage="bg_leaves" />);
    // Document order matters: the template comes first and the theme's picture is drawn after it.
    const [template, picture] = Array.from(
      screen.getByTestId("header-background").querySelectorAll("img"),
    );
    expect(template?.getAttribute("src")).toBe("/assets/themes/template.png");
    expect(picture?.getAttribute("src")).toBe("/pictures/leaves.svg");
    expect(picture?.classList.contains("qel-header-bg__image--loaded")).toBe(false);
    // The class appears once the address stored on load equals the current one, so a changed
    // address starts unfaded again.
    act(() => fireEvent.load(picture as HTMLImageElement));
    expect(picture?.classList.contains("qel-header-bg__image--loaded")).toBe(true);
  });

  // The lookup is memoised on model, key and link map, so a rerender with the same three does not
  // log again.
  it("a key without a link shows the fallback logo and logs it once", () => {
    const m = h.newModel();
    const view = render(<QelHeaderBackgroundImage model={m} bgImage="bg_missing" />);
    view.rerender(<QelHeaderBackgroundImage model={m} bgImage="bg_missing" />);
    const picture = screen.getByTestId("header-background").querySelectorAll("img")[1];
    expect(picture?.getAttribute("src")).toBe(m.platform.settings.fallbackLogoUrl);
    expect(logs.filter((l) => l === "Image Error: bg_missing")).toHaveLength(1);
  });
});
