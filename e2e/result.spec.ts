/*
 * Drives the gallery pages of the app through Playwright: the video player, the KPI circle, the
 * shatter effect, the tip and result pages, and the scheduled notifications. A test picks a page
 * and its variant by query parameters, then follows the page through data attributes, which hold
 * either a phase or mode name or a running count such as data-ended or data-continued. Expected
 * texts are chosen by testLanguage(), so the same steps serve both languages. The shatter test
 * also measures script time inside the page, which needs watchScriptTime before scriptTime in the
 * same document. The notification test goes to its address directly and carries its state over a
 * reload.
 */
import type { Page } from "@playwright/test";
import { expect, test, testLanguage, userEvents } from "./fixtures";

/** The page's language: the "he" project runs every test in Hebrew. */
async function open(page: Page, view: string, params: Record<string, string> = {}) {
  // The test's own parameters are spread last, so they win over view and lang when a name is
  // repeated. With mode "tip" and seq "30" in Hebrew, the query becomes
  // view=alert&lang=he&mode=tip&seq=30.
  const query = new URLSearchParams({ view, lang: testLanguage(), ...params });
  await page.goto(`/gallery/?${query}`);
  // The load event alone does not show that the view is drawn, so callers get the page back once
  // its ready marker is visible.
  await expect(page.locator("[data-gallery-ready]")).toBeVisible();
}

/**
 * The language is part of the file name, so the Hebrew and English runs do not overwrite each
 * other's pictures.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results-result/screens/${name}-${testLanguage()}.png` });
}

/**
 * Times the page's own work from now on: every animation-frame callback, and the handling of
 * each input event (from the event-timing entries). Reading them back gives the longest of each.
 */
async function watchScriptTime(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __events: number[]; __timed?: boolean };
    // New arrays on each call start a fresh measurement. The wrapper and the observer below look
    // the arrays up on window when they push, so a later call redirects them without installing
    // anything again.
    w.__frames = [];
    w.__events = [];
    // The flag lives as long as the document. Without it a second call would wrap the wrapper, and
    // each callback would then be recorded twice.
    if (w.__timed) return;
    w.__timed = true;
    const raf = window.requestAnimationFrame.bind(window);
    // The original's handle is returned, so cancelAnimationFrame still works for the page. Entries
    // count callbacks rather than painted frames: two callbacks in one frame give two entries.
    window.requestAnimationFrame = (cb) =>
      raf((t) => {
        const start = performance.now();
        try {
          cb(t);
        } finally {
          // Being in finally, the time is recorded even when the callback throws, and the error
          // still reaches the page as before.
          w.__frames.push(performance.now() - start);
        }
      });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        // This is the time spent in the handlers alone; the delay before them and the wait for the
        // next paint are left out. Events whose whole duration is below the 16 ms threshold give
        // no entry, so the list may stay empty.
        w.__events.push(e.processingEnd - e.processingStart);
      }
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/**
 * Needs watchScriptTime to have run in the same document, since the arrays do not exist before
 * that. The leading 0 covers an empty list, for which Math.max would otherwise give -Infinity.
 */
const scriptTime = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __events: number[] };
    return {
      frames: w.__frames.length,
      longestFrame: Math.max(0, ...w.__frames),
      longestEvent: Math.max(0, ...w.__events),
    };
  });

