import type { Page } from "@playwright/test";
import { expect, test, testLanguage } from "./fixtures";

/** Times (ms since the page began) of each change of the address, as the router makes it. */
async function recordAddresses(page: Page) {
  await page.addInitScript(() => {
    const seen: [string, number][] = [[location.pathname, performance.now()]];
    (window as unknown as { __addresses: typeof seen }).__addresses = seen;
    (window as unknown as { __splashKept: boolean[] }).__splashKept = [];
    for (const name of ["pushState", "replaceState"] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History["pushState"]>) => {
        original(...args);
        seen.push([location.pathname, performance.now()]);
        // What the first frame after the change shows: is the splash still there under the page?
        const at = seen.length - 1;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            (window as unknown as { __splashKept: boolean[] }).__splashKept[at] =
              document.querySelector(".page--leaving .splash") !== null;
          }),
        );
      };
    }
  });
}

test.describe("the splash", () => {
  test("shows the statement and notice on its waves, with nothing stray and no edge uncovered", async ({
    page,
  }) => {
    // A slow content gateway keeps the start-up, and so the splash, going while it is looked at.
    await page.route("**/gateway/**", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue().catch(() => {});
    });
    await page.goto("/");
    const splash = page.locator(".splash").first();
    await expect(splash).toBeVisible();
    await expect(splash.locator(".splash__notice")).toHaveText(/© \d{4}$/);
    // The deferred link is home: no path under the notice.
    await expect(splash.locator(".splash__link")).toHaveCount(0);
    await expect(splash.getByRole("progressbar")).toHaveAccessibleName(
      testLanguage() === "he" ? "בטעינה" : "Loading",
    );
    await page.screenshot({ path: test.info().outputPath(`splash-${testLanguage()}.png`) });

    // Each wave band covers the splash from edge to edge wherever its roll stands.
    const gaps = await splash.evaluate((el) => {
      const frame = el.getBoundingClientRect();
      const found: string[] = [];
      for (const band of el.querySelectorAll<SVGGElement>(".anim-wave__band")) {
        for (const animation of band.getAnimations()) {
          animation.pause();
          const duration = Number(animation.effect?.getComputedTiming().duration ?? 0);
          for (const at of [0, duration / 2, duration - 1]) {
            animation.currentTime = at;
            const r = (band.querySelector("path") as SVGPathElement).getBoundingClientRect();
            if (r.left > frame.left + 0.5 || r.right < frame.right - 0.5) {
              found.push(`${band.getAttribute("class")} at ${at}: ${r.left}–${r.right}`);
            }
          }
        }
      }
      return found;
    });
    expect(gaps).toEqual([]);
  });

  test("a new user's first screen is ready and fades in over the splash, not a blank page", async ({
    page,
  }) => {
    await recordAddresses(page);
    await page.goto("/");
    await expect(page.locator(".tutorial-phase")).toBeVisible({ timeout: 15_000 });
    const { handover, fetched, kept } = await page.evaluate(() => {
      const seen = (window as unknown as { __addresses: [string, number][] }).__addresses;
      const leftSplash = seen.findIndex(
        ([p], i) => i > 0 && p === "/" && seen[i - 1]?.[0] === "/loading",
      );
      const code = performance
        .getEntriesByType("resource")
        .find((e) => /\/TutorialPhase-[^/]*\.js$/.test(e.name)) as PerformanceResourceTiming;
      const kept = (window as unknown as { __splashKept: boolean[] }).__splashKept[leftSplash];
      return { handover: seen[leftSplash]?.[1] ?? -1, fetched: code?.responseEnd ?? -1, kept };
    });
    // The splash stays under the first screen while that fades in, not a blank page.
    expect(kept).toBe(true);
    expect(handover).toBeGreaterThan(0);
    expect(fetched).toBeGreaterThan(0);
    expect(fetched).toBeLessThan(handover);
  });
});
