/*
 * Tests the step that asks for a daily reminder time, and the functions that read and write that
 * time as text. The step's tests go through openPicker, which freezes the clock at 16:42, renders
 * the step and moves time forward to the moment the picker appears. They then confirm or cancel
 * and check what reached the platform's preferences, which model methods were called and that
 * onDone ran once. Preferences are cleared before each test and real timers come back after it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { NotificationsTime } from "./NotificationsTime";
import { parseTimeText, parseTypedTime, timeText } from "./notificationsTimeLogic";

const h = fileHarness();
const lines = captureConsoleLog();
beforeEach(() => h.platform.preferences.clear());
afterEach(() => vi.useRealTimers());

const texts = {
  tut_notifications_desc_v2: "When shall we remind you?",
  tut_b_no_notification: "Not now",
  tut_b_notification: "Remind me",
  time_picker_hour: "Hour",
  time_picker_minute: "Minute",
  time_picker_error: "Not a time",
  "push msg title": "Thought of the day",
};

/** A model whose stored "NotificationTime" is `stored` (none: unset), at 16:42 local time. */
async function pickerModel(stored?: string) {
  const m = await readyModel(h.platform, "en");
  m.translations = { ...texts };
  if (stored !== undefined) {
    // Written straight to the platform's store as raw text, which also allows a value such as "x"
    // that is not a time.
    await h.platform.preferences.set("NotificationTime", { kind: "string", value: stored });
  }
  // Scheduling is its own concern; here only that it is asked for, after the rest.
  const schedule = vi.spyOn(m, "scheduleOneMonthNotifications").mockResolvedValue();
  // This spy and the next still run the real methods, so the stored "NotificationsStatus" checked
  // later is a real result. Only the scheduling is replaced.
  const status = vi.spyOn(m, "setNotificationsStatus");
  const screenView = vi.spyOn(m, "setScreenForAnalytics");
  return { m, schedule, status, screenView };
}

/**
 * Loads the preferences again at each call, so a check sees what was really stored and not a copy
 * held by the model. A key that was never written gives undefined.
 */
const stored = async (key: string) => (await h.platform.preferences.load()).get(key)?.value;
const boxes = () => [
  (screen.getByTestId("time-picker-hour") as HTMLInputElement).value,
  (screen.getByTestId("time-picker-minute") as HTMLInputElement).value,
];

/**
 * Only the timeouts and Date are faked; other timers stay real. The fixed time is what an
 * unreadable stored value falls back to, so the boxes can be checked exactly.
 */
async function openPicker(stored?: string) {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "Date"],
    now: new Date(2026, 5, 3, 16, 42),
  });
  const ctx = await pickerModel(stored);
  const done = vi.fn();
  const view = render(<NotificationsTime model={ctx.m} onDone={done} />);
  // Stops 1 ms short of the second to prove that no dialog is open yet; the single millisecond
  // after that opens it.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(999);
  });
  expect(screen.queryByRole("dialog")).toBeNull();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
  return { ...ctx, done, view };
}

describe("reading and writing the reminder time", () => {
  // Single digits are accepted, as the stored form has no leading zeros. Hours end at 23 and
  // minutes at 59, so "24:00" and "9:60" give undefined, as does a text without a minute.
  it.each([
    ["9:5", { hour: 9, minute: 5 }],
    ["21:30", { hour: 21, minute: 30 }],
    ["07:05", { hour: 7, minute: 5 }],
    ["0:0", { hour: 0, minute: 0 }],
    ["x", undefined],
    ["24:00", undefined],
    ["9:60", undefined],
    ["9", undefined],
    ["", undefined],
  ])("stored %j reads as %j", (text, time) => {
    expect(parseTimeText(text)).toEqual(time);
  });

  // The stored form is not padded: 7 and 5 become "7:5", while the picker's boxes show the same
  // time as 07 and 05.
  it.each([
    [{ hour: 7, minute: 5 }, "7:5"],
    [{ hour: 0, minute: 0 }, "0:0"],
    [{ hour: 21, minute: 30 }, "21:30"],
  ])("%j is stored as %s", (time, text) => {
    expect(timeText(time)).toBe(text);
  });

  // The whole box must be a number: "5a" is refused and not read as 5, and an empty hour is not
  // taken as 0.
  it.each([
    ["07", "05", { hour: 7, minute: 5 }],
    ["", "05", undefined],
    ["7", "5a", undefined],
    ["25", "00", undefined],
  ])("typed %s:%s is %j", (hour, minute, time) => {
    expect(parseTypedTime(hour, minute)).toEqual(time);
  });
});

