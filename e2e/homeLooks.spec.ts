/*
 * Walks through the home tabs, the journey map, the timeline and the mood history in two themes,
 * for a user on day one and for one with some history. The user's state is seeded before the first
 * load; after that the tests move by taps, by going back and by openInApp, so a step relies on the
 * screen the one before it left open. Along the way shot saves pictures for the eye, while the
 * assertions cover what can be measured: sizes, colours, labels and the reading direction.
 */
import type { Page } from "@playwright/test";
import { appTexts, expect, openInApp, projectLanguage, test, themedUser } from "./fixtures";

/**
 * A fixed folder and not the test's own output path, so a later run writes over the pictures of
 * the same name.
 */
const SHOTS = "test-results/home-looks";

/**
 * The pause lets movement on the screen end before the picture is taken. Theme and language go
 * into the name, as in home-theme_1-en.png, so that the variants do not overwrite one another. It
 * asks for test.info(), so it works only while a test is running.
 */
async function shot(page: Page, name: string, theme: string, settleMs = 900) {
  await page.waitForTimeout(settleMs);
  const language = projectLanguage(test.info());
  await page.screenshot({ path: `${SHOTS}/${name}-${theme}-${language}.png` });
}

const themes = ["theme_1", "theme_2"];

// Both tests are declared once per theme, four in all, with the theme in the title to keep the
// titles unique.
for (const theme of themes) {
  test(`day one in ${theme}: home, the map, the timeline tab and the mood history`, async ({
    page,
  }) => {
    // The settling pauses alone add up to more than 11 seconds here, on top of the loading of the
    // screens.
    test.setTimeout(90_000);
    const language = projectLanguage(test.info());
    const t = appTexts(language);
    const first = {
      assessment_time: Date.now() - 3600 * 1000,
      assessment: 8,
      assessment_group: "checkin",
      assessment_code: "thought_check",
      is_positive: true,
    };
    await themedUser(
      page,
      theme,
      { number_of_days: 1 },
      { assessment_per_code: JSON.stringify({ thought_check: [first] }) },
    );
    await page.goto("/");
    await expect(page.locator(".daily-home__journey")).toBeVisible({ timeout: 30_000 });
    await shot(page, "home", theme, 1500);
    // Scrolls the inner scroller, or the home element itself when there is none. scrollHeight is
    // more than scrollTop can reach, and the browser clamps it to the very bottom.
    await page.locator(".daily-home").evaluate((el) => {
      const scroller = el.querySelector(".daily-home__scroll") ?? el;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await shot(page, "home-cards", theme);

    await page.locator(".daily-home__journey .qel-button").click();
    await expect(page.locator(".qel-map__view")).toBeVisible({ timeout: 15_000 });
    await shot(page, "map-open", theme, 1200);
    // The all-days switch: a touch area of at least 44 px, on in the theme's own colour.
    const toggle = page.getByRole("switch");
    // boundingBox gives null for an element that is not visible; the 0 then fails the comparison
    // instead of throwing.
    expect((await toggle.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    // A colour read while the switch is still changing could be a blend of its off and on states.
    await page.waitForTimeout(300);
    // The probe turns the variable into the form computed styles use, so both sides are comparable
    // strings. It has to be in the document to get a computed colour, and the colour is read
    // before the probe is removed because computed styles are live.
    const [track, themeColour] = await toggle.evaluate((el) => {
      const probe = document.createElement("span");
      probe.style.color = "var(--ColorCTA)";
      document.body.append(probe);
      const wanted = getComputedStyle(probe).color;
      probe.remove();
      const trackEl = el.querySelector(".qel-switch__track") as HTMLElement;
      return [getComputedStyle(trackEl).backgroundColor, wanted];
    });
    expect(track).toBe(themeColour);
    await shot(page, "map-all-days", theme, 1200);
    await page.getByRole("switch").click();
    await page.getByRole("button", { name: t.back }).first().click();

    // The action cards are as high as their picture and caption, not a third of the screen.
    const card = page.locator('.action-card[data-card="notes"]');
    const cardBox = await card.boundingBox();
    const captionBox = await card.locator(".action-card__caption").boundingBox();
    expect(cardBox && captionBox).toBeTruthy();
    // expect does not narrow the types, so the condition repeats the check for the compiler.
    if (cardBox && captionBox) {
      // The space between the caption's bottom edge and the card's: a card at y 300 and 160 high
      // ends at 460, a caption at y 400 and 48 high at 448, which leaves 12.
      expect(cardBox.y + cardBox.height - (captionBox.y + captionBox.height)).toBeLessThan(40);
      expect(cardBox.height).toBeLessThan(200);
    }

    await page.locator('.home-nav__item[data-tab="timeline"]').click();
    const progress = page.locator('[data-screen="MyProgress"]');
    await expect(progress).toBeVisible();
    // Day one: one day, said in the singular.
    const days = progress.getByTestId("kpi-circle").first();
    await expect(days).toContainText("1");
    await expect(days).toContainText(t.user_progress_day);
    await expect(days).not.toContainText(t.user_progress_days);
    // One check-in: its score and word of the chart to come, not a blank.
    await expect(progress.getByTestId("assessment-first")).toContainText(
      t.assess_first_score.replace("%n%", "8"),
    );
    // Nothing played yet: the page says so and offers the journey.
    const empty = progress.getByTestId("my-progress-empty");
    await expect(empty).toContainText(t.my_progress_empty_title);
    await shot(page, "timeline-tab", theme, 1500);
    await empty.scrollIntoViewIfNeeded();
    await shot(page, "timeline-tab-empty", theme, 600);

    await page.locator('.home-nav__item[data-tab="settings"]').click();
    await page.locator('[data-row="timeline"]').click();
    await expect(page.locator('[data-screen="TimelineScreen"]')).toBeVisible({
      timeout: 15_000,
    });
    await shot(page, "settings-timeline", theme, 1500);
    // Leaves the timeline opened from the settings through the browser's history, as a phone's
    // back key would.
    await page.goBack();

    await openInApp(page, "/my_progress");
    await shot(page, "my-progress-page", theme, 1500);

    await openInApp(page, "/mood_check/false");
    await page.getByRole("button", { name: t["b ok"] }).click();
    await expect(page.locator('[data-screen="SliderMoodData"]')).toBeVisible();
    await shot(page, "mood-history", theme, 1200);
  });

  test(`a returning user in ${theme}: the map part way, the charts and the timeline`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const language = projectLanguage(test.info());
    const t = appTexts(language);
    const day = 24 * 3600 * 1000;
    const now = Date.now();
    // The last two on one day.
    const results = [9, 4, 7, 11].map((assessment, i) => ({
      assessment_time: now - (i === 3 ? 2 : 3 - i) * day - (i === 3 ? 3600 * 1000 : 0),
      assessment,
      assessment_group: "checkin",
      assessment_code: "thought_check",
      is_positive: true,
    }));
    // Six entries from 2024-03-01 to 2024-03-06 with the moods 1, 2, 3, 4, 5 and 1 again. They are
    // plain text and not JSON, as the keys and the words have no quotes. The spread matters: map
    // would skip the empty slots of a bare Array(6).
    const moods = [...Array(6)].map(
      (_, i) =>
        `{time: 2024-03-${String(i + 1).padStart(2, "0")} 10:15:02.123000, mood: ${(i % 5) + 1}, helpFul: 5.0, words: [calm, sad]}`,
    );
    // The script runs in the browser and cannot see this test's variables, so the list is handed
    // over as an argument. It runs again at every load, and the check for an existing value keeps
    // later loads from undoing what the app has stored since.
    await page.addInitScript((moods) => {
      if (localStorage.getItem("qel.pref.user_mood_data_v2")) return;
      localStorage.setItem(
        "qel.pref.user_mood_data_v2",
        JSON.stringify({ kind: "stringList", value: moods }),
      );
    }, moods);
    await themedUser(
      page,
      theme,
      {
        userReachedLevel_worry: 3,
        userReachedLevel_self_talk: 6,
        number_of_days: 4,
        number_of_statements: 27,
      },
      { assessment_per_code: JSON.stringify({ thought_check: results }) },
    );
    await page.goto("/");
    await expect(page.locator(".daily-home__journey")).toBeVisible({ timeout: 30_000 });
    await shot(page, "returning-home", theme, 1500);
    await page.locator(".daily-home__journey .qel-button").click();
    await expect(page.locator(".qel-map__view")).toBeVisible({ timeout: 15_000 });
    await shot(page, "returning-map", theme, 1200);
    await page.getByRole("button", { name: t.back }).first().click();

    await page.locator('.home-nav__item[data-tab="timeline"]').click();
    await expect(page.locator('[data-screen="MyProgress"]')).toBeVisible();
    const chart = page.locator(".assessment-chart__chart");
    // This waits until all four points are drawn; the reads of labels and positions below take
    // what is there at that moment and do not wait.
    await expect(chart.locator(".assessment-chart__marker")).toHaveCount(4);
    await page.waitForTimeout(900);
    // Every point's label says which it is: no two alike.
    const ticks = await chart.locator(".assessment-chart__tick").allTextContents();
    expect(ticks).toHaveLength(4);
    // A set drops equal texts, so a size of 4 means four different labels, even for the two
    // results that are only an hour apart.
    expect(new Set(ticks).size).toBe(4);
    // Time runs in the reading direction: right to left in Hebrew.
    const xs = await chart
      .locator(".assessment-chart__marker")
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x));
    // The result of three days ago is the oldest, so with its marker first, the last one must lie
    // further along in time: to its right in English, to its left in Hebrew.
    const oldestFirst = xs[0] < xs[3];
    expect(oldestFirst).toBe(language !== "he");
    await shot(page, "returning-timeline", theme, 600);
    const topic = page.locator(".my-progress__topic").first();
    await topic.scrollIntoViewIfNeeded();
    await shot(page, "returning-topics", theme, 1200);
    // The pie fills from the top in the reading direction: a third lies right, or left in Hebrew.
    const pie = await topic.locator(".my-progress__pie").boundingBox();
    const reached = await topic.locator(".recharts-pie-sector path").first().boundingBox();
    expect(pie && reached).toBeTruthy();
    if (pie && reached) {
      // Compares the middle of the filled sector with the middle of the pie. With a pie 80 wide at
      // x 100 the middle is 140; a third, clockwise from the top, spans 140 to 180, so its middle
      // is 160 and the result is true. Mirrored, it spans 100 to 140 and gives false.
      const rightOfCentre = reached.x + reached.width / 2 > pie.x + pie.width / 2;
      expect(rightOfCentre).toBe(language !== "he");
    }

    await openInApp(page, "/mood_check/false");
    await page.getByRole("button", { name: t["b ok"] }).click();
    await expect(page.locator('[data-screen="SliderMoodData"]')).toBeVisible();
    await shot(page, "returning-mood-history", theme, 1200);
  });
}
