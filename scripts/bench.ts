// The play benchmark: builds if needed, starts the local backend on an ephemeral port, drives
// the system's Chromium at 390×844 with touch, measures start-up to "/" and plays a level of each
// game kind, printing frames, script milliseconds per frame (p50, p95) and long tasks against
// the budgets. A benchmark for people, not a timed test.
// Usage: npm run bench [-- <dist folder>]   (QEL_BENCH_DIST works too; default dist/)
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { startTestServer } from "../server/testing";
// @ts-expect-error: a plain script module without types
import { FIRST_SCREEN_BUDGET_KB, firstScreenScripts } from "./check-size.mjs";
import { chromiumPath } from "./chromiumPath";

/**
 * `longTaskMs` is only printed. The verdict counts the browser's "longtask" entries, whose 50 ms
 * threshold is fixed by the browser, so changing this number changes the text and not the test.
 */
const BUDGET = { scriptP95Ms: 10, longTaskMs: 50 };
const dist = path.resolve(process.argv[2] ?? process.env.QEL_BENCH_DIST ?? "dist");

/**
 * Only the presence of each index.html is checked. An existing build is measured as it is, even if
 * the sources have changed since, so rebuild first to measure new code.
 */
function buildIfNeeded(): void {
  // When `dist` is the working directory itself the relative path is empty, and "." stands in for
  // it.
  const out = path.relative(process.cwd(), dist) || ".";
  if (!fs.existsSync(path.join(dist, "index.html"))) {
    console.log(`building the app into ${out} …`);
    execFileSync("npx", ["vite", "build", "--outDir", out, "--logLevel", "warn"], {
      stdio: "inherit",
    });
  }
  // Checked after the app's build because Vite by default empties an output folder inside the
  // project root, which would take the gallery with it. Living under `dist`, the launcher is
  // served by the same test server.
  if (!fs.existsSync(path.join(dist, "gallery", "index.html"))) {
    console.log(`building the level launcher into ${out}/gallery …`);
    execFileSync(
      "npx",
      ["vite", "build", "--config", "e2e/gallery/vite.config.ts", "--logLevel", "warn"],
      { stdio: "inherit", env: { ...process.env, QEL_GALLERY_OUT: path.join(out, "gallery") } },
    );
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  /**
   * `ts` and `dur` are in microseconds; `framesOf` divides by 1000 to report milliseconds.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Script work as the renderer's main thread runs it. */
const SCRIPT_EVENTS = new Set([
  "FunctionCall",
  "EvaluateScript",
  "TimerFire",
  "EventDispatch",
  "FireAnimationFrame",
  "RunMicrotasks",
  "V8.Execute",
  "v8.callFunction",
]);

/**
 * Expects ascending input. With 10 values p50 picks index 5, and with 20 values p95 picks index
 * 19, the largest. The `Math.min` keeps p = 100 inside the array, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Frames and script time per frame from a timeline trace of the page's renderer. */
function framesOf(trace: { traceEvents: TraceEvent[] }) {
  const events = trace.traceEvents;
  // The trace covers several processes and threads. This metadata event names the renderer's main
  // thread, and its pid and tid pick out the events that count.
  const main = events.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.ph === "M",
  );
  const onMain = (e: TraceEvent) => main && e.pid === main.pid && e.tid === main.tid;
  const frames = events
    .filter((e) => e.name === "BeginMainThreadFrame" && onMain(e))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // Top-level script slices only (nested ones are inside their parent's duration).
  const slices = events
    .filter((e) => onMain(e) && e.ph === "X" && SCRIPT_EVENTS.has(e.name) && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const top: TraceEvent[] = [];
  let end = -1;
  // The slices are in order of start, so one that begins before `end` is nested in the last one
  // kept. With a TimerFire at 100 lasting 80, a FunctionCall at 120 lasting 30 is skipped, and the
  // 80 are counted once.
  for (const s of slices) {
    if (s.ts >= end) {
      top.push(s);
      end = s.ts + (s.dur ?? 0);
    }
  }
  // A frame runs from one start to the next, so n starts bound n−1 frames; script after the last
  // start belongs to no complete frame and is left out.
  const perFrame = new Array(Math.max(0, frames.length - 1)).fill(0);
  let i = 0;
  // Both lists are sorted, so `i` only moves forward. With frame starts at 0, 16000 and 33000, a
  // slice at 17000 lasting 4000 moves `i` to 1 and adds 4 ms there. A slice counts wholly towards
  // the frame it starts in, and one before the first frame is ignored.
  for (const s of top) {
    while (i < frames.length - 1 && frames[i + 1] <= s.ts) i++;
    if (i < perFrame.length && s.ts >= frames[0]) perFrame[i] += (s.dur ?? 0) / 1000;
  }
  const sorted = [...perFrame].sort((a, b) => a - b);
  return {
    frames: perFrame.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
  };
}

/**
 * Each call makes a separate context, so storage and cache from one measurement do not carry over
 * to the next. The caller closes it.
 */
async function phone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: "en-US",
  });
  // Init scripts run before the page's own scripts on every navigation. The session marker limits
  // the seeding to the first one in a tab, so preferences changed later are not overwritten.
  await context.addInitScript(() => {
    if (sessionStorage.getItem("bench.seeded")) return;
    sessionStorage.setItem("bench.seeded", "1");
    const set = (k: string, v: unknown) => localStorage.setItem(`qel.pref.${k}`, JSON.stringify(v));
    set("userSawTutorial", { kind: "bool", value: true });
    set("tts_mode_set", { kind: "bool", value: true });
    set("tts_mode", { kind: "bool", value: false });
  });
  return context;
}

