/*
 * Checks the progress view twice: as the home's timeline tab, filled from stored preferences and a
 * check-in played in the test, and as a page of its own at /my_progress. The first test follows
 * one user through: the preferences make a check-in due, its answers become the chart's second
 * point, and the chart, its tooltips and the topic links are then tried on that data. The expected
 * figures follow from the stored numbers and the chosen answers, so a change to either must be
 * carried into the checks. Preferences are stored before the app is opened.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import {
  appTexts,
  dayKey,
  expect,
  prefsOf,
  presetUser,
  projectLanguage,
  readAloudOff,
  storePrefs,
  test,
  tutorialSeen,
} from "./fixtures";

const SHOTS = "/tmp/shots-progress";

async function shot(page: Page, name: string) {
  // The language comes from the running test's project, so this can be called only while a test
  // runs.
  await page.screenshot({ path: `${SHOTS}/${name}-${projectLanguage(test.info())}.png` });
}

/** The catalogue's topic names of a language, by category code. */
function topicNames(language: string): Record<string, string> {
  // Resolved against the folder the tests are started from, which must be the one that holds
  // server/.
  const dir = path.resolve(`server/content/cloud/groups_data/${language}/qel_app`);
  const names: Record<string, string> = {};
  for (const file of fs.readdirSync(dir)) {
    // Each entry of the folder is parsed as JSON, so a stray file of another kind would throw
    // here. If two files had the same group_code, the later one's name would stay.
    const doc = JSON.parse(fs.readFileSync(path.join(dir, file), "utf8"));
    names[doc.group_code] = doc.group_name;
  }
  return names;
}

/**
 * A user past the tutorial whose mood check (and so the periodic check-in) is due, with one
 * check-in stored three days ago and some journeys played.
 */
async function userWithDueCheckIn(page: Page, language: string) {
  // The chart's first point: a value of 9, which the trackball shows later. The played check-in
  // adds the second.
  const checkIns = {
    thought_check: [
      {
        assessment_time: Date.now() - 3 * 24 * 3600 * 1000,
        assessment: 9,
        assessment_group: "checkin",
        assessment_code: "thought_check",
        is_positive: true,
      },
    ],
  };
  // Later entries win over earlier ones with the same key, so the settings written here override
  // those from tutorialSeen. The mood check is dated yesterday, which makes it due today.
  await storePrefs(page, {
    ...tutorialSeen(language),
    current_group: { kind: "string", value: "worry" },
    ...readAloudOff,
    last_mood_check: { kind: "string", value: dayKey(new Date(Date.now() - 24 * 3600 * 1000)) },
    ...prefsOf("int", {
      userReachedLevel_worry: 3,
      userReachedLevel_self_talk: 6,
      userReachedLevel_confidence: 2,
      number_of_days: 4,
      number_of_statements: 27,
    }),
    assessment_per_code: { kind: "string", value: JSON.stringify(checkIns) },
  });
}

