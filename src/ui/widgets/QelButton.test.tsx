/*
 * Checks the standard button from its colour rules up to its rendered label, then the round close
 * button. Colours are first tested as plain function results for a model and an optional colour,
 * then as inline styles on the rendered element. The fit tests replace the browser's width getters
 * and `document.fonts`, so that a font arriving late can be played out step by step. Those tests
 * share one mutable letter width, which has to be set before the event that triggers a new
 * measurement.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileHarness } from "../../../test/harness";
import type { MainModel } from "../../Controllers/MainModel";
import { colorToCss } from "../../utils/colors";
import { isDarkColor, QelButton, qelButtonColors } from "./QelButton";
import { QelCloseButton } from "./QelCloseButton";

const h = fileHarness();

/**
 * The theme map is replaced whole, so with the default empty map the built-in fallback colours
 * apply, such as white or black labels.
 */
function model(themeColors: Record<string, string> = {}): MainModel {
  const m = h.newModel();
  m.themeColors = themeColors;
  return m;
}

describe("the button's colours", () => {
  // Darkness is decided by the `color` argument or, without one, by the built-in brown, not by the
  // background finally shown. That is why the second row expects a white label on a white themed
  // background.
  it.each([
    ["no colour", undefined, {}, { background: 0xff453327, label: 0xffffffff }],
    [
      "no colour, whatever the theme's button colour",
      undefined,
      { ColorButtonDark: "#FFFFFF" },
      { background: 0xffffffff, label: 0xffffffff },
    ],
    ["white", 0xffffffff, {}, { background: 0xffffffff, label: 0xff000000 }],
    ["black", 0xff000000, {}, { background: 0xff000000, label: 0xffffffff }],
    ["light yellow", 0xffffeb3b, {}, { background: 0xffffeb3b, label: 0xff000000 }],
    [
      "white, with the theme's title colour",
      0xffffffff,
      { ColorTextTitle: "#123456" },
      { background: 0xffffffff, label: 0xff123456 },
    ],
    [
      "dark blue, with the theme's highlight colour",
      0xff1a237e,
      { ColorTextHighlight: "FFEEDD" },
      { background: 0xff1a237e, label: 0xffffeedd },
    ],
  ])("%s", (_name, color, theme, expected) => {
    // A partial match: the result also carries `shimmer`, which has its own test below.
    expect(qelButtonColors(model(theme), color)).toMatchObject(expected);
  });

  // The limit is a weighted brightness of 128, exclusive. The weights add up to 1000, so a grey's
  // brightness equals its channel: 0x80 gives 128 and is light, 0x7f gives 127 and is dark. The
  // brown 0x453327 gives about 55.
  it.each([
    [0xff453327, true],
    [0xff808080, false],
    [0xff7f7f7f, true],
    [0xffffffff, false],
  ])("%s is dark: %s", (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });

  it("shimmers its icon towards transparent on a dark button and white on a light one", () => {
    expect(qelButtonColors(model()).shimmer).toBe(0);
    expect(qelButtonColors(model(), 0xffffffff).shimmer).toBe(0xffffffff);
  });
});