/** Milliseconds from the navigation to the home screen's data being loaded ("READY!"). */
async function startUp(browser: Browser, baseURL: string): Promise<number> {
  const context = await phone(browser, baseURL);
  const page = await context.newPage();
  // The listener is attached before the navigation, so an early message cannot be missed.
  const ready = new Promise<number>((resolve) => {
    page.on("console", (m) => {
      if (m.text().includes("READY!")) resolve(Date.now());
    });
  });
  const started = Date.now();
  await page.goto("/");
  // Without the 30-second limit a page that never logs the message would hang the benchmark; here
  // it ends in an error.
  const at = await Promise.race([
    ready,
    new Promise<number>((_, reject) => setTimeout(() => reject(new Error("no READY!")), 30_000)),
  ]);
  await context.close();
  return at - started;
}

/**
 * Sends touch input through the DevTools protocol, starting at (195, 470). A positive `dy` moves
 * down: −420 goes up 17.5 px a step and ends at y = 50. The pauses spread the 24 moves over at
 * least 384 ms, so they fall into many frames.
 */
async function touchDrag(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y = 470;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 24; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * i) / 24 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Opens a level from the launcher and closes its tip: play has begun. */
async function openLevel(page: Page, journey: string, level: string): Promise<void> {
  await page.goto(`/gallery/?view=swipe&journey=${journey}&lang=en`);
  await page.getByTestId("launcher").waitFor({ timeout: 30_000 });
  await page.locator(`[data-level="${level}"]`).click();
  const tip = page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button");
  await tip.waitFor({ timeout: 20_000 });
  await tip.click();
}

/** The game kinds the bench plays; each later kind adds its own entry. */
const KINDS: {
  kind: string;
  journey: string;
  level: string;
  /**
   * Must resolve when play is over: `main` stops the trace right after it, and the pauses inside
   * are part of the frames measured.
   */
  play: (page: Page) => Promise<void>;
}[] = [
  {
    kind: "swipe",
    journey: "worry",
    level: "101",
    play: async (page) => {
      await page.getByTestId("swipe-game").waitFor();
      // The expected answers of this level in the order its statements appear; "pos" is dragged
      // down and "neg" up. If the level's content or order changes, this list has to follow.
      const polarity = ["neg", "pos", "neg", "pos", "neg", "pos", "neg", "pos"];
      for (const [i, p] of polarity.entries()) {
        // A drag is sent only when the game waits for input and exactly `i` steps are marked done,
        // so none lands in the transition between statements.
        await page.waitForFunction(
          (n) =>
            document.querySelector("[data-testid=swipe-game]")?.getAttribute("data-phase") ===
              "waiting" &&
            document.querySelectorAll(".story-progress [data-done='true']").length === n,
          i,
        );
        await page.waitForTimeout(200);
        // One wrong drag on the first statement, then the right one.
        if (i === 0) {
          // The first answer is "neg", so this downward drag is the wrong one.
          await touchDrag(page, 420);
          await page.waitForTimeout(400);
        }
        await touchDrag(page, p === "pos" ? 420 : -420);
      }
      // Play ends at the last decision's next step; the summary after it is not play.
      await attributeIs(page, "swipe-game", "data-phase", "finished", 15_000);
    },
  },
  {
    kind: "quiz",
    journey: "worry",
    level: "106",
    play: async (page) => {
      const quiz = page.locator('[data-kind="quiz"]');
      await quiz.waitFor();
      // The option to tap for each question, in order. Like the list for the swipe level, it is
      // tied to this level's content.
      for (const [i, option] of [4, 2, 5, 3].entries()) {
        // The page's attribute is text, so the index is passed as a string; a number would never
        // equal it. An unlocked question is needed before the tap.
        await page.waitForFunction((n) => {
          const el = document.querySelector('[data-kind="quiz"]');
          return el?.getAttribute("data-index") === n && el.getAttribute("data-locked") === "false";
        }, String(i));
        await quiz.locator(`[data-option="${option}"]`).tap();
      }
      await summaryShown(page);
    },
  },
  {
    kind: "cards",
    journey: "worry",
    level: "102",
    play: (page) => playPairs(page, "cards-game", "flip-card", "data-helpful"),
  },
  {
    kind: "circles",
    journey: "worry",
    level: "107",
    play: (page) => playPairs(page, "circles-game", "balloon", "data-helpful"),
  },
  {
    kind: "emoji",
    journey: "worry",
    level: "105",
    play: playEmoji,
  },
  {
    kind: "faces",
    journey: "worry",
    level: "108",
    play: async (page) => {
      await page.getByTestId("face-cell").first().waitFor({ timeout: 10_000 });
      // Let the bar run a while, then find every happy face.
      await page.waitForTimeout(2000);
      const happy = page.locator('[data-testid="face-cell"][data-happy="true"]');
      // The locator is resolved again at each count and tap, so stepping by index works only while
      // faces already tapped still match the selector.
      for (let i = 0; i < (await happy.count()); i++) {
        await happy.nth(i).tap();
        await page.waitForTimeout(300);
      }
      await summaryShown(page);
    },
  },
  {
    kind: "wave",
    journey: "worry",
    level: "104",
    play: async (page) => {
      await page.getByTestId("wave-page").waitFor();
      // These six seconds of the running wave are most of what is measured before the skip.
      await page.waitForTimeout(6000);
      await page.locator(".wave-page__skip").first().click();
      await summaryShown(page);
    },
  },
];

