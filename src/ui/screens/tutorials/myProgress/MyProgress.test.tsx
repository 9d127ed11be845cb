/*
 * Renders the progress page over a ready model and checks what a user sees and where the buttons
 * lead. Each test seeds reached levels and active tags through progressModel, renders, then waits
 * for the topics or the header, because the first render shows only a spinner. Navigation is
 * checked by spying on the router, so the target page is inspected as an element and not drawn.
 * The platform is shared by the tests, so stored preferences are cleared before each one.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../../test/harness";
import { MyProgress } from "./MyProgress";

const h = fileHarness();
beforeAll(() => h.platform.auth.signInAnonymously());
const lines = captureConsoleLog();
// Reached levels and assessments are stored in preferences; left in place, they would add topics
// or charts to the next test.
beforeEach(() => h.platform.preferences.clear());

// The sample catalogue: "Calm the worried mind" (worry, 9 levels), "Kindness toward yourself"
// (self_talk, 6) and "Everyday strength" (confidence and resilience, 6 each).
async function progressModel(reached: Record<string, number>, active: string[] = []) {
  // Everything a test needs stored must be written before it renders, since the page starts
  // loading when it mounts. "reached" maps a journey code to its level, and "active" holds tag
  // keys such as "calm", not titles.
  const m = await readyModel(h.platform, "en");
  m.tags = JSON.stringify({ en: { calm: [], kind: [] } });
  // The "tag name ..." texts equal the catalogue's topic titles. That match is what links an
  // active tag to a topic: "calm" leads to "Calm the worried mind".
  m.translations = {
    "tag name calm": "Calm the worried mind",
    "tag name kind": "Kindness toward yourself",
    my_progress_title: "My progress",
    my_progress_desc: "Your journeys by topic",
    go_to_module: "Go to module",
    my_progress_assess: "Check-ins",
    my_progress_assess_desc: "Your answers over time",
    user_progress_title: "Your progress",
    back: "Back",
  };
  for (const [code, n] of Object.entries(reached))
    await m.prefs.setInt(`userReachedLevel_${code}`, n);
  m.prefs.setStringList("active_tags_in_order", active);
  return m;
}

/**
 * Only the minute varies between records, so the times within a list keep the order of the minutes
 * passed in.
 */
const record = (code: string, score: number, minute: number) => ({
  assessment_code: code,
  assessment: score,
  assessment_time: new Date(2024, 2, 7, 9, minute).getTime(),
  assessment_group: "checkin",
  is_positive: true,
});

/**
 * Reads the names in document order, so comparing with an array checks the sequence as well as the
 * content.
 */
const topicNames = () =>
  [...document.querySelectorAll(".my-progress__topic")].map((e) => e.getAttribute("data-topic"));