test.describe("video player", () => {
  test("plays a sample clip at its own aspect ratio, counts the view and replays", async ({
    page,
    logs,
  }) => {
    await open(page, "video", { video: "anim_well_done" });
    const video = page.locator(".qel-video video");
    // The phase is awaited before measuring, because a video element has no size of its own until
    // its metadata is known.
    await expect(page.getByTestId("qel-video")).toHaveAttribute("data-phase", "ready", {
      timeout: 15_000,
    });
    const box = await video.boundingBox();
    expect(box).not.toBeNull();
    // 480×270: as wide as the page, 16:9 high.
    expect(Math.abs((box?.width ?? 0) / (box?.height ?? 1) - 16 / 9)).toBeLessThan(0.05);
    await shot(page, "video-playing");
    await expect(page.getByTestId("video-page")).toHaveAttribute("data-ended", "1", {
      timeout: 15_000,
    });
    // The log must hold exactly one such line, so an end reported twice for one playing would fail
    // here.
    expect(logs.filter((l) => l === "Video complete")).toHaveLength(1);
    const watched = await page.evaluate(() =>
      localStorage.getItem("qel.pref.watched_videos_per_day"),
    );
    // Preferences are stored as JSON with their kind beside the value. A missing key is read as an
    // empty object and fails the comparison.
    expect(JSON.parse(watched ?? "{}")).toEqual({ kind: "int", value: 1 });

    // Replay plays it to the end once more: a second view.
    const replay = testLanguage() === "he" ? "הפעלה מחדש" : "Replay";
    await page.getByRole("button", { name: replay }).click();
    await expect(page.getByTestId("video-page")).toHaveAttribute("data-ended", "2", {
      timeout: 15_000,
    });
  });

  test("loads with a ring, pauses and plays; a clip that cannot load says so", async ({ page }) => {
    // A slow first answer, to see the loading view.
    let first = true;
    // The route has to be in place before open(), because the page asks for the clip while it
    // loads.
    await page.route("**/assets/videos/breathing.mp4", async (route) => {
      if (first) await new Promise((resolve) => setTimeout(resolve, 2_000));
      // The flag falls after the wait, so requests that arrive during those two seconds are held
      // back too, while later ones pass at once.
      first = false;
      await route.continue();
    });
    await open(page, "video", { video: "anim_breathing" });
    // The text has to be seen while the clip is still held back; once the video is ready the
    // loading view is no longer the state under test.
    await expect(page.getByRole("status")).toHaveText(
      testLanguage() === "he" ? "טוען סרטון..." : "Loading video...",
    );
    await shot(page, "video-loading");
    await expect(page.getByTestId("qel-video")).toHaveAttribute("data-phase", "ready", {
      timeout: 15_000,
    });
    const [pause, play] = testLanguage() === "he" ? ["השהיה", "הפעלה"] : ["Pause", "Play"];
    // Names match by substring unless exact is set, and the word for play is contained in the word
    // for replay in both languages.
    await page.getByRole("button", { name: pause, exact: true }).click();
    await expect(page.getByRole("button", { name: play, exact: true })).toBeVisible();
    // Asks the media element itself, since a changed button label would not prove that playback
    // stopped.
    expect(await page.locator(".qel-video video").evaluate((v: HTMLVideoElement) => v.paused)).toBe(
      true,
    );
    await shot(page, "video-paused");

    // A clip name the player cannot load. The route above matches another file, so it does not
    // delay this case.
    await open(page, "video", { video: "anim_missing" });
    const failed =
      testLanguage() === "he" ? "לא ניתן היה לטעון את הסרטון." : "The video could not be loaded.";
    await expect(page.getByRole("alert")).toHaveText(failed, { timeout: 15_000 });
    await shot(page, "video-failed");
  });
});