/** Waits until the element with `testId` carries `value` in `attribute`. */
async function attributeIs(
  page: Page,
  testId: string,
  attribute: string,
  value: string,
  timeout?: number,
): Promise<void> {
  // The function runs inside the page and cannot see variables of this process, so the three
  // values travel as an argument. Without `timeout`, Playwright's default applies.
  await page.waitForFunction(
    ([id, name, want]) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute(name) === want,
    [testId, attribute, value],
    timeout === undefined ? undefined : { timeout },
  );
}

async function summaryShown(page: Page): Promise<void> {
  await attributeIs(page, "game-page", "data-screen", "gameSummary", 15_000);
}

/** A pair game to its end: one wrong answer on the first pair, then the right one each time. */
async function playPairs(page: Page, game: string, item: string, helpful: string): Promise<void> {
  const root = page.getByTestId(game);
  await root.waitFor();
  // The page states its own number of pairs, so this driver serves both pair games and levels of
  // different length.
  const pairs = Number(await root.getAttribute("data-pairs"));
  for (let pair = 0; pair < pairs; pair++) {
    await page.waitForFunction(
      ([id, n]) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return el?.getAttribute("data-pair") === n && el.getAttribute("data-changing") === "false";
      },
      [game, String(pair)],
    );
    await page.waitForTimeout(1400);
    if (pair === 0) {
      // `helpful` is the name of an attribute, not a value. `tap` needs exactly one match, so a
      // pair must offer one element marked "false" and one marked "true".
      await root.locator(`[data-testid="${item}"][${helpful}="false"]`).tap();
      await page.waitForTimeout(1800);
    }
    await root.locator(`[data-testid="${item}"][${helpful}="true"]`).tap();
    // Seeing the change begin confirms that the tap was taken; only then does the next round, or
    // the wait for the summary, start.
    await attributeIs(page, game, "data-changing", "true");
  }
  await summaryShown(page);
}

/** The emoji game to its end: each tile dragged onto the card by touch, one wrong drop first. */
async function playEmoji(page: Page): Promise<void> {
  const card = page.getByTestId("thought-card");
  await card.waitFor();
  // Cards are numbered from 1, unlike the pairs, which start at 0. The loop has no bound of its
  // own and relies on `last` to end it.
  for (let n = 1; ; n++) {
    await page.waitForFunction((i) => {
      const el = document.querySelector("[data-testid=thought-card]");
      return el?.getAttribute("data-number") === i && el.getAttribute("data-changing") === "false";
    }, String(n));
    // The answer is read from the card itself, so no list of answers is needed. On the first card
    // the opposite tile is dropped before the right one.
    const helpful = (await card.getAttribute("data-helpful")) === "true";
    if (n === 1) {
      await dragTile(page, helpful ? "emoji-bin" : "emoji-positive");
      await page.waitForTimeout(600);
    }
    await dragTile(page, helpful ? "emoji-positive" : "emoji-bin");
    await attributeIs(page, "thought-card", "data-changing", "true");
    // On the last card its number equals the game's total, and the loop must stop there because no
    // further card will come to wait for. If the game element is already gone, both sides are
    // undefined, which ends the loop too.
    const last = await page.evaluate(() => {
      const el = document.querySelector("[data-testid=emoji-game]");
      return (
        el?.getAttribute("data-total") ===
        el?.querySelector("[data-number]")?.getAttribute("data-number")
      );
    });
    if (last) break;
  }
  await summaryShown(page);
}