describe("my progress", () => {
  // self_talk stands at 8 of 6 levels, about 133 %, and must read 100.0%. worry stands at 0 and is
  // listed only because "calm" is active.
  it("lists topics with progress, clamped, and an active tag's topic at 0 %, as the tab without a bar", async () => {
    const m = await progressModel({ self_talk: 8, worry: 0 }, ["calm"]);
    m.isShowAsCharts = true;
    const { container } = render(<MyProgress model={m} isShowBackButton={false} />);
    // Checked before any await, while the catalogue is still loading.
    expect(screen.getByRole("progressbar")).toBeDefined();
    await waitFor(() =>
      expect(topicNames()).toEqual(["Calm the worried mind", "Kindness toward yourself"]),
    );
    const percents = [...container.querySelectorAll(".my-progress__percent")].map(
      (e) => e.textContent,
    );
    expect(percents).toEqual(["0.0%", "100.0%"]);
    expect(
      [...container.querySelectorAll(".my-progress__topic")].map((e) =>
        e.getAttribute("data-percent"),
      ),
    ).toEqual(["0", "100"]);
    // The whole shares behind the second pie: 100 reached and nothing left over.
    expect(lines).toContain("100: perc, Incomplete: 0");
    // No stored assessment: the header comes first, and there is no bar.
    expect(screen.queryByTestId("assessment-section")).toBeNull();
    // Charts are switched on here, yet without stored assessments no section may come before the
    // header.
    expect(container.querySelector(".my-progress__list")?.firstElementChild?.className).toBe(
      "my-progress__header",
    );
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  // The same stored data is used for both rows, so the setting alone decides between three charts
  // and none.
  it.each([
    [true, ["main", "a", "b"]],
    [false, []],
  ])(
    "with charts %s shows the assessment lists, the main code's first",
    async (showCharts, codes) => {
      const m = await progressModel({ worry: 3 });
      m.isShowAsCharts = showCharts;
      m.intervalAssessment = { assess_code: "main", assess_level: 50 };
      // The main code is stored last on purpose: its chart can come first only if the page
      // reorders the lists.
      await m.prefs.setString(
        "assessment_per_code",
        JSON.stringify({
          a: [record("a", 3, 1), record("a", 5, 2)],
          b: [record("b", -2, 1), record("b", 4, 9)],
          main: [record("main", 10, 1), record("main", 12, 3)],
        }),
      );
      const { container } = render(<MyProgress model={m} isShowBackButton={false} />);
      await waitFor(() => expect(topicNames()).toEqual(["Calm the worried mind"]));
      const charts = [...container.querySelectorAll(".assessment-chart")];
      expect(charts.map((c) => c.getAttribute("data-code"))).toEqual(codes);
      if (charts.length > 0) {
        // Exactly one chart is marked as the main one, the one whose code equals assess_code.
        expect(charts.map((c) => c.getAttribute("data-main"))).toEqual(["true", "false", "false"]);
        expect(screen.getByTestId("user-progress")).toBeDefined();
      }
    },
  );

  it("goes back on its own page, home when nothing lies under it, and opens the next journey of a topic", async () => {
    const m = await progressModel({ confidence: 6, resilience: 2 });
    // The spies replace real navigation, so the rendered page stays mounted for the next click.
    const go = vi.spyOn(m.router, "go").mockImplementation(() => {});
    const push = vi.spyOn(m.router, "push").mockResolvedValue(undefined);
    render(<MyProgress model={m} isShowBackButton />);
    await waitFor(() => expect(topicNames()).toEqual(["Everyday strength"]));

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Nothing was pushed before this page, so there is no page to pop and the button falls back to
    // the home path.
    expect(go).toHaveBeenCalledWith("/");

    // The button holds the label and an icon labelled with the same words, so its accessible name
    // is longer than the text and needs a pattern.
    fireEvent.click(screen.getByRole("button", { name: /Go to module/ }));
    expect(push).toHaveBeenCalledTimes(1);
    // The pushed page is a Suspense wrapper around the map. Its child's props are read directly,
    // so the lazy map never has to load.
    const page = push.mock.calls[0][0] as ReactElement<{
      children: ReactElement<Record<string, unknown>>;
    }>;
    const map = page.props.children.props;
    // confidence is complete at 6 of 6 and resilience stands at 2 of 6, so the map must open on
    // resilience.
    expect(map).toMatchObject({
      groupCode: "resilience",
      group: "resilience",
      isTutorialMap: false,
      analytics: m.analytics,
      observer: m.observer,
    });
    expect(lines).toContain("next resilience");
  });

  // With no unfinished journey left, the topic still opens something: the last one in its list.
  it("opens the last journey of a topic whose journeys are all complete", async () => {
    const m = await progressModel({ confidence: 6, resilience: 6 });
    const push = vi.spyOn(m.router, "push").mockResolvedValue(undefined);
    render(<MyProgress model={m} isShowBackButton={false} />);
    await waitFor(() => expect(topicNames()).toEqual(["Everyday strength"]));
    // This is the pie, which is named after its topic; it leads to the same place as the "Go to
    // module" button.
    fireEvent.click(screen.getByRole("button", { name: "Everyday strength" }));
    expect(lines).toContain("next resilience");
    expect(push).toHaveBeenCalledTimes(1);
  });

  it("shows what it has when the catalogue cannot be read", async () => {
    const m = await progressModel({});
    // A rejected load must still end the spinner, leaving the header with no topics and one log
    // line.
    vi.spyOn(m, "getMyProgressMap").mockRejectedValue(new Error("offline"));
    const { container } = render(<MyProgress model={m} isShowBackButton={false} />);
    await waitFor(() => expect(container.querySelector(".my-progress__header")).not.toBeNull());
    expect(topicNames()).toEqual([]);
    expect(lines).toContain("Error loading my progress Error: offline");
  });
});
