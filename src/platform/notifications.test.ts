/*
 * Runs browserNotifications under fake timers with an in-memory store, a recording shower and a
 * switchable page. The tests follow an entry from scheduling or loading to its firing, replacement
 * or removal, checking the pending list and the store as well as what fired. Time moves in two
 * ways: advancing the timers runs whatever falls due, while setting the system time alone stands
 * for a device that slept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  browserNotifications,
  memoryScheduleStore,
  type ScheduledNotification,
} from "./notifications";

const T0 = new Date(2026, 5, 1, 9, 0).getTime();
const MIN = 60_000;
const note = (id: number, at: number): ScheduledNotification => ({
  id,
  title: `t${id}`,
  body: `b${id}`,
  at,
});

beforeEach(() => {
  // Faked before any service is made, since the service takes both its clock and its timers from
  // the globals.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/** A page whose visibility the test switches. */
function fakePage() {
  const listeners: (() => void)[] = [];
  const page = {
    visibilityState: "visible" as DocumentVisibilityState,
    // Ignores the event type: every listener runs on show, after the visibility has been switched.
    addEventListener: (_type: string, fn: () => void) => void listeners.push(fn),
    show() {
      page.visibilityState = "visible";
      for (const fn of listeners) fn();
    },
  };
  return page;
}

function service(kept: ScheduledNotification[] = [], page = fakePage()) {
  const store = memoryScheduleStore(kept);
  const shown: number[] = [];
  const s = browserNotifications({
    store,
    show: (n) => shown.push(n.id),
    visibility: page as unknown as Document,
  });
  const fired: number[] = [];
  // Attached in time for kept entries too, as the service arms them only after the store's load
  // has resolved.
  s.onFired.listen((n) => fired.push(n.id));
  return { s, store, shown, fired };
}

describe("local notifications with a kept schedule", () => {
  it("fires each entry at its time, once, and drops it from the schedule", async () => {
    const { s, store, shown, fired } = service();
    await s.ready;
    await s.schedule(note(1, T0 + 5 * MIN));
    await s.schedule(note(2, T0 + 2 * MIN));
    expect((await s.pending()).map((n) => n.id)).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(fired).toEqual([2]);
    expect(shown).toEqual([2]);
    await vi.advanceTimersByTimeAsync(3 * MIN);
    expect(fired).toEqual([2, 1]);
    expect(await s.pending()).toEqual([]);
    expect(await store.load()).toEqual([]);
  });

  it("a new entry with the same id replaces the pending one", async () => {
    const { s, fired } = service();
    await s.schedule(note(7, T0 + MIN));
    await s.schedule({ ...note(7, T0 + 3 * MIN), title: "later" });
    expect(await s.pending()).toEqual([{ ...note(7, T0 + 3 * MIN), title: "later" }]);
    // Passes the replaced entry's time, one minute in, so a timer left over from it would show up
    // here.
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(fired).toEqual([7]);
  });

  it("cancels one or all", async () => {
    const { s, store, fired } = service();
    await s.schedule(note(1, T0 + MIN));
    await s.schedule(note(2, T0 + MIN));
    await s.cancel(1);
    expect((await s.pending()).map((n) => n.id)).toEqual([2]);
    await s.cancelAll();
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(fired).toEqual([]);
    expect(await store.load()).toEqual([]);
  });

  it("arms the kept schedule at start; what fell due while the app was closed is dropped", async () => {
    const { s, store, fired, shown } = service([
      note(1, T0 + 10 * MIN),
      note(2, T0 - 24 * 60 * MIN),
      note(3, T0 - 5 * MIN),
    ]);
    // Entry 1 is still ten minutes ahead and gets armed; entries 2 and 3, a day and five minutes
    // late, leave the store without firing.
    await s.ready;
    expect(fired).toEqual([]);
    expect((await s.pending()).map((n) => n.id)).toEqual([1]);
    expect((await store.load()).map((n) => n.id)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(fired).toEqual([1]);
    expect(shown).toEqual([1]);
  });

  it("a page that slept past an entry's time fires it as soon as it shows again", async () => {
    const page = fakePage();
    const { s, fired } = service([], page);
    // Three days is outside the one-hour arming window, so this entry has no timer of its own,
    // only the half-hourly sweep that would pick it up later.
    await s.schedule(note(4, T0 + 3 * 24 * 60 * MIN));
    // The clock jumps (a closed lid): no timer has run meanwhile.
    vi.setSystemTime(T0 + 3 * 24 * 60 * MIN + MIN);
    expect(fired).toEqual([]);
    // The visibility listener sweeps synchronously and finds the entry a minute overdue, so it
    // fires without any timer being advanced.
    page.show();
    expect(fired).toEqual([4]);
  });

  it("a change made while the kept schedule is read wins over it", async () => {
    const { s, fired } = service([note(1, T0 + MIN), note(2, T0 + MIN)]);
    // Runs before the load resolves, when the list being read already holds entry 1; the id is
    // marked as touched so that the kept copy is skipped.
    await s.cancel(1);
    await s.schedule(note(2, T0 + 5 * MIN));
    await s.ready;
    expect(await s.pending()).toEqual([note(2, T0 + 5 * MIN)]);
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(fired).toEqual([2]);
  });

  it("an entry beyond the longest timer (about 24.8 days) still fires at its time, not at once", async () => {
    const { s, fired } = service();
    // 30 days is 2,592,000,000 ms, more than the 2,147,483,647 a timer can hold; a direct
    // setTimeout would go off almost at once, which the check after one minute would catch.
    const far = T0 + 30 * 24 * 60 * MIN;
    await s.schedule(note(9, far));
    await vi.advanceTimersByTimeAsync(MIN);
    expect(fired).toEqual([]);
    // Stops one minute short of the due time: one minute has already passed and one is left for
    // the last step.
    await vi.advanceTimersByTimeAsync(far - T0 - 2 * MIN);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(fired).toEqual([9]);
  });
});
