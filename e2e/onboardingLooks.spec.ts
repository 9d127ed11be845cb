/*
 * Takes one long walk through the tutorial for each entry in THEMES, from the welcome to the
 * timeline, and stops there without finishing the tutorial. Theme and step order are seeded before
 * the page loads, and every screen must be completed with its own buttons before the next one
 * appears, so a failure ends the walk. Between the clicks it measures what the browser rendered:
 * boxes, computed colours and opacity, and the natural sizes of pictures and video. The helpers
 * wait for loaded pictures and finished fades first, since an early measurement would catch values
 * still changing.
 */
import type { Locator } from "@playwright/test";
import {
  appTexts,
  expect,
  overrideRemoteConfig,
  projectLanguage,
  quietNewUser,
  shot,
  storePrefs,
  test,
  tutorialStep,
  waitForLog,
} from "./fixtures";

// The onboarding screens as a new user sees them, in each built-in theme, with screenshots for
// people to look at and the checks of what a screenshot alone would not prove.

type Texts = Record<string, string>;

/**
 * Name and index are stored together and must describe the same theme. The colour is written in
 * the "rgb(r, g, b)" form that computed styles return; a hex value would not equal it.
 */
const THEMES = [
  { name: "theme_1", index: 0, text: "rgb(69, 51, 39)" },
  { name: "theme_2", index: 1, text: "rgb(91, 58, 41)" },
] as const;

const step = tutorialStep;

/**
 * An exact name match is case-sensitive, so the text is upper-cased the way the button shows it,
 * and a longer label containing the same word is not picked up. A key with no text throws here.
 */
const navButton = (where: Locator, t: Texts, key: string) =>
  where.getByRole("button", { name: t[key].toUpperCase(), exact: true });

/**
 * Visibility alone is not enough, because Playwright counts an element with opacity 0 as visible.
 * Only the element's own opacity is read: a fading parent does not change it.
 */
async function faded(el: Locator, timeout = 15_000) {
  await expect.poll(() => el.evaluate((e) => getComputedStyle(e).opacity), { timeout }).toBe("1");
}

/** A picture drawn with "cover" shows its whole width: nothing at its sides is cut off. */
async function wholeWidth(img: Locator) {
  // The natural width is 0 until the picture has loaded, and the scale below divides by it.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // "Cover" scales by the larger of the two ratios. An 800 by 600 picture in a 400 by 300 box
  // scales by 0.5 and shows 400 wide, which fits. In a 400 by 400 box the height asks for 0.667,
  // the picture becomes 533 wide, and its sides would be cut.
  const { shown, box } = await img.evaluate((i: HTMLImageElement) => {
    const r = i.getBoundingClientRect();
    const scale = Math.max(r.width / i.naturalWidth, r.height / i.naturalHeight);
    return { shown: i.naturalWidth * scale, box: r.width };
  });
  // One pixel of slack absorbs fractional sizes.
  expect(shown).toBeLessThanOrEqual(box + 1);
}

/**
 * Turns a missing box into an error, so callers can calculate without null checks. It does not
 * wait for the element to become visible, so that has to be established first.
 */
async function box(el: Locator) {
  const b = await el.boundingBox();
  if (!b) throw new Error("no box: the element is not shown");
  return b;
}

