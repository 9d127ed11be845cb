/*
 * Tests the shared controls and the chat bubbles on gallery pages of their own. open loads a view
 * in the run's language and waits for its ready mark. The tests then touch the controls and read
 * the results from counters in data attributes, from the page's list of sounds through played, and
 * from positions through box. That list lives in the page and begins anew with each load, so exact
 * contents can be expected. Sides are judged by language: what comes first is on the left in
 * English and on the right in Hebrew.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test, testLanguage } from "./fixtures";

/** The page's language: the "he" project runs every test in Hebrew. */
const T = {
  en: { yes: "Yes", go: "Continue", locked: "Locked", hint: "Hint", ok: "OK" },
  he: { yes: "כן", go: "המשך", locked: "נעול", hint: "רמז", ok: "אישור" },
};

async function open(page: Page, view: string, params: Record<string, string> = {}) {
  // The params are spread last, so a caller can add to view and lang or replace them.
  // URLSearchParams escapes the values.
  const query = new URLSearchParams({ view, lang: testLanguage(), ...params });
  await page.goto(`/gallery/?${query}`);
  await expect(page.locator("[data-gallery-ready]")).toBeVisible();
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results-kit-screens/${name}-${testLanguage()}.png` });
}

/**
 * One sound as the page reports it. What evaluate brings back from the page is plain data without
 * a type, so its shape is declared here.
 */
interface Played {
  src: string;
  loop: boolean;
  status: string;
}

/**
 * The page puts __qelPlayed on window, which TypeScript does not know, hence the cast through
 * unknown. The call throws on a page without that function, so open has to come first.
 */
const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qelPlayed: () => Played[] }).__qelPlayed());

/**
 * boundingBox gives null for an element that is not shown. Throwing here spares the callers that
 * case and makes the cause plain.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

/** Everything inside the phone column, nothing cut at its sides. */
async function expectInside(page: Page, locator: Locator) {
  const b = await box(locator);
  const width = page.viewportSize()?.width ?? 390;
  expect(b.x).toBeGreaterThanOrEqual(0);
  // The half pixel is for fractional layout: on a page 390 wide, a right edge at 390.4 passes and
  // one at 390.6 fails.
  expect(b.x + b.width).toBeLessThanOrEqual(width + 0.5);
}

test.describe("common controls", () => {
  test("buttons show their labels in the page's direction; a tap plays its effect", async ({
    page,
  }) => {
    const t = T[testLanguage()];
    await open(page, "kit-controls");
    const controls = page.getByTestId("kit-controls");
    await expect(page.locator(".app-shell")).toHaveAttribute(
      "dir",
      testLanguage() === "he" ? "rtl" : "ltr",
    );
    // exact keeps the lookup from also matching a longer label that contains this word.
    const yes = page.getByRole("button", { name: t.yes, exact: true });
    const go = page.getByRole("button", { name: t.go });
    await expect(yes).toHaveText(t.yes.toUpperCase());
    for (const b of await page.locator(".qel-button").all()) {
      await expectInside(page, b);
      // One line, no overflow: the label fits its button.
      const fits = await b
        .locator(".qel-button__label")
        .evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
      expect(fits).toBe(true);
      expect((await box(b)).height).toBeGreaterThanOrEqual(44);
    }
    // The continue arrow sits after the label, so on the left in Hebrew, and points that way.
    const label = await box(go.locator(".qel-button__label"));
    const icon = await box(go.locator(".qel-button__icon"));
    if (testLanguage() === "he") expect(icon.x).toBeLessThan(label.x);
    else expect(icon.x).toBeGreaterThan(label.x);
    await expect(page.getByRole("button", { name: t.locked })).toBeDisabled();
    // The long label shrank to stay on its one line.
    const sizes = await page
      .locator(".qel-button__label")
      .evaluateAll((els) => els.map((el) => Number.parseFloat(getComputedStyle(el).fontSize)));
    // Full size is 20 px. A smallest size below that shows that a label was shrunk, and the
    // largest being exactly 20 shows that those with room were left alone.
    expect(Math.min(...sizes)).toBeLessThan(20);
    expect(Math.max(...sizes)).toBe(20);
    await page.waitForLoadState("networkidle");
    await shot(page, "controls");

    // The list has to be empty before the tap, so that the one click sound found after it can only
    // come from this press.
    expect(await played(page)).toEqual([]);
    await yes.tap();
    await expect(controls).toHaveAttribute("data-presses", "1");
    // The sound may start a moment after the tap returns, so the list is polled.
    await expect
      .poll(async () => (await played(page)).map((p) => [p.src, p.loop, p.status]))
      .toEqual([["/assets/sfx/click.mp3", false, "playing"]]);
    // A disabled button neither calls back nor plays.
    await page.getByRole("button", { name: t.locked }).tap({ force: true });
    // The tap was forced, because Playwright would otherwise wait for the disabled button to
    // become enabled until the test timed out. Both the count and the list must stay as the first
    // tap left them.
    await expect(controls).toHaveAttribute("data-presses", "1");
    expect(await played(page)).toHaveLength(1);
  });

  test("labels measured before the app's font arrives are fitted again once it has", async ({
    page,
  }) => {
    // The app's font comes late, so the first fit is made in whatever font the system has.
    await page.route("**/rubik-*.woff2", async (route) => {
      // The route has to be in place before open, because the font is requested while the page
      // loads.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await open(page, "kit-controls");
    // Resolves when the pending fonts are loaded. The labels may be fitted only after that, which
    // is why the verdicts below are polled.
    await page.evaluate(() => document.fonts.ready);
    // Gives a verdict for each button, in the page. The bad verdicts carry the label's text, so a
    // failing run names the buttons at fault.
    const fits = () =>
      page.locator(".qel-button__content").evaluateAll((boxes) =>
        boxes.map((content) => {
          const label = content.querySelector<HTMLElement>(".qel-button__label");
          const icon = content.querySelector<HTMLElement>(".qel-button__icon");
          if (!label) return "no label";
          // The label's room is the content's width less the icon and 8 px beside it. With 120 and
          // an icon of 24 that is 88: a shrunk label 80 wide leaves 8, more than 3, and is too
          // small, while one 86 wide leaves 2 and fits.
          const room = content.clientWidth - (icon ? icon.offsetWidth + 8 : 0);
          const size = Number.parseFloat(getComputedStyle(label).fontSize);
          if (label.scrollWidth > label.clientWidth + 1) return `overflows: ${label.textContent}`;
          // A shrunk label uses its room: not fitted to a font that is no longer drawn.
          if (size < 20 && room - label.scrollWidth > 3) return `too small: ${label.textContent}`;
          return "fits";
        }),
      );
    await expect.poll(async () => (await fits()).filter((f) => f !== "fits")).toEqual([]);
    // Confirms that the bold Rubik at full size is ready, so that the verdicts were reached with
    // it and not with a system font.
    expect(await page.evaluate(() => document.fonts.check("700 20px Rubik"))).toBe(true);
  });

  test("a finger on a control shows it pressed until it lifts", async ({ page }) => {
    const t = T[testLanguage()];
    await open(page, "kit-controls");
    // tap() puts the finger down and lifts it in one go. Raw touch events keep it down while the
    // look is read; such a session works only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Filter and transform are joined in one string, so a change in either counts as a different
    // look.
    const look = (el: Element) => {
      const s = getComputedStyle(el);
      return `${s.filter} ${s.transform}`;
    };
    for (const control of [
      page.getByRole("button", { name: t.yes, exact: true }),
      page.locator(".qel-close-button"),
      page.getByRole("button", { name: t.hint, exact: true }),
    ]) {
      const b = await box(control);
      const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      const resting = await control.evaluate(look);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
      await expect(control).toHaveAttribute("data-pressed", "");
      await expect.poll(() => control.evaluate(look)).not.toBe(resting);
      // touchPoints lists the fingers still on the screen, so it is empty when the only one lifts.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await expect(control).not.toHaveAttribute("data-pressed");
    }
    // A disabled control is never shown pressed.
    const locked = page.getByRole("button", { name: t.locked });
    const b = await box(locked);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }],
    });
    // A missing attribute passes the next check at once, so a wrong mark is first given 100 ms to
    // appear.
    await page.waitForTimeout(100);
    await expect(locked).not.toHaveAttribute("data-pressed");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  });

  test("the theme's wave loop plays, at the latest from the first touch", async ({ page }) => {
    await open(page, "kit-controls", { loop: "wave" });
    // Only the presence of the loop is awaited here. Browsers may hold sound back until the user
    // touches the page, so "playing" is not expected before the tap.
    await expect.poll(async () => (await played(page)).length).toBe(1);
    expect((await played(page))[0]).toMatchObject({ src: "/assets/sfx/wave.mp3", loop: true });
    // A touch on something that plays nothing itself (an effect would replace the loop).
    await page.locator(".kit-gallery__question").tap();
    await expect
      .poll(async () => (await played(page)).map((p) => [p.src, p.status]))
      .toEqual([["/assets/sfx/wave.mp3", "playing"]]);
  });

  test("a flash bar enters at the top, swiped away early it calls back once", async ({ page }) => {
    const t = T[testLanguage()];
    await open(page, "kit-controls");
    const controls = page.getByTestId("kit-controls");
    await page.getByRole("button", { name: t.hint, exact: true }).tap();
    const bar = page.getByTestId("qel-flash");
    await expect(bar).toBeVisible();
    await expect(bar).toHaveAttribute("dir", testLanguage() === "he" ? "rtl" : "ltr");
    // The bar moves in, and box takes a single reading, so its place is measured only after it has
    // come to rest.
    await page.waitForTimeout(600);
    const b = await box(bar);
    expect(b.y).toBe(0);
    expect(b.width).toBe(390);
    // The picture leads: on the right in Hebrew.
    const picture = await box(bar.locator(".qel-flash__picture"));
    const texts = await box(bar.locator(".qel-flash__texts"));
    if (testLanguage() === "he") expect(picture.x).toBeGreaterThan(texts.x);
    else expect(picture.x).toBeLessThan(texts.x);
    await shot(page, "flash");

    // A swipe upwards, well before its 4 s.
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Six moves of 20 px end 120 px above the middle of the bar. The steps make it a drag with
    // positions along the way and not one jump.
    for (let i = 1; i <= 6; i++) await page.mouse.move(x, y - i * 20);
    await page.mouse.up();
    await expect(bar).toHaveCount(0);
    await expect(controls).toHaveAttribute("data-closed", "1");
    // 4.5 s outlasts the bar's own 4 s. A timer still running after the swipe would call back
    // again and raise the count to 2.
    await page.waitForTimeout(4500);
    await expect(controls).toHaveAttribute("data-closed", "1");
    const sounds = (await played(page)).map((p) => p.src);
    expect(sounds).toEqual(["/assets/sfx/pop.mp3"]);
  });

  test("a flash bar with its OK button stays until OK", async ({ page }) => {
    const t = T[testLanguage()];
    await open(page, "kit-controls");
    await page.getByTestId("hint-with-ok").tap();
    const bar = page.getByTestId("qel-flash");
    await expect(bar.getByRole("button", { name: t.ok })).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, "flash-ok");
    await bar.getByRole("button", { name: t.ok }).tap();
    await expect(bar).toHaveCount(0);
    await expect(page.getByTestId("kit-controls")).toHaveAttribute("data-closed", "1");
  });
});

test.describe("chat bubbles", () => {
  test("reveal the sentences one by one after their typing dots, in the page's direction", async ({
    page,
    logs,
  }) => {
    // Each change of the number of bubbles and dots, with its time, from the page's start.
    await page.addInitScript(() => {
      const w = window as unknown as { __chat: [number, number, number][] };
      w.__chat = [];
      // The steps are recorded inside the page, because a check from the test could miss a short
      // one. The document itself is observed, since the script runs before the page's elements
      // exist.
      new MutationObserver(() => {
        const n = document.querySelectorAll("[data-testid=chat-bubble]").length;
        const dots = document.querySelectorAll("[data-testid=chat-dots]").length;
        const last = w.__chat.at(-1);
        // A record is added only when one of the two numbers differs from the last record. Other
        // changes to the page add nothing, and the time is that of the step's first appearance.
        if (!last || last[0] !== n || last[1] !== dots) w.__chat.push([n, dots, performance.now()]);
      }).observe(document, { childList: true, subtree: true });
    });
    await open(page, "kit-chat");
    const bubbles = page.getByTestId("chat-bubble");
    // With two bubbles shown the third is being typed, the [2, 1] step below, so the picture has
    // both bubbles and dots.
    await expect(bubbles).toHaveCount(2, { timeout: 6000 });
    await shot(page, "chat-typing");
    await expect(bubbles).toHaveCount(5, { timeout: 12_000 });
    const timeline = await page.evaluate(
      () => (window as unknown as { __chat: [number, number, number][] }).__chat,
    );
    // Typing dots, then the sentence, one at a time; each typed for at least half a second.
    const steps = timeline.filter(([n, dots]) => n > 0 || dots > 0).map(([n, dots]) => [n, dots]);
    // Each pair is [bubbles, dots]: [2, 1] is two sentences with a third being typed, and [5, 0]
    // is the end. A separate [1, 0] would fail, so a sentence and the dots of the next have to
    // arrive in the same update.
    expect(steps).toEqual([
      [0, 1],
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
      [5, 0],
    ]);
    // A record of [0, 0] from before the first dots is dropped, so the first time is the moment
    // when typing starts.
    const times = timeline.filter(([n, dots]) => n > 0 || dots > 0).map(([, , at]) => at);
    for (let i = 1; i < times.length; i++) {
      // The limit is 400 and not 500, because timers and the observer do not land on the exact
      // millisecond. The index stays within the list; ?? 0 is there for the type only.
      expect((times[i] ?? 0) - (times[i - 1] ?? 0)).toBeGreaterThan(400);
    }
    await expect(page.getByTestId("chat-dots")).toHaveCount(0);
    await page.waitForTimeout(600);
    await shot(page, "chat-done");

    const first = await box(bubbles.first());
    const width = page.viewportSize()?.width ?? 390;
    const direction = await bubbles
      .first()
      .locator(".qel-chat-bubble__text")
      .evaluate((el) => getComputedStyle(el).direction);
    // Bubbles start at the page's start side: the right in Hebrew.
    if (testLanguage() === "he") {
      expect(direction).toBe("rtl");
      // The gap to the page's right edge: on a width of 390, a bubble at 90 that is 288 wide ends
      // at 378 and leaves 12.
      expect(width - (first.x + first.width)).toBeLessThan(24);
    } else {
      expect(direction).toBe("ltr");
      expect(first.x).toBeLessThan(24);
    }
    for (const b of await bubbles.all()) await expectInside(page, b);
    await expect(bubbles.nth(3).locator("b")).toHaveCount(1);

    // A link opens through the link opener, in a window of its own.
    await page.context().route("https://example.org/**", (r) => r.fulfill({ body: "ok" }));
    // The wait starts before the tap, since the new window could open before a later wait had
    // begun. The route is set on the context because a route on this page would not cover the new
    // one.
    const opened = page.context().waitForEvent("page");
    await bubbles.nth(4).locator("a").tap();
    // A new window can report a blank address at first, so its address is polled until the link's
    // own is there.
    await expect.poll(async () => (await opened).url()).toBe("https://example.org/thoughts");
    expect(logs).toContain("Opening https://example.org/thoughts...");
  });
});