test.describe("my progress", () => {
  test("the timeline tab: topics and pies, and after a stored and a played check-in the chart with its band and a tooltip", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const language = projectLanguage(test.info());
    const t = appTexts(language);
    const names = topicNames(language);
    // Must run before the first goto, since the start-up decides from these preferences whether
    // the check-in opens.
    await userWithDueCheckIn(page, language);
    await page.goto("/");

    // The check-in opens first: answer its four thoughts.
    const game = page.getByTestId("game-page");
    await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 30_000 });
    await page
      .getByTestId("game-tip")
      .getByTestId("qel-alert-continue")
      .getByRole("button")
      .click();
    const quiz = page.locator('[data-kind="quiz"]');
    // The options add up to 4 + 3 + 4 + 5 = 16, the value expected at the new point of the chart.
    // Changing one of them changes that check too.
    for (const [i, option] of [4, 3, 4, 5].entries()) {
      await expect(quiz).toHaveAttribute("data-index", String(i));
      // The tap waits until the quiz is at this thought and unlocked, so that an answer can't fall
      // on the thought before it.
      await expect(quiz).toHaveAttribute("data-locked", "false");
      await quiz.locator(`[data-option="${option}"]`).tap();
    }
    await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 15_000 });
    const result = page.getByTestId("quiz-result");
    await expect(result.getByTestId("qel-alert-continue")).toBeVisible({ timeout: 15_000 });
    await result.getByTestId("qel-alert-continue").getByRole("button").click();
    await expect(page).toHaveURL(/\/mood_check\/false$/);

    // Today's mood check done: home shows its tabs.
    await page.evaluate(() => {
      // The date is taken in the browser, in its own time zone, and written without leading zeros:
      // a fifth of March ends in "_3_5". getMonth counts from 0, hence the + 1.
      const now = new Date();
      localStorage.setItem(
        "qel.pref.last_mood_check",
        JSON.stringify({
          kind: "string",
          value: `${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}`,
        }),
      );
    });
    // A full load, so the app starts again and reads the mood check date just written.
    await page.goto("/");
    await page.locator('.home-nav__item[data-tab="timeline"]').click({ timeout: 30_000 });

    const progress = page.locator('[data-screen="MyProgress"]');
    await expect(progress.getByRole("heading", { name: t.my_progress_title })).toBeVisible();
    await expect(progress).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
    // The home tab has no bar.
    await expect(progress.getByRole("button", { name: t.back })).toHaveCount(0);

    // Topics in the catalogue's order with their clamped percentages and pies.
    const topics = progress.locator(".my-progress__topic");
    await expect(topics).toHaveCount(3);
    // The percentage is shown with one decimal, while data-percent holds it rounded to a whole
    // number: 16.7% gives 17 and 33.3% gives 33.
    const expected: [string, string, string][] = [
      [names.calm, "33.3%", "33"],
      [names.kindness, "100.0%", "100"],
      [names.strength, "16.7%", "17"],
    ];
    for (const [i, [name, percent, pie]] of expected.entries()) {
      const topic = topics.nth(i);
      await expect(topic.getByRole("heading")).toHaveText(name);
      await expect(topic.locator(".my-progress__percent")).toHaveText(percent);
      await expect(topic).toHaveAttribute("data-percent", pie);
      await expect(topic.locator(".recharts-pie-sector").first()).toBeVisible();
      // A pattern rather than a plain string, as the text comes from the app's texts and may be
      // just a part of the button's name. Characters special to a pattern would be read as such.
      await expect(topic.getByRole("button", { name: new RegExp(t.go_to_module) })).toBeVisible();
    }

    // The progress summary and one chart of the two check-ins.
    const summary = progress.getByTestId("user-progress");
    await expect(summary.getByTestId("kpi-circle").nth(0)).toContainText("4");
    await expect(summary.getByTestId("kpi-circle").nth(0)).toContainText(t.user_progress_days);
    // Each answer of the check-in counted one more thought.
    await expect(summary.getByTestId("kpi-circle").nth(1)).toContainText("31");
    const card = progress.locator('.assessment-chart[data-code="thought_check"]');
    await expect(card.getByRole("heading")).toHaveText(t.as_name_thought_check);
    await expect(card).toContainText(t.assess_higher);
    const chart = card.locator(".assessment-chart__chart");
    await expect(chart).toHaveAttribute("data-points", "2");
    const markers = chart.locator(".assessment-chart__marker");
    await expect(markers).toHaveCount(2);
    const band = chart.locator(".recharts-reference-area-rect");
    await expect(band).toBeVisible();
    // Being visible would be true of a sliver too, so the band must also have some height.
    expect((await band.boundingBox())?.height ?? 0).toBeGreaterThan(2);
    await shot(page, "timeline-tab");

    // A tap on the new point shows its time for 3 s.
    const stored = await page.evaluate(() => {
      // The preference is JSON within JSON: the outer object has kind and value, and value is
      // itself a JSON text with a list for each check-in code.
      const text = JSON.parse(localStorage.getItem("qel.pref.assessment_per_code") ?? "null");
      const list = JSON.parse(text.value).thought_check as { assessment_time: number }[];
      // The last entry is the check-in played above. Its time is formatted in the browser, in the
      // browser's time zone and without padding, so five past nine reads "9:5".
      const d = new Date(Number(list[list.length - 1].assessment_time));
      return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
    });
    // Taps and mouse moves take viewport coordinates, so the card is scrolled into view before the
    // marker is measured. The box is used again for the trackball below, and nothing may scroll in
    // between.
    await card.scrollIntoViewIfNeeded();
    const box = await markers.nth(1).boundingBox();
    if (!box) throw new Error("The marker has no box");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const tooltip = chart.getByTestId("chart-tooltip");
    // The whole text is compared: a tap shows the time alone, while the trackball adds the value
    // after it.
    await expect(tooltip).toHaveText(stored);
    await page.waitForTimeout(400);
    await shot(page, "chart-tooltip");
    // The tooltip has to go by itself, with no second tap.
    await expect(tooltip).toHaveCount(0, { timeout: 4_000 });

    // A long press shows the trackball over the nearest point, following the finger.
    const first = await markers.nth(0).boundingBox();
    if (!first) throw new Error("The marker has no box");
    await page.mouse.move(first.x + 4, first.y + 4);
    await page.mouse.down();
    // Holding the button still for 700 ms is what makes this a long press.
    await page.waitForTimeout(700);
    const trackball = chart.getByTestId("chart-trackball");
    await expect(trackball).toBeVisible();
    await expect(tooltip).toHaveAttribute("data-kind", "trackball");
    await expect(tooltip).toContainText("9");
    await page.mouse.move(box.x + 4, box.y + 4, { steps: 4 });
    // The finger has moved to the second point with the button still down, and the text follows:
    // the same time as in the tap's tooltip, and the 16 of the four answers.
    await expect(tooltip).toHaveText(`${stored}  ·  16`);
    await shot(page, "chart-trackball");
    await page.mouse.up();
    await expect(trackball).toHaveCount(0);

    // The topics scroll under the charts, and their link opens the journey's map.
    const calm = topics.nth(0);
    await calm.scrollIntoViewIfNeeded();
    await shot(page, "timeline-topics");
    await calm.getByRole("button", { name: new RegExp(t.go_to_module) }).click();
    await expect(page.locator(".qel-map")).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    // Back must close the map and land on the progress view again, not on some page before it.
    await expect(page.locator(".qel-map")).toHaveCount(0);
    await expect(progress.getByRole("heading", { name: t.my_progress_title })).toBeVisible();
  });

  test("/my_progress has a bar whose back leads home when nothing lies under it", async ({
    page,
  }) => {
    const language = projectLanguage(test.info());
    const t = appTexts(language);
    // One journey at level 9, which the page below is expected to show as a single topic at
    // 100.0%.
    await presetUser(page, language, { userReachedLevel_worry: 9 });
    await page.goto("/");
    await expect(page.locator(".home-nav")).toBeVisible({ timeout: 30_000 });
    // Followed as a link from elsewhere in the app: the route's page, with nothing under it.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is sent by hand to
      // make the app take up the new route without a reload.
      window.history.pushState({ depth: 0 }, "", "/my_progress");
      window.dispatchEvent(new PopStateEvent("popstate", { state: { depth: 0 } }));
    });
    const progress = page.locator('[data-screen="MyProgress"]');
    await expect(progress.locator(".my-progress__topic")).toHaveCount(1, { timeout: 30_000 });
    await expect(progress.locator(".my-progress__percent")).toHaveText("100.0%");
    await expect(progress.locator(".my-progress__topic")).toHaveAttribute("data-percent", "100");
    // The pie has drawn itself in.
    await page.waitForTimeout(1000);
    await shot(page, "my-progress-page");
    await progress.getByRole("button", { name: t.back }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator(".home-nav")).toBeVisible({ timeout: 30_000 });
  });
});
