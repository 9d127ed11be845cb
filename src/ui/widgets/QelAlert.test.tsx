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
  await screen.findByRole("heading", { name: "Seven" });
  return { model, continued: () => continued };
}

describe("the page's top bar", () => {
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
  it("a double tap on an answer reports once and goes on once", async () => {
    const before = (await recordedEvents(h.server)).at(-1)?.id ?? 0;
    const { model, continued } = await show({
      isPostLevelTip: true,
      levelData: { is_relevancy: "yes" },
    });
    model.translations = { ...model.translations, b_yes: "Yes", b_no: "No" };
    act(() => model.notifyListeners());
    const yes = await screen.findByRole("button", { name: /yes/i });
    await act(async () => {
      yes.click();
      yes.click();
    });
    expect(continued()).toBe(1);
    // Give a second report time to arrive, then read what the backend kept.
    await new Promise((r) => setTimeout(r, 300));
    const reports = (await recordedEvents(h.server, before)).filter(
      (e) => e.params.event_type === "relevancy_report",
    );
    expect(reports).toHaveLength(1);
  });

  it("a page left where it was (its handler settled) goes on again at the next tap, reporting once", async () => {
    const before = (await recordedEvents(h.server)).at(-1)?.id ?? 0;
    let calls = 0;
    const { model } = await show({
      isPostLevelTip: true,
      levelData: { is_relevancy: "yes" },
      // As the level summary does when the daily-goal dialog opens beside it.
      onContinue: async () => {
        calls++;
        await new Promise((r) => setTimeout(r, 20));
      },
    });
    model.translations = { ...model.translations, b_yes: "Yes", b_no: "No" };
    act(() => model.notifyListeners());
    const yes = await screen.findByRole("button", { name: /yes/i });
    await act(async () => {
      yes.click();
      yes.click();
    });
    expect(calls).toBe(1);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await act(async () => yes.click());
    expect(calls).toBe(2);
    await new Promise((r) => setTimeout(r, 300));
    const reports = (await recordedEvents(h.server, before)).filter(
      (e) => e.params.event_type === "relevancy_report",
    );
    expect(reports).toHaveLength(1);
  });
});