/** Drags an emoji tile onto the thought card with one finger. */
async function dragTile(page: Page, tile: string): Promise<void> {
  // Both boxes are read at the start of the drag, since layout may differ from card to card;
  // `boundingBox` gives null for an element that is not visible.
  const from = await page.getByTestId(tile).boundingBox();
  const to = await page.getByTestId("thought-card").boundingBox();
  if (!from || !to) throw new Error("the tile or the card is not on screen");
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y }];
  const [x0, y0] = [from.x + from.width / 2, from.y + from.height / 2];
  const [x1, y1] = [to.x + to.width / 2, to.y + to.height / 2];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(x0, y0) });
  // `t` runs from 0.05 to 1, so the last move lands exactly on the card's centre before the finger
  // lifts.
  for (let i = 1; i <= 20; i++) {
    const t = i / 20;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Header and results both pass through here, which keeps the columns aligned: 10 characters for
 * the first, 14 for the others. Longer cells are not cut.
 */
function row(cells: (string | number)[]): string {
  return cells.map((c, i) => String(c).padEnd(i === 0 ? 10 : 14)).join("");
}

async function main(): Promise<void> {
  buildIfNeeded();
  const server = await startTestServer({ distDir: dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  // Collects the verdict over all kinds, so one over budget does not stop the rest from being
  // measured. The size of the first screen's JavaScript is reported but does not enter it.
  let failed = false;
  try {
    const scripts: Map<string, number> = firstScreenScripts(dist);
    const kb = [...scripts.values()].reduce((a, b) => a + b, 0) / 1024;
    console.log(
      `first screen JavaScript: ${kb.toFixed(1)} KB gzipped (budget ${FIRST_SCREEN_BUDGET_KB} KB)${kb > FIRST_SCREEN_BUDGET_KB ? "  OVER" : ""}`,
    );
    const startMs = await startUp(browser, server.url);
    console.log(`start-up to "/": ${startMs} ms (until the home screen has its data)`);
    console.log("");
    console.log(row(["kind", "frames", "script p50", "script p95", "long tasks", "budget"]));
    for (const k of KINDS) {
      const context = await phone(browser, server.url);
      const page = await context.newPage();
      await openLevel(page, k.journey, k.level);
      // The play screen's first build is the page opening, not play.
      await page.waitForTimeout(800);
      await browser.startTracing(page, {
        // Light categories: the heavier ones slow the very script they measure.
        categories: ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"],
      });
      // Installed after the level has opened and without asking for buffered entries, so long
      // tasks from loading are not counted.
      await page.evaluate(() => {
        const w = window as unknown as { benchLongTasks: number[] };
        w.benchLongTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.benchLongTasks.push(e.duration);
        }).observe({ type: "longtask" });
      });
      await k.play(page);
      // The list lives on the page's `window`, so it must be read before the context closes.
      const longTasks = await page.evaluate(
        () => (window as unknown as { benchLongTasks: number[] }).benchLongTasks,
      );
      const buffer = await browser.stopTracing();
      // Each kind writes to the same path, so after a full run the file holds the last kind's
      // trace.
      if (process.env.QEL_BENCH_TRACE) fs.writeFileSync(process.env.QEL_BENCH_TRACE, buffer);
      const result = {
        ...framesOf(JSON.parse(buffer.toString("utf8"))),
        longTasks: longTasks.length,
      };
      // A p95 of exactly 10 ms is still within budget, while a single long task is enough to fail.
      const ok = result.p95 <= BUDGET.scriptP95Ms && result.longTasks === 0;
      failed ||= !ok;
      console.log(
        row([
          k.kind,
          result.frames,
          `${result.p50.toFixed(2)} ms`,
          `${result.p95.toFixed(2)} ms`,
          result.longTasks,
          ok ? "within" : "OVER",
        ]),
      );
      await context.close();
    }
    console.log("");
    console.log(
      `budgets: script per frame p95 ≤ ${BUDGET.scriptP95Ms} ms, no long task over ${BUDGET.longTaskMs} ms during play`,
    );
  } finally {
    // Runs after an error too, and closes the browser before the server it talks to.
    await browser.close();
    await server.close();
  }
  // Setting the exit code, rather than calling `process.exit`, lets pending output be written
  // before the process ends.
  if (failed) process.exitCode = 1;
}

await main();
