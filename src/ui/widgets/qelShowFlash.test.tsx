/*
 * These tests check the flash bar at three levels: the choice of direction when a swipe ends, the
 * session that times a bar and calls back, and the bar as rendered in the document. The rendered
 * tests show a bar through the wrapper around `act`, move a fake clock, then look at the tree and
 * the callback count. Where time matters, fake timers must be on before the bar is shown, because
 * showing it starts its time. The last test closes everything over the app at once, which must end
 * a bar without its callback.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileHarness } from "../../../test/harness";
import type { MainModel } from "../../Controllers/MainModel";
import { FLASH_EXIT_MS, FlashSession, type SwipeDirection, swipeDismissal } from "./flashBar";
import { showOverApp } from "./ModalDialog";
import { closeAllOverlays } from "./overlayRoots";
import { qelShowFlash as showFlash } from "./qelShowFlash";

const h = fileHarness();
// Several tests end with their bar still on screen. Emptying the body keeps it out of the next
// test's queries, and restoring real timers keeps one test's clock out of the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Only "qelEmoji_tip" has a picture link here, so any other key stands for a missing picture.
 */
function model(direction: "ltr" | "rtl" = "ltr"): MainModel {
  const m = h.newModel();
  m.translations = { "b ok": "OK" };
  m.themeLinks = { qelEmoji_tip: "/pictures/tip.svg" };
  m.textDirection = direction;
  return m;
}

/** Shown inside act, so that the bar's own root has rendered when the test looks. */
const qelShowFlash = (...args: Parameters<typeof showFlash>) => act(() => showFlash(...args));
/**
 * The async form of `act` also lets queued microtasks run before it resolves. The bar's tree is
 * removed in such a microtask, so even `advance(0)` has an effect.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
const bar = () => screen.queryByTestId("qel-flash");

/** A finger on the bar, moved by (dx, dy) in `steps` over `ms` (fake time), then lifted. */
function swipe(el: HTMLElement, dx: number, dy: number, steps = 4, ms = 200) {
  // Points lie evenly on a line from (100, 40). With dx 20, dy 10 and 4 steps, the first move
  // lands on (105, 42.5) and the last on (120, 50).
  const at = (i: number) => ({
    pointerId: 1,
    clientX: 100 + (dx * i) / steps,
    clientY: 40 + (dy * i) / steps,
  });
  act(() => {
    fireEvent.pointerDown(el, at(0));
    for (let i = 1; i <= steps; i++) {
      // The bar works out its speed from the time between moves, so the clock must go on before
      // each one. Without this, every move would count as taking 1 ms and look like a fast flick.
      vi.advanceTimersByTime(ms / steps);
      fireEvent.pointerMove(el, at(i));
    }
    fireEvent.pointerUp(el, at(steps));
  });
}

describe("a swipe's end", () => {
  // The columns are distance in pixels, then speed in pixels per millisecond. 80 px is enough with
  // no speed, and 20 px is enough at 0.8, but 30 px both ways at 0.1 is not. Sideways results are
  // "start" and "end", with a negative dx meaning "start".
  it.each([
    [0, -80, 0, 0, "up"],
    [0, 80, 0, 0, "down"],
    [-80, 10, 0, 0, "start"],
    [80, -10, 0, 0, "end"],
    [20, 0, 0.8, 0, "end"],
    [0, -20, 0, -0.9, "up"],
    [30, 30, 0.1, 0.1, undefined],
    [0, 0, 0, 0, undefined],
  ] as const)("dx %i dy %i at speed (%f, %f) dismisses %s", (dx, dy, sx, sy, way) => {
    expect(swipeDismissal(dx, dy, sx, sy)).toBe(way as SwipeDirection | undefined);
  });
});

