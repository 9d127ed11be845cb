/*
 * Renders the alert page over a harness model and checks its top bar, its switch from video to
 * text, and its relevancy answers. `show` supplies default props that each test overrides, and
 * returns once the page has finished preparing, so tests can query it straight away. The relevancy
 * tests compare two effects of a tap: calls of `onContinue`, counted locally, and reports, read
 * from the events the harness server recorded.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsoleLog, fileHarness, readyModel, recordedEvents } from "../../../test/harness";
import { Level } from "../../models/map/map_data";
import { QelAlert, type QelAlertProps } from "./QelAlert";

const h = fileHarness();
beforeEach(() => localStorage.clear());
const logs = captureConsoleLog();

const level = Level.fromJson({ level_seq: "7", level_name: "Seven" });

async function show(props: Partial<QelAlertProps> = {}) {
  const model = await readyModel(h.platform);
  // The buttons are looked up by these labels.
  model.translations = { "b back": "Back", tut_b_skip: "Skip" };
  let continued = 0;
  render(
    <QelAlert
      model={model}
      buttonText="Go on"
      text="A tip"
      onContinue={() => {
        continued++;
      }}
      level={level}
      {...props}
    />,
  );
  // The heading is rendered only once the page's preparation has settled; until then there is just
  // an empty loading element.
  await screen.findByRole("heading", { name: "Seven" });
  // A function, so that callers read the count as it is now; a plain number would stay at 0.
  return { model, continued: () => continued };
}

describe("the page's top bar", () => {
  // The arrow needs `isTutorial` to be exactly false, so leaving the flag out hides it just as
  // true does.
  it.each([
    ["not a tutorial", true, { isTutorial: false }],
    ["a periodic assessment", false, { isTutorial: false, isPeriodicAssessment: true }],
    ["the tutorial", false, { isTutorial: true }],
    ["a gauge (no tutorial flag)", false, {}],
  ])("%s: back arrow shown %s", async (_name, shown, props) => {
    await show(props);
    expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(shown);
  });

  it("the back arrow closes the page with done1", async () => {
    const { model } = await show({ isTutorial: false });
    // The alert itself is not on the router's stack, so a page is pushed for the arrow to pop; its
    // promise gives the value it was closed with.
    const closed = model.router.push(<p>page</p>);
    await act(async () => screen.getByRole("button", { name: "Back" }).click());
    expect(await closed).toBe("done1");
  });
});

describe("video first", () => {
  it.each([
    ["a video id that is not text", { video_id: 7 }, "text"],
    ["the level record's default", { video_id: "-" }, "text"],
    ["a theme video key", { video_id: "anim_breathing" }, "video"],
  ])("%s starts in %s mode", async (_name, jsonData, mode) => {
    await show({ jsonData });
    expect(screen.getByTestId("qel-alert").dataset.mode).toBe(mode);
    expect(logs.some((l) => l.startsWith("videoId: "))).toBe(true);
  });

  // One button serves both modes: over the video it only switches to the text, and the caller is
  // reached by the second tap.
  it("skip goes on to the text without calling the caller", async () => {
    const { continued } = await show({ jsonData: { video_id: "anim_breathing" } });
    await act(async () => screen.getByRole("button", { name: /skip/i }).click());
    expect(screen.getByTestId("qel-alert").dataset.mode).toBe("text");
    expect(continued()).toBe(0);
    await act(async () => screen.getByRole("button", { name: /go on/i }).click());
    expect(continued()).toBe(1);
  });
});

describe("the relevancy question", () => {
  /** The question after a level, its answers named; answers the last event id before it. */
  async function question(props: Partial<QelAlertProps> = {}) {
    const before = (await recordedEvents(h.server)).at(-1)?.id ?? 0;
    const shown = await show({
      isPostLevelTip: true,
      levelData: { is_relevancy: "yes" },
      ...props,
    });
    // Set after `show`, which assigns translations of its own; `notifyListeners` then makes the
    // mounted page render the new labels.
    shown.model.translations = { ...shown.model.translations, b_yes: "Yes", b_no: "No" };
    act(() => shown.model.notifyListeners());
    const yes = await screen.findByRole("button", { name: /yes/i });
    return { ...shown, before, yes };
  }

  const doubleTap = (button: HTMLElement) =>
    act(async () => {
      button.click();
      button.click();
    });

  /** The relevancy reports the backend kept after `before`, once a second one has had time to arrive. */
  async function reportsAfter(before: number) {
    await new Promise((r) => setTimeout(r, 300));
    return (await recordedEvents(h.server, before)).filter(
      (e) => e.params.event_type === "relevancy_report",
    );
  }

  it("a double tap on an answer reports once and goes on once", async () => {
    // The default `onContinue` returns no promise, so the page's guard is never released and the
    // second click is dropped.
    const { continued, before, yes } = await question();
    await doubleTap(yes);
    expect(continued()).toBe(1);
    expect(await reportsAfter(before)).toHaveLength(1);
  });

  it("a page left where it was (its handler settled) goes on again at the next tap, reporting once", async () => {
    let calls = 0;
    const { before, yes } = await question({
      // As the level summary does when the daily-goal dialog opens beside it.
      onContinue: async () => {
        calls++;
        // Keeps the handler pending through both clicks of the double tap, so the second one finds
        // the guard still set.
        await new Promise((r) => setTimeout(r, 20));
      },
    });
    await doubleTap(yes);
    expect(calls).toBe(1);
    // 50 ms outlasts the handler's 20 ms, so the guard is released before the next tap. That tap
    // raises `calls` to 2, while the answer already given holds the reports at one.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await act(async () => yes.click());
    expect(calls).toBe(2);
    expect(await reportsAfter(before)).toHaveLength(1);
  });
});
