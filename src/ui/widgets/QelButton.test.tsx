import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fileHarness } from "../../../test/harness";
import type { MainModel } from "../../Controllers/MainModel";
import { colorToCss } from "../../utils/colors";
import { isDarkColor, QelButton, qelButtonColors } from "./QelButton";
import { QelCloseButton } from "./QelCloseButton";

const h = fileHarness();

function model(themeColors: Record<string, string> = {}): MainModel {
  const m = h.newModel();
  m.themeColors = themeColors;
  return m;
}

describe("the button's colours", () => {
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
    expect(qelButtonColors(model(theme), color)).toMatchObject(expected);
  });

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
    const m = model();
    m.textDirection = direction;
    render(<QelButton label="Go" model={m} onPress={() => {}} icon={<svg />} stretchWidth />);
    const icon = document.querySelector(".qel-button__icon");
    expect(icon?.classList.contains("qel-button__icon--mirrored")).toBe(mirrored);
    expect(screen.getByRole("button").classList.contains("qel-button--stretch")).toBe(true);
  });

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

describe("the close button", () => {
  it("is a named round button that calls back on a tap", () => {
    const tap = vi.fn();
    render(<QelCloseButton onTap={tap} />);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