describe("the reminder-time step", () => {
  // A missing time and an unreadable one differ: the first opens at the remote default, 10:05, the
  // second at the current time, 16:42.
  it.each([
    ["no stored time: the remote default", undefined, ["10", "05"]],
    ["a stored 9:5", "9:5", ["09", "05"]],
    ["a stored 21:30", "21:30", ["21", "30"]],
    ['an unreadable "x": now', "x", ["16", "42"]],
  ])("opens after a second at %s", async (_case, time, shown) => {
    const { screenView } = await openPicker(time);
    expect(screen.getByRole("dialog", { name: texts.tut_notifications_desc_v2 })).toBeDefined();
    expect(boxes()).toEqual(shown);
    // The nearest ancestor that sets a direction must be left to right, which keeps the hour to
    // the left of the minute.
    expect(screen.getByTestId("time-picker-hour").closest("[dir]")?.getAttribute("dir")).toBe(
      "ltr",
    );
    // One screen view for the showing, however often it rendered.
    expect(screenView).toHaveBeenCalledExactlyOnceWith("NotificationScreen");
  });

  // The midnight row guards against taking 0 for a missing value: it must be stored as "0:0" like
  // any other time.
  it.each([
    ["07", "05", "7:5"],
    ["00", "00", "0:0"],
  ])(
    "confirming %s:%s stores %s, turns reminders on and schedules them, then ends once",
    async (hour, minute, text) => {
      const { done, schedule, status } = await openPicker();
      fireEvent.change(screen.getByTestId("time-picker-hour"), { target: { value: hour } });
      fireEvent.change(screen.getByTestId("time-picker-minute"), { target: { value: minute } });
      const confirm = screen.getByRole("button", { name: "Remind me" });
      // Both clicks fall in one act with no await between them, so the second comes before the
      // work of the first has finished. Advancing by 0 lets that pending work go on without moving
      // the clock.
      await act(async () => {
        fireEvent.click(confirm);
        fireEvent.click(confirm);
        await vi.advanceTimersByTimeAsync(0);
      });
      // With faked timers vi.waitFor moves the clock on itself between its checks, so it does not
      // hang on the frozen time.
      await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
      expect(await stored("NotificationTime")).toBe(text);
      expect(await stored("user_accept_notifications")).toBe(true);
      expect(await stored("UserHasNotificationTime")).toBe(true);
      expect(await stored("NotificationsStatus")).toBe(true);
      expect(status).toHaveBeenCalledWith(true);
      expect(schedule).toHaveBeenCalledTimes(1);
      expect(lines).toContain(`Set notification time to : ${text}`);
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );

  it("a typed time out of range is refused in the picker and stores nothing", async () => {
    const { done } = await openPicker();
    // The minute keeps its default of 05, so the hour 27 alone causes the refusal.
    fireEvent.change(screen.getByTestId("time-picker-hour"), { target: { value: "27" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Remind me" }));
    });
    expect(screen.getByRole("alert").textContent).toBe("Not a time");
    expect(done).not.toHaveBeenCalled();
    expect(await stored("NotificationTime")).toBeUndefined();
  });

  // The ways to cancel are functions because the dialog they look up exists only once the picker
  // has opened.
  it.each([
    ["the cancel button", () => fireEvent.click(screen.getByRole("button", { name: "Not now" }))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("%s stores nothing, schedules nothing and still ends the step once", async (_c, cancel) => {
    const { done, schedule, status } = await openPicker();
    // Both cancels share one act, so the dialog is still in the page when the second looks it up;
    // the step itself has to ignore the repeat.
    act(() => {
      cancel();
      cancel();
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(await stored("NotificationTime")).toBeUndefined();
    expect(await stored("user_accept_notifications")).toBeUndefined();
    expect(schedule).not.toHaveBeenCalled();
    expect(status).not.toHaveBeenCalled();
  });

  it("left before its first second, opens no picker", async () => {
    // Sets its own fake timers because openPicker would already run past the first second.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { m } = await pickerModel();
    const done = vi.fn();
    const { unmount } = render(<NotificationsTime model={m} onDone={done} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    unmount();
    // Goes well beyond the second at which the picker would have opened, so a timeout left running
    // after the unmount would show here.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    // Searches the whole document, since the rendered container is already gone.
    expect(document.querySelector("[role=dialog]")).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });
});