describe("the button", () => {
  it("shows its label upper-cased in the label colour and calls back on a press", () => {
    const press = vi.fn();
    render(<QelButton label="Continue" model={model()} onPress={press} color={0xffffffff} />);
    // The button is found by its `aria-label`, which keeps the caller's spelling; the upper-cased
    // text is hidden from assistive technology.
    const button = screen.getByRole("button", { name: "Continue" });
    expect(button.textContent).toBe("CONTINUE");
    expect((button.querySelector(".qel-button__label") as HTMLElement).style.color).toBe(
      "rgb(0, 0, 0)",
    );
    expect(button.style.getPropertyValue("--qel-button-bg")).toBe(colorToCss(0xffffffff));
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it("disabled, it looks disabled and never calls back", () => {
    const press = vi.fn();
    render(<QelButton label="Next" model={model()} onPress={press} isDisabled />);
    const button = screen.getByRole("button", { name: "Next" });
    expect(button).toHaveProperty("disabled", true);
    fireEvent.click(button);
    expect(press).not.toHaveBeenCalled();
  });

  it.each([
    ["ltr", false],
    ["rtl", true],
  ] as const)("in %s text its icon is mirrored: %s", (direction, mirrored) => {
    // The direction is set on the model because the icon follows `textDirection` there; the
    // `isRTL` prop has no influence.
    const m = model();
    m.textDirection = direction;
    render(<QelButton label="Go" model={m} onPress={() => {}} icon={<svg />} stretchWidth />);
    const icon = document.querySelector(".qel-button__icon");
    expect(icon?.classList.contains("qel-button__icon--mirrored")).toBe(mirrored);
    expect(screen.getByRole("button").classList.contains("qel-button--stretch")).toBe(true);
  });

  // The component spreads `textStyle` first and writes its own colour last, so red gives way to
  // the white label of a dark button. The size is 14 times the fit scale, which is 1 here.
  it("keeps the label's own style but not its colour", () => {
    render(
      <QelButton
        label="Small"
        model={model()}
        onPress={() => {}}
        textStyle={{ fontSize: 14, fontWeight: 400, color: "red" }}
      />,
    );
    const label = document.querySelector(".qel-button__label") as HTMLElement;
    expect(label.style.fontSize).toBe("14px");
    expect(label.style.fontWeight).toBe("400");
    expect(label.style.color).toBe("rgb(255, 255, 255)");
  });
});

describe("the label's fit", () => {
  // Widths as a browser would measure them: the label's room is 200 px, and each letter of
  // the label takes `letter` px at 20 px, in proportion at other sizes.
  let letter = 10;
  // Fakes the two widths that the fit compares: `clientWidth` of the content box and `scrollWidth`
  // of the label. The label's width follows its current inline font size, because the fit divides
  // the measured width by the current scale to recover the full-size width. A fixed width would
  // make every new measurement after a shrink come out wrong.
  function measure() {
    // These are `function` expressions, not arrows, because the getter needs `this` to tell which
    // element is being measured.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains("qel-button__content") ? 200 : 0;
    });
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      if (!this.classList.contains("qel-button__label")) return 0;
      const size = Number.parseFloat(this.style.fontSize) || 20;
      return Math.ceil((this.textContent ?? "").length * letter * (size / 20));
    });
  }

  /** A stand-in for `document.fonts`: its `ready` settles when the test says so. */
  function fontSet() {
    // The promise executor runs synchronously, so the real `resolve` has replaced this placeholder
    // by the time `settle` is returned.
    let settle = () => {};
    const ready = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const set = Object.assign(new EventTarget(), { ready });
    // Must be configurable, or the clean-up after each test could not delete it again.
    Object.defineProperty(document, "fonts", { value: set, configurable: true });
    return { set, settle };
  }

  // The getters sit on a shared prototype and `letter` is shared too, so a test that failed
  // halfway would otherwise pass its wide letters on to the next one.
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(document, "fonts");
    letter = 10;
  });

  const size = () => (document.querySelector(".qel-button__label") as HTMLElement).style.fontSize;

  // Each row uses one trigger alone. In the second, `ready` stays pending, so the new size can
  // come only from the `loadingdone` listener.
  it.each([
    ["once the fonts are ready", (f: ReturnType<typeof fontSet>) => f.settle()],
    [
      "when a face finishes loading later",
      (f: ReturnType<typeof fontSet>) => f.set.dispatchEvent(new Event("loadingdone")),
    ],
  ])("is measured again in the loaded font %s", async (_, load) => {
    measure();
    const fonts = fontSet();
    render(<QelButton label="Continue" model={model()} onPress={() => {}} stretchWidth />);
    // In the fallback font the eight letters take 80 px of the 200: full size.
    expect(size()).toBe("20px");
    // The app's font is four times as wide: 320 px at full size must shrink to 200.
    letter = 40;
    // The async `act` lets the `ready` callback run as a microtask and its state update render
    // before the size is read. The scale becomes 200 / 320 = 0.625, and 20 px times that is 12.5
    // px.
    await act(async () => load(fonts));
    expect(size()).toBe("12.5px");
    // Narrower again (a face that fits better): back to full size.
    letter = 10;
    // At 12.5 px the label now measures 8 * 10 * 0.625 = 50 px. Divided by the current scale that
    // is 80 px at full size, which fits in 200, so the scale returns to 1.
    await act(async () => fonts.set.dispatchEvent(new Event("loadingdone")));
    expect(size()).toBe("20px");
  });
});

describe("the close button", () => {
  it("is a named round button that calls back on a tap", () => {
    const tap = vi.fn();
    // Without a `label` the name comes from the page's `lang`, and a language missing from the
    // table falls back to English.
    render(<QelCloseButton onTap={tap} />);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