test("KPI circle between its ribbons", async ({ page }) => {
  await open(page, "kpi");
  const kpi = page.getByTestId("kpi-circle");
  await expect(kpi).toContainText("50%");
  await expect(kpi).toContainText(testLanguage() === "he" ? "שיפור" : "Improvement");
  const tails = kpi.locator("img");
  // Waits for both images first, because all() takes whatever is in the page at that moment
  // without waiting.
  await expect(tails).toHaveCount(2);
  for (const img of await tails.all()) {
    // A broken image still counts as an element, but its natural width is 0.
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
  await shot(page, "kpi");
});

test("a card shatters for a second, smoothly, then comes back", async ({ page }) => {
  await open(page, "shatter");
  const card = page.getByTestId("statement-card");
  await expect(card).toBeVisible();
  await shot(page, "shatter-before");
  await page.waitForTimeout(300);

  // Our own script time per task while it runs (a busy machine stretches the wall clock of any
  // page, so long-task entries alone would measure the machine): the best of up to three runs.
  const runs: { frames: number; longestFrame: number; longestEvent: number }[] = [];
  for (let run = 1; run <= 3; run++) {
    // The page is not reloaded between runs, so this call empties the lists and keeps the wrapper
    // from the first run.
    await watchScriptTime(page);
    await card.click();
    await expect(page.getByTestId("shattering")).toBeVisible();
    // The page counts finished shatters since it was opened, so the count equals the run number,
    // and a card that failed to come to its end stops the test here.
    await expect(page.getByTestId("shatter-page")).toHaveAttribute("data-done", String(run), {
      timeout: 5_000,
    });
    await expect(card).toBeVisible();
    runs.push(await scriptTime(page));
    // One run with both values under 50 ms is enough. If the first run has a 62 ms frame and the
    // second peaks at 31 ms, the loop ends after two runs.
    if (Math.max(runs[run - 1].longestFrame, runs[run - 1].longestEvent) < 50) break;
  }
  // A run is judged by the worse of its two values, and the smallest of these wins; a tie keeps
  // the earlier run. Of (62, 20) and (31, 40) the second is taken, as 40 is below 62.
  const best = runs.reduce((a, b) =>
    Math.max(a.longestFrame, a.longestEvent) <= Math.max(b.longestFrame, b.longestEvent) ? a : b,
  );
  // With no frames recorded the longest frame would read 0 and pass the limits below, so a minimum
  // number of callbacks is required first. The message prints all runs, not just the best.
  expect(best.frames, JSON.stringify(runs)).toBeGreaterThan(10);
  expect(best.longestFrame, JSON.stringify(runs)).toBeLessThan(50);
  expect(best.longestEvent, JSON.stringify(runs)).toBeLessThan(50);

  // Ready for the next one; this time a picture of the pieces in flight.
  const done = Number(await page.getByTestId("shatter-page").getAttribute("data-done"));
  await card.click();
  await expect(page.getByTestId("shattering")).toBeVisible();
  // A short wait puts the picture inside the flight, well before the pieces are gone.
  await page.waitForTimeout(200);
  await shot(page, "shatter-mid");
  await expect(page.getByTestId("shatter-page")).toHaveAttribute("data-done", String(done + 1), {
    timeout: 5_000,
  });
});

test.describe("tip and result page", () => {
  // A function, so the language is asked for inside the running test and not while the file is
  // being loaded.
  const he = () => testLanguage() === "he";

  test("a tip reveals its chat, then the continue button comes after 2 s", async ({ page }) => {
    await open(page, "alert", { mode: "tip", seq: "30" });
    const alert = page.getByTestId("qel-alert");
    await expect(alert).toHaveAttribute("data-background", "tip_before_c");
    await expect(alert).toHaveAttribute("data-mode", "text");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(
      he() ? "פוגשים את קול הדאגה" : "Meeting the worry voice",
    );
    // Not a tutorial level: the back arrow is there.
    await expect(page.getByRole("button", { name: he() ? "חזרה" : "Back" })).toBeVisible();
    const start = page.getByRole("button", { name: he() ? "מתחילים" : /let's start/i });
    // This passes as soon as the button is found hidden, so it must come straight after opening,
    // before the two seconds are over.
    await expect(start).toBeHidden();
    // 900 ms falls inside the two-second wait, so the picture shows the chat partly revealed.
    await page.waitForTimeout(900);
    await shot(page, "tip-revealing");
    await expect(start).toBeVisible({ timeout: 4_000 });
    // The last sentence has come in by now or soon.
    await expect(
      page.getByText(he() ? "אין מהירות לא נכונה." : "There is no wrong speed."),
    ).toBeVisible({
      timeout: 10_000,
    });
    await page.waitForTimeout(900);
    await shot(page, "tip-revealed");
    const box = await start.boundingBox();
    // A missing box counts as width 0 and fails. The button has to span most of the page, unlike
    // the skip button of the video tip.
    expect(box?.width ?? 0).toBeGreaterThan(300);
    await start.click();
    await expect(page.getByTestId("alert-page")).toHaveAttribute("data-continued", "1");
  });

  // Each row becomes a test of its own. Levels 9 and 7 share a game and differ in background, so
  // the level number matters as well as the game.
  for (const [seq, game, key] of [
    ["9", "swipe", "tip_before_a"],
    ["7", "swipe", "bg_challenge"],
    ["8", "wave", "tip_before_wave"],
  ]) {
    test(`a tip of level ${seq} (${game}) shows ${key}`, async ({ page }) => {
      await open(page, "alert", { mode: "tip", seq, game });
      await expect(page.getByTestId("qel-alert")).toHaveAttribute("data-background", key);
    });
  }

  test("a tip with a video plays it first, with the skip button at the end", async ({ page }) => {
    await open(page, "alert", { mode: "tipVideo", seq: "9" });
    const alert = page.getByTestId("qel-alert");
    await expect(alert).toHaveAttribute("data-mode", "video");
    await expect(page.getByTestId("qel-video")).toHaveAttribute("data-phase", "ready", {
      timeout: 15_000,
    });
    const skip = page.getByRole("button", { name: he() ? "דילוג" : /skip/i });
    await expect(skip).toBeVisible({ timeout: 4_000 });
    await page.waitForTimeout(900);
    await shot(page, "tip-video");
    const box = await skip.boundingBox();
    const width = page.viewportSize()?.width ?? 390;
    // The fallback 999 makes a missing box fail. On a 390 pixel page the limit is 195: the button
    // must be narrower than that, and then start left of it in Hebrew or end right of it in
    // English.
    expect(box?.width ?? 999).toBeLessThan(width / 2);
    // At the end of the reading direction: right in English, left in Hebrew.
    if (he()) expect(box?.x ?? 999).toBeLessThan(width / 2);
    else expect((box?.x ?? 0) + (box?.width ?? 0)).toBeGreaterThan(width / 2);
    await skip.click();
    await expect(alert).toHaveAttribute("data-mode", "text");
    // The player must be gone from the document, not merely hidden, or the clip could play on
    // behind the text.
    await expect(page.getByTestId("qel-video")).toHaveCount(0);
    const start = page.getByRole("button", { name: he() ? "מתחילים" : /let's start/i });
    await expect(start).toBeVisible();
    await shot(page, "tip-after-video");
    // Skipping the video leads to the text of the same page and does not count as continuing.
    await expect(page.getByTestId("alert-page")).toHaveAttribute("data-continued", "0");
  });

  test("a tip video that cannot load says so, and skip still goes on to the text", async ({
    page,
  }) => {
    await open(page, "alert", { mode: "tipVideo", video: "anim_missing" });
    await expect(page.getByRole("alert")).toHaveText(
      he() ? "לא ניתן היה לטעון את הסרטון." : "The video could not be loaded.",
      { timeout: 15_000 },
    );
    await page.getByRole("button", { name: he() ? "דילוג" : /skip/i }).click();
    await expect(page.getByTestId("qel-alert")).toHaveAttribute("data-mode", "text");
  });

  test("a result with a video, then the relevancy question reports the answer", async ({
    page,
  }) => {
    // A level number of its own per language, to find this run's report.
    const seq = he() ? "9108" : "9104";
    await open(page, "alert", { mode: "resultVideo", seq });
    await expect(page.getByTestId("qel-alert")).toHaveAttribute("data-background", "bg_win_b");
    await expect(page.getByTestId("qel-video")).toHaveAttribute("data-phase", "ready", {
      timeout: 15_000,
    });
    // Lets the clip run for a moment before the picture; it must still be playing then, as its end
    // changes the page.
    await page.waitForTimeout(1500);
    await shot(page, "result-video");
    // The clip ends by itself (6 s): the page goes on to its text and the question.
    await expect(page.getByTestId("qel-alert")).toHaveAttribute("data-mode", "text", {
      timeout: 15_000,
    });
    const relevancy = page.getByTestId("relevancy");
    await expect(relevancy).toContainText(
      he() ? "האם השלב הזה היה רלוונטי עבורך?" : "Was this level relevant to you?",
    );
    await expect(page.getByTestId("completion-indicator")).toBeVisible();
    await page.waitForTimeout(1800);
    await shot(page, "result-relevancy");
    await relevancy.getByRole("button", { name: he() ? "כן" : /yes/i }).click();
    await expect(page.getByTestId("alert-page")).toHaveAttribute("data-continued", "1");
    // The report reaches the backend some time after the click, so it is polled. The answer is
    // stored as the string "true", and a report sent twice would give two entries and fail.
    await expect
      .poll(async () =>
        (await userEvents(page))
          .filter((e) => e.game_type === "relevancy" && e.level_number === seq)
          .map((e) => e.relevancy),
      )
      .toEqual(["true"]);
  });

  test("the quiz end shows the improvement; a periodic one goes on to the mood check", async ({
    page,
  }) => {
    await open(page, "alert", { mode: "quiz" });
    const end = page.getByTestId("quiz-end");
    await expect(end).toHaveAttribute("data-improvement", "yes");
    await expect(page.getByTestId("kpi-circle")).toContainText("50%");
    const name = he() ? "בדיקת רוגע" : "Calm check-in";
    await expect(end.locator("b", { hasText: name })).toBeVisible();
    await page.waitForTimeout(2800);
    await shot(page, "quiz-end");

    // The same page with other scores, to reach the branch without improvement: the circle must be
    // absent there, not shown with a low number.
    await open(page, "alert", { mode: "quiz", scores: "30" });
    await expect(page.getByTestId("quiz-end")).toHaveAttribute("data-improvement", "no");
    await expect(page.getByTestId("kpi-circle")).toHaveCount(0);

    await open(page, "alert", { mode: "periodic" });
    await expect(page.getByRole("button", { name: he() ? "חזרה" : "Back" })).toHaveCount(0);
    const ok = page.getByRole("button", { name: he() ? "אישור" : /ok/i });
    await expect(ok).toBeVisible({ timeout: 4_000 });
    await ok.click();
    // The address changes to the mood check while the alert page is still in the document, which
    // is why its count can be read below. That count stays 0: this mode goes on by address
    // instead.
    await expect(page).toHaveURL(/\/mood_check\/false$/);
    await expect(page.getByTestId("alert-page")).toHaveAttribute("data-continued", "0");
  });

  test("a gauge page: the alert background, no back arrow, a full-width button after 2 s", async ({
    page,
  }) => {
    await open(page, "alert", { mode: "gauge" });
    await expect(page.getByTestId("qel-alert")).toHaveAttribute("data-background", "bg_alert");
    await expect(page.getByRole("button", { name: he() ? "חזרה" : "Back" })).toHaveCount(0);
    const ok = page.getByRole("button", { name: he() ? "אישור" : /ok/i });
    await expect(ok).toBeVisible({ timeout: 4_000 });
    expect((await ok.boundingBox())?.width ?? 0).toBeGreaterThan(300);
  });

  test("a page whose preparation fails still shows its text and its button", async ({
    page,
    logs,
  }) => {
    await open(page, "alert", { mode: "broken" });
    await expect(page.getByTestId("qel-alert")).toHaveAttribute("data-mode", "text");
    await expect(page.getByText(he() ? "כל הכבוד!" : "Well done!")).toBeVisible();
    const ok = page.getByRole("button", { name: he() ? "אישור" : /ok/i });
    await expect(ok).toBeVisible({ timeout: 4_000 });
    await ok.click();
    await expect(page.getByTestId("alert-page")).toHaveAttribute("data-continued", "1");
    // Just the prefix is compared, so the wording of the error itself may change. The log proves
    // that the preparation really failed and that the page went on in spite of it.
    expect(logs.some((l) => l.startsWith("Error in prepareScreen: "))).toBe(true);
  });
});

test("scheduled notifications are kept, armed again at start and fire while the app is open", async ({
  page,
}) => {
  // Describes the part of the page's notification object that this test calls. The type is erased
  // at run time, so it can be named inside the functions sent to the page.
  type Service = {
    schedule(n: { id: number; title: string; body: string; at: number }): Promise<void>;
    pending(): Promise<{ id: number }[]>;
  };
  await page.goto("/gallery/?view=notifications");
  await expect(page.getByTestId("notifications-ready")).toBeVisible();
  await page.evaluate(async () => {
    const s = (window as unknown as { __notifications: Service }).__notifications;
    const now = Date.now();
    await s.schedule({ id: 501, title: "Later", body: "In an hour", at: now + 3_600_000 });
    // Due five seconds from now: long enough for the reload and the first look at the pending
    // list, short enough to fire within the test. The other one, an hour away, must stay pending.
    await s.schedule({ id: 502, title: "Soon", body: "In a moment", at: now + 5_000 });
  });
  // A new start reads the kept schedule back from IndexedDB and arms it again.
  await page.reload();
  await expect(page.getByTestId("notifications-ready")).toBeVisible();
  const ids = () =>
    page.evaluate(async () => {
      const s = (window as unknown as { __notifications: Service }).__notifications;
      return (await s.pending()).map((n) => n.id);
    });
  // 502 was scheduled second but is due first, and the list gives the sooner one first. This has
  // to be read before the five seconds are over.
  expect(await ids()).toEqual([502, 501]);
  // The list of fired ids must become exactly [502], so firing twice, or firing the later one too,
  // would fail.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __fired: number[] }).__fired), {
      timeout: 12_000,
    })
    .toEqual([502]);
  // A notification that has fired is no longer pending, while the later one is untouched.
  expect(await ids()).toEqual([501]);
});
