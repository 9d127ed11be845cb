/*
 * Renders the assessment card with no result, one and two, using a small fake model. The
 * expectations read text and the data attributes the card writes, so they need no measured
 * positions from the drawn chart.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MainModel } from "../../Controllers/MainModel";
import { AssessmentChart } from "./AssessmentChart";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Holds only what the card reads, hence the cast through unknown. A missing translation gives the
 * caller's ifNotFound text, or "---" when the caller passes none.
 */
const model = (translations: Record<string, string>) =>
  ({
    intervalAssessment: { assess_code: "PHQ4", assess_level: 50 },
    textDirection: "rtl",
    getLanguage: () => "he",
    getTranslation: (key: string, { ifNotFound = "---" }: { ifNotFound?: string } = {}) =>
      translations[key] ?? ifNotFound,
  }) as unknown as MainModel;

/**
 * Builds a stored result; the time may be a number or text, since both forms must be accepted.
 */
const result = (code: string, score: number, time: number | string) => ({
  assessment_code: code,
  assessment: score,
  assessment_time: time,
  is_positive: false,
});

describe("the assessment card", () => {
  it("shows a single result as its score with word of the chart to come, and nothing for none", () => {
    const { container } = render(
      <AssessmentChart
        model={model({ assess_first_score: "First: %n%", assess_chart_soon: "Chart soon" })}
        results={[result("PHQ4", -3, 1)]}
        assessmentCode="PHQ4"
      />,
    );
    const card = container.querySelector('[data-testid="assessment-first"]');
    // The stored score is -3 and the card must show it without its sign.
    expect(card?.textContent).toContain("First: 3");
    expect(card?.textContent).toContain("Chart soon");
    expect(container.querySelector(".assessment-chart__chart")).toBeNull();
    // This render has a container of its own, so the first card does not disturb the check for an
    // empty result.
    const empty = render(<AssessmentChart model={model({})} results={[]} assessmentCode="PHQ4" />);
    expect(empty.container.innerHTML).toBe("");
  });

  it("shows two results with the band below their average, in the text direction", () => {
    const { container } = render(
      <AssessmentChart
        model={model({ assess_lower: "Lower is better", assess_time_legend: "Time" })}
        results={[result("PHQ4", -6, 1709795100000), result("PHQ4", 4, "1709881500000")]}
        assessmentCode="PHQ4"
      />,
    );
    const card = container.querySelector(".assessment-chart") as HTMLElement;
    expect(card.getAttribute("dir")).toBe("rtl");
    // The results carry the same code, "PHQ4", as the model's interval assessment, which makes
    // this the main one.
    expect(card.getAttribute("data-main")).toBe("true");
    expect(card.style.background).toBe("rgb(129, 212, 250)");
    expect(card.querySelector("h3")?.textContent).toBe("PHQ4");
    expect(card.querySelector(".assessment-chart__subtitle")?.textContent).toBe("Lower is better");
    const chart = card.querySelector(".assessment-chart__chart");
    expect(chart?.getAttribute("data-points")).toBe("2");
    // Scores -6 and 4 count as 6 and 4, with an average of 5; the band runs from half a point
    // below that up to it.
    expect(chart?.getAttribute("data-band")).toBe("4.5,5");
    // Drawn in its own coordinates, mirrored for right to left.
    expect(chart?.getAttribute("dir")).toBe("ltr");
    expect(chart?.getAttribute("data-mirrored")).toBe("true");
  });
});
