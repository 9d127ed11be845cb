/*
 * Tests the celebration in two layers. The clap scheduler runs alone on fake timers, with counters
 * in place of the sound and the animation, so its 1 s and 3 s steps can be checked to the
 * millisecond. The whole dialog then runs on real timers against a stored preference, which
 * decides between the plain button and the reminders, and the order of closing and callback is
 * recorded for each.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../test/harness";
import type { MainModel } from "../../Controllers/MainModel";
import type { AnimationController } from "../animations/runtime";
import { showCustomDialog } from "./CustomDialog";
import { CelebrationClaps } from "./celebrationClaps";

const logs = captureConsoleLog();

/** An animation as loaded: its clap trigger counts fires. */
function loadedAnimation() {
  // An object, not a bare number, so that the test and the trigger's closure share one counter.
  const fires = { count: 0 };
  const controller: AnimationController = {
    file: "hi_five.riv",
    artboard: "New Artboard",
    defaultStateMachine: "State Machine 1",
    // Answers null for any other state machine or trigger name, so a clap sent to the wrong one
    // leaves the count at 0.
    stateMachine: (name) =>
      name === "State Machine 1"
        ? {
            name,
            number: () => null,
            trigger: (t) => (t === "clap" ? { name: t, fire: () => void fires.count++ } : null),
          }
        : null,
  };
  return { controller, fires };
}

describe("the celebration's claps", () => {
  // Installed before each test calls open, so that the delays are scheduled on the fake clock;
  // real timers come back for the dialog tests, which wait on real promises.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Passing false stands for a dialog without an animation file. The change callback does nothing
  // here; the closing test supplies its own counter.
  function claps(hasAnimation = true) {
    const sounds = { count: 0 };
    const c = new CelebrationClaps(
      hasAnimation,
      () => void sounds.count++,
      () => {},
    );
    return { c, sounds };
  }

  it("opening: a clap 1 s after the load, the animation gone after 3 s", () => {
    const { c, sounds } = claps();
    const a = loadedAnimation();
    c.open();
    c.loaded(a.controller);
    // Stopping at 999 ms and then adding 1 pins the clap to 1,000 ms; the further 2,000 reach the
    // 3 s end.
    vi.advanceTimersByTime(999);
    expect(sounds.count).toBe(0);
    vi.advanceTimersByTime(1);
    expect([sounds.count, a.fires.count]).toEqual([1, 1]);
    expect(c.showing).toBe(true);
    vi.advanceTimersByTime(2_000);
    expect(c.showing).toBe(false);
    expect(logs).toContain("delay completed");
    expect(logs).toContain("clap: clap");
  });

  it("a press while the animation is there claps at once", () => {
    const { c, sounds } = claps();
    const a = loadedAnimation();
    c.open();
    c.loaded(a.controller);
    c.clap();
    // The clock has not moved since loading, so both counts come from the press and not from the
    // delayed clap.
    expect([sounds.count, a.fires.count]).toEqual([1, 1]);
  });

  it("a press after the animation has gone claps twice: at once, and 1 s after it loads again", () => {
    const { c, sounds } = claps();
    c.open();
    c.loaded(loadedAnimation().controller);
    vi.advanceTimersByTime(3_000);
    // Clears the opening clap's sound, so that the counts below belong to the press alone.
    sounds.count = 0;
    c.clap();
    expect(sounds.count).toBe(1);
    expect(c.showing).toBe(true);
    const again = loadedAnimation();
    c.loaded(again.controller);
    vi.advanceTimersByTime(1_000);
    // Two sounds but one fire: at the moment of the press the new animation was not loaded yet, so
    // only the delayed clap reaches it.
    expect([sounds.count, again.fires.count]).toEqual([2, 1]);
    vi.advanceTimersByTime(2_000);
    expect(c.showing).toBe(false);
  });

  it("without an animation file a press is the sound alone", () => {
    const { c, sounds } = claps(false);
    c.open();
    c.clap();
    vi.advanceTimersByTime(5_000);
    // Opening adds no sound of its own here, even after 5 s; the single one is the press.
    expect(sounds.count).toBe(1);
  });

  it("closed before the 3 s: nothing later happens", () => {
    const sounds = { count: 0 };
    const changes = { count: 0 };
    const c = new CelebrationClaps(
      true,
      () => void sounds.count++,
      () => void changes.count++,
    );
    c.open();
    c.loaded(loadedAnimation().controller);
    c.close();
    vi.advanceTimersByTime(5_000);
    // Closing cancels the pending steps and does not hide the animation, so showing stays true,
    // and no change is reported to a view that may be gone.
    expect([sounds.count, changes.count, c.showing]).toEqual([0, 0, true]);
  });
});