// The theme's name in the title keeps the generated tests apart; Playwright refuses two tests with
// the same title in one file.
for (const theme of THEMES) {
  test(`the onboarding screens in ${theme.name}: whole pictures, a framed clip, calm examples and finished controls`, async ({
    page,
    logs,
  }, info) => {
    test.setTimeout(180_000);
    const language = projectLanguage(info);
    const t = appTexts(language);
    // Puts the theme into the picture's name, so one theme's screenshot does not take the place of
    // the other's.
    const tag = (name: string) => `${theme.name}-${name}`;
    await quietNewUser(page);
    await storePrefs(
      page,
      {
        user_current_theme: { kind: "string", value: theme.name },
        current_theme_index: { kind: "int", value: theme.index },
        user_age: { kind: "double", value: 0 },
      },
      { tabMark: "theme-set" },
    );
    // The names in the order are not always those on the screens: by position, TovansScreen
    // appears as AboutScreen, PersonalizationScreen as UserInfoScreen and DiamondQuiz as FreeText.
    await overrideRemoteConfig(page, {
      tutorials_order: {
        order: [
          "TovansScreen",
          "OnBoardingScreen",
          "SelfTalkScreen",
          "ThoughtsScreen",
          "PersonalizationScreen",
          "ImageQuizScreen",
          "DiamondQuiz",
          "TagsScreen",
          "TimelineScreen",
          "ConclusionScreen",
        ],
        skipTo: "TagsScreen",
        tutorial: { group: "tutorial", "num levels": "1" },
      },
    });
    await page.goto("/");

    const about = step(page, "AboutScreen");
    await expect(about).toBeVisible({ timeout: 20_000 });
    await navButton(about, t, "tut_b_begin").click();

    // The slides: every picture shows its full width, so the character is never cut in half.
    const slides = step(page, "OnBoarding");
    await expect(slides).toBeVisible();
    await expect(slides.locator('[data-slide="0"] .story-picture__main')).toHaveAttribute(
      "src",
      new RegExp(`${theme.name}/onboarding_1`),
    );
    // All three pictures are measured while the first slide is showing, so the later slides must
    // already be in the page.
    for (const i of [0, 1, 2]) {
      await wholeWidth(slides.locator(`[data-slide="${i}"] .story-picture__main`));
    }
    await faded(slides.locator('[data-slide="0"] .onboarding__picture'));
    await shot(page, tag("slide-1"), 1200);

    // The clip plays in a frame of its own shape under the title, sharp enough for a phone.
    await slides.getByRole("button", { name: t.onboarding_next_slide }).click();
    const player = slides.getByTestId("qel-video");
    // The clip's own width and height are 0 until its data has loaded, so the measurements wait
    // for the ready phase.
    await expect(player).toHaveAttribute("data-phase", "ready", { timeout: 10_000 });
    const title = slides.locator('[data-slide="1"] .onboarding__title');
    await expect(title).toHaveText(t.onboarding_title_2);
    await faded(slides.locator(".onboarding__video"));
    const titleBox = await box(title);
    const desc = await box(slides.locator('[data-slide="1"] .onboarding__desc'));
    const frame = await box(player);
    // The frame has to clear whichever ends lower, title or description: with bottoms at 180 and
    // 230, it may start at 230 at the earliest.
    expect(frame.y).toBeGreaterThanOrEqual(
      Math.max(titleBox.y + titleBox.height, desc.y + desc.height),
    );
    expect(frame.y + frame.height).toBeLessThanOrEqual(page.viewportSize()?.height ?? 844);
    // These are the dimensions of the clip itself, not of the element drawing it. For a 720 by
    // 1280 clip the ratio is 0.5625: a 360 by 640 frame matches it, while 360 by 600 gives 0.6, is
    // off by 0.0375 and fails the limit of 0.02.
    const clip = await player
      .locator("video")
      .evaluate((v: HTMLVideoElement) => ({ w: v.videoWidth, h: v.videoHeight }));
    expect(clip.w).toBeGreaterThanOrEqual(720);
    // No bands: the frame has the clip's own shape.
    expect(Math.abs(frame.width / frame.height - clip.w / clip.h)).toBeLessThan(0.02);
    await shot(page, tag("slide-video"), 600);
    // The clip must play to its end before the next click, because the checks after it expect the
    // player to be gone and the second slide's picture in its place.
    await expect.poll(() => logs.includes("Video complete"), { timeout: 20_000 }).toBe(true);
    await expect(slides.locator(".onboarding__video")).toHaveCount(0);
    await shot(page, tag("slide-2"), 1200);
    await slides.getByRole("button", { name: t.onboarding_next_slide }).click();
    const begin = slides.getByRole("button", { name: t.tut_b_begin });
    await expect(begin).toBeVisible();
    await faded(slides.locator(".onboarding__main"));
    await shot(page, tag("slide-3"), 400);
    await begin.click();

    // Self-talk: the two example sentences are quotes to read, not controls.
    const selfTalk = step(page, "SelfTalkScreen");
    await expect(selfTalk).toBeVisible();
    await faded(selfTalk.locator('[data-sentence="pos"]'));
    for (const kind of ["neg", "pos"]) {
      const sentence = selfTalk.locator(`[data-sentence="${kind}"]`);
      await expect(sentence).not.toHaveRole("button");
      expect(await sentence.evaluate((e) => getComputedStyle(e).boxShadow)).toBe("none");
    }
    await shot(page, tag("self-talk"), 400);
    await navButton(selfTalk, t, "tut_b_next").click();

    // Thoughts, each on a cloud of its own, then the sun.
    const thoughts = step(page, "ThoughtsScreen");
    await expect(thoughts).toBeVisible();
    const change = navButton(thoughts, t, "tut_b_change");
    await expect(change).toBeVisible();
    await shot(page, tag("thoughts"), 3500);
    // This button does not leave the step: the same element turns to its positive side, and the
    // learn-how button then moves on.
    await change.click();
    await expect(thoughts).toHaveAttribute("data-positive", "true");
    const learnHow = navButton(thoughts, t, "tut_b_learn_how");
    await expect(learnHow).toBeVisible();
    await shot(page, tag("thoughts-sun"), 3500);
    await learnHow.click();

    // Details: the title in the theme's text colour; the age sheet has a heading and Done.
    const details = step(page, "UserInfoScreen");
    await expect(details).toBeVisible({ timeout: 15_000 });
    await expect(details.locator(".user-details__title")).toHaveCSS("color", theme.text);
    await details.locator(".user-details__age").click();
    const sheet = page.getByRole("dialog", { name: t["user select age"] });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("heading", { name: t["user select age"] })).toHaveCSS(
      "color",
      theme.text,
    );
    const wheel = sheet.getByRole("slider", { name: t["user select age"] });
    // Each press adds a year, and the wheel starts at 25, so three presses give the 28 checked
    // after Done.
    for (let i = 0; i < 3; i++) await wheel.press("ArrowDown");
    const done = sheet.getByRole("button", { name: t.b_done });
    const doneBox = await box(done);
    // The shorter side decides: a button of 120 by 40 fails although it is wide enough.
    expect(Math.min(doneBox.width, doneBox.height)).toBeGreaterThanOrEqual(44);
    await shot(page, tag("details-wheel"), 400);
    await done.click();
    await expect(sheet).toHaveCount(0);
    await expect(details.locator(".user-details__age")).toHaveText("28");
    await details.getByRole("button", { name: t["gender name 1"], exact: true }).click();
    // This button lies in the tutorial's input area, outside the step's own element. Leaving out
    // inert areas selects the one that currently accepts input.
    const ok = navButton(page.locator(".tutorial-phase__input:not([inert])"), t, "tut_b_ok");
    await expect(ok).toBeVisible();
    await shot(page, tag("details"), 600);
    await ok.click();

    // The image quiz: both answers at one label size.
    const quiz = step(page, "ImageQuiz");
    await expect(quiz).toBeVisible();
    await expect(quiz.getByRole("heading")).toHaveText(t.image_quiz_title_1);
    await page.waitForTimeout(1200);
    const sizes = await quiz
      .locator(".image-quiz__answers .qel-button__label")
      .evaluateAll((labels) => labels.map((l) => getComputedStyle(l).fontSize));
    // Without this check an empty list would pass the comparison below, as undefined equals
    // undefined.
    expect(sizes).toHaveLength(2);
    expect(sizes[0]).toBe(sizes[1]);
    await shot(page, tag("image-quiz"));
    await quiz.getByRole("button", { name: t.image_quiz_1_b_1 }).click();
    await expect(quiz.getByRole("heading")).toHaveText(t.image_quiz_title_2);
    // Gives the second picture time to settle before its answer is clicked.
    await page.waitForTimeout(1600);
    await quiz.getByRole("button", { name: t.image_quiz_2_b_2 }).click();

    // Free text: a pale send until there is text, and a skip link of a full touch size.
    const free = step(page, "FreeText");
    await expect(free).toBeVisible({ timeout: 15_000 });
    const send = free.getByRole("button", { name: t.free_text_b_submit });
    await expect(send).toBeDisabled();
    // The disabled look must not come from transparency, so the opacity stays at 1 even now.
    expect(await send.evaluate((b) => getComputedStyle(b).opacity)).toBe("1");
    const skip = await box(free.getByRole("button", { name: t.free_text_skip }));
    expect(skip.height).toBeGreaterThanOrEqual(44);
    await shot(page, tag("free-text"), 600);
    await free
      .getByRole("textbox")
      .fill(language === "he" ? "אני דואג לפני מבחנים" : "I worry before exams");
    await expect(send).toBeEnabled();
    await shot(page, tag("free-text-typed"), 300);
    await send.click();

    // Topics: the intro's link is a touch target; an off chip reads in full colour.
    const tags = page.locator(".tutorial-phase__input:not([inert]) .tags-screen");
    await expect(tags).toBeVisible({ timeout: 20_000 });
    // The grid is rebuilt after the screen appears; waiting for that line keeps the measurements
    // below from landing on the earlier state.
    await waitForLog(logs, "rebuilding TagsGridContainer...");
    const link = await box(tags.locator(".tags-screen__intro a"));
    expect(Math.min(link.width, link.height)).toBeGreaterThanOrEqual(44);
    await shot(page, tag("tags"), 1000);
    const other = tags.locator('[data-section="other"]');
    const offChip = other.locator('.tag-chip[aria-pressed="false"]').first();
    // Into the middle: the bottom bar covers the lowest part of the list.
    await offChip.evaluate((c) => c.scrollIntoView({ block: "center" }));
    expect(await offChip.evaluate((c) => getComputedStyle(c).color)).toBe(theme.text);
    await shot(page, tag("tags-more"), 600);
    // The first button only brings up the confirmation; the tags step is left with the second.
    await page.getByRole("button", { name: t.tut_b_next2.toUpperCase() }).click();
    await page.getByRole("button", { name: t.b_looks_good.toUpperCase() }).click();

    // The plan: "1 day" for the start, and no bare numbers under the milestones.
    const timeline = step(page, "TimelineScreen");
    await expect(timeline).toBeVisible({ timeout: 20_000 });
    const start = timeline.locator(".timeline__tile").first();
    await expect(start).toContainText(t.timeline_start_here, { timeout: 15_000 });
    await expect(start.locator(".timeline__opposite")).toHaveText(
      t.timeline_days_count_one.replace("%n%", "1"),
    );
    // The list is read at once, without waiting, which works because the first tile's text has
    // already appeared. A lone "12" fails, while "12 days" passes.
    for (const text of await timeline.locator(".timeline__content > *").allTextContents()) {
      expect(text.trim()).not.toMatch(/^\d+$/);
    }
    await shot(page, tag("timeline"), 1200);
  });
}