describe("a flash session", () => {
  it.each([
    ["its time", (s: FlashSession) => void s],
    ["a swipe before its time", (s: FlashSession) => s.dismiss("start")],
    ["a newer bar", (s: FlashSession) => s.finish()],
  ])("closed by %s calls back exactly once", (_name, close) => {
    vi.useFakeTimers();
    const gone = vi.fn();
    const s = new FlashSession(3, () => {}, gone);
    s.start();
    // One of the three seconds passes first, so that the close comes while the session is still
    // running.
    vi.advanceTimersByTime(1000);
    close(s);
    s.dismiss();
    vi.advanceTimersByTime(10_000);
    s.dismiss();
    s.finish();
    expect(gone).toHaveBeenCalledTimes(1);
    expect(s.phase).toBe("gone");
    // A timer left behind would still fire for a bar that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the flash bar", () => {
  it("shows picture, title and message for its seconds, then calls back once", async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    qelShowFlash(null, "Locked for now", "qelEmoji_tip", model(), 3, "Not yet", {
      callback: done,
    });
    expect(bar()?.textContent).toBe("Not yetLocked for now");
    expect(bar()?.querySelector(".qel-flash__image")?.getAttribute("src")).toBe(
      "/pictures/tip.svg",
    );
    // One millisecond short of the three seconds the bar must still be there. The next step adds
    // that millisecond and the exit time, since the bar stays in the tree while it leaves.
    await advance(2999);
    expect(bar()).not.toBeNull();
    await advance(1 + FLASH_EXIT_MS);
    expect(bar()).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("with no message and no title shows the picture, an empty title and no content", () => {
    qelShowFlash(null, undefined, "qelEmoji_tip", model(), 3, undefined);
    const el = bar() as HTMLElement;
    expect(el.querySelector(".qel-flash__title")?.textContent).toBe("");
    // A missing message leaves out its paragraph, whereas a missing title becomes an empty string
    // and keeps its own.
    expect(el.querySelector(".qel-flash__message")).toBeNull();
    expect(el.querySelector(".qel-flash__picture")).not.toBeNull();
    expect(el.querySelector("button")).toBeNull();
  });

  it("a key without a picture shows the built-in sign instead", () => {
    qelShowFlash(null, "Hi", "qelEmoji_unknown", model(), 3, "T");
    expect(bar()?.querySelector(".qel-flash__image")).toBeNull();
    expect(bar()?.querySelector(".qel-flash__no-picture")).not.toBeNull();
  });

  it("its OK button closes it and calls back once, also when its time comes later", async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    qelShowFlash(null, "Tap OK", "qelEmoji_tip", model(), 30, "Tip", {
      callback: done,
      isButton: true,
    });
    // The click ends the bar long before its 30 seconds. The second advance then passes the moment
    // when its time would have run out, which must not call back again.
    act(() => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    await advance(FLASH_EXIT_MS);
    await advance(30_000);
    expect(bar()).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["up", 0, -120],
    ["down", 0, 120],
    ["to the start", -150, 0],
    ["to the end", 150, 0],
  ])("swiped away %s before its time still calls back once", async (_name, dx, dy) => {
    vi.useFakeTimers();
    const done = vi.fn();
    qelShowFlash(null, "Try again", "qelEmoji_tip", model("rtl"), 3, "Hmm", { callback: done });
    swipe(bar() as HTMLElement, dx, dy);
    // The leaving class is there as soon as the finger lifts, while removal waits for the exit
    // time.
    expect(bar()?.classList.contains("qel-flash--leaving")).toBe(true);
    await advance(FLASH_EXIT_MS);
    expect(bar()).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a short drag springs back and the bar stays", async () => {
    vi.useFakeTimers();
    qelShowFlash(null, "Stay", "qelEmoji_tip", model(), 3, "T");
    // 20 px in 400 ms is 0.05 px per millisecond, too short and too slow to dismiss. With the
    // second that follows, 1.4 of the 3 seconds have passed, so the bar's own time cannot be what
    // changes it.
    swipe(bar() as HTMLElement, 20, 10, 4, 400);
    await advance(1000);
    expect(bar()?.classList.contains("qel-flash--leaving")).toBe(false);
  });

  it("follows the app's text direction", () => {
    qelShowFlash(null, "שלום", "qelEmoji_tip", model("rtl"), 3, "כותרת");
    expect(bar()?.getAttribute("dir")).toBe("rtl");
  });

  it("a newer bar takes the place of one still shown, which calls back then", async () => {
    vi.useFakeTimers();
    const first = vi.fn();
    qelShowFlash(null, "One", "qelEmoji_tip", model(), 3, "1", { callback: first });
    qelShowFlash(null, "Two", "qelEmoji_tip", model(), 3, "2");
    // The first bar's session is finished while the second is being shown, but its tree goes in a
    // microtask, so that has to run before the bars are counted.
    await advance(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId("qel-flash").map((b) => b.textContent)).toEqual(["2Two"]);
  });
});

describe("closing everything over the app at once", () => {
  it("removes an open flash bar and dialog without calling back, and later ones work as before", async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    qelShowFlash(null, "Going", "qelEmoji_tip", model(), 3, "Soon", { callback: done });
    let answered: string | undefined;
    act(() => {
      void showOverApp<string>((close) => (
        <button type="button" onClick={() => close("ok")}>
          Close me
        </button>
      )).then((v) => {
        answered = v;
      });
    });
    expect(bar()).not.toBeNull();
    expect(screen.getByRole("button", { name: "Close me" })).toBeTruthy();

    // There is no app shell in this document, so the bar's host hangs directly on the body. The
    // check for an empty body therefore covers the host elements as well as their content.
    act(() => closeAllOverlays());
    expect(bar()).toBeNull();
    expect(screen.queryByRole("button", { name: "Close me" })).toBeNull();
    expect(document.body.children).toHaveLength(0);
    // This passes the moment when the bar would have ended by itself, so a timer that survived the
    // closing would show up as a callback. The dialog's promise stays unsettled too.
    await advance(3000 + FLASH_EXIT_MS);
    expect(done).not.toHaveBeenCalled();
    expect(answered).toBeUndefined();

    const next = vi.fn();
    // A new bar must show, time out and call back normally, which proves that no state of the
    // cancelled one is left in the way.
    qelShowFlash(null, "Again", "qelEmoji_tip", model(), 1, "Next", { callback: next });
    expect(bar()?.textContent).toBe("NextAgain");
    await advance(1000 + FLASH_EXIT_MS);
    expect(bar()).toBeNull();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