describe("CustomDialog", () => {
  const h = fileHarness();
  // The tests share one platform, so an acceptance stored by one would otherwise decide the next
  // one's branch.
  beforeEach(() => h.platform.preferences.clear());

  async function model(accepted: boolean): Promise<MainModel> {
    const m = await readyModel(h.platform);
    // The first text equals the description that the reminder tests pass in; that match is what
    // makes the dialog recommend reminders.
    m.translations = {
      "levels rec tip": "Daily reminders help",
      set_notifications_reminder: "Remind me",
      "b ok": "OK",
      "push msg title": "---",
    };
    if (accepted) {
      await h.platform.preferences.set("user_accept_notifications", { kind: "bool", value: true });
    }
    vi.spyOn(m, "playSFX").mockResolvedValue();
    return m;
  }

  function open(m: MainModel, description: string) {
    const order: string[] = [];
    const state = { closed: false };
    const onPress = vi.fn(async () => {
      // Reads the closed flag at the moment of the call, so the entry itself tells whether the
      // dialog was still open.
      order.push(`callback (dialog ${state.closed ? "closed" : "open"})`);
    });
    const shown = showCustomDialog({
      title: "Goal reached",
      description,
      buttonText: "Great",
      picture: "/assets/themes/template.png",
      onPress,
      model: m,
      animationFile: "hi_five.riv",
    }).then(() => {
      state.closed = true;
      order.push("closed");
    });
    // The pending promise travels inside an object, so the test can act on the open dialog and
    // await its closing later.
    return { onPress, order, state, shown };
  }

  it("recommending reminders before they were accepted: no button; OK closes, then runs the callback", async () => {
    const m = await model(false);
    const d = open(m, "Daily reminders help");
    await screen.findByTestId("notifications-reminders");
    expect(screen.queryByRole("button", { name: "Great" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await d.shown;
    // Here the callback follows the closing, so awaiting the closing alone would not prove that it
    // ran.
    await waitFor(() => expect(d.onPress).toHaveBeenCalledTimes(1));
    expect(d.order).toEqual(["closed", "callback (dialog closed)"]);
  });

  it("the same description once reminders were accepted shows the button; it waits for the callback, then closes", async () => {
    const m = await model(true);
    const d = open(m, "Daily reminders help");
    await userEvent.click(await screen.findByRole("button", { name: "Great" }));
    await d.shown;
    expect(d.order).toEqual(["callback (dialog open)", "closed"]);
    expect(screen.queryByTestId("notifications-reminders")).toBeNull();
  });

  it.each(["Escape", "backdrop"])("%s closes without the callback", async (how) => {
    const m = await model(true);
    const d = open(m, "Well done");
    const dialog = await screen.findByRole("dialog", { name: "Goal reached" });
    if (how === "Escape") await userEvent.keyboard("{Escape}");
    else await userEvent.click(dialog.parentElement as HTMLElement);
    await d.shown;
    expect(d.onPress).not.toHaveBeenCalled();
  });

  it("a press on the picture plays the hand claps", async () => {
    const m = await model(true);
    const d = open(m, "Well done");
    const picture = await screen.findByTestId("custom-dialog-picture");
    // A direct DOM click bypasses the testing library's own wrapping, so act flushes the state
    // updates it causes.
    act(() => picture.click());
    expect(m.playSFX).toHaveBeenCalledWith("hand-claps.mp3");
    // Closes the dialog so that it does not outlive its test.
    await userEvent.keyboard("{Escape}");
    await d.shown;
  });
});
