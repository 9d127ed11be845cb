/*
 * Plays quiz, card and balloon levels from the launcher to their summary and compares the research
 * events they report with the answers given. Each test notes the last event id before opening its
 * level, plays by waiting for the state that the page shows in its data attributes, and then reads
 * the events after that id. The quiz tests also follow the result into the stored record. The game
 * page moves from "tip" to "gameUI" to "gameSummary", and the helpers rely on that order.
 */
import type { Locator, Page } from "@playwright/test";
import {
  appTexts,
  cloudDocument,
  expect,
  lastEventId,
  openGalleryLauncher,
  storedPref,
  test,
  testLanguage,
  userEventRows,
} from "./fixtures";

const texts = (): Record<string, string> => appTexts(testLanguage());

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results-quizcards-screens/${name}-${testLanguage()}.png` });
}

/**
 * The event id keeps out whatever was reported earlier, and the level number keeps out other
 * events of the same stretch. Level numbers are strings, so pass "106" and not 106.
 */
async function levelEvents(page: Page, level: string, since: number) {
  return (await userEventRows(page, since)).filter((e) => e.params.level_number === level);
}

/** The level's events since the event id `since`, once all `count` of them have come. */
async function allLevelEvents(page: Page, level: string, since: number, count: number) {
  // Events arrive some time after the taps. Polling for the exact number and then reading again
  // gives the caller a complete list, and a surplus event makes the poll fail.
  await expect.poll(async () => (await levelEvents(page, level, since)).length).toBe(count);
  return levelEvents(page, level, since);
}

/** Leaves the level's summary by its continue button, back to the launcher. */
async function summaryToLauncher(page: Page, game: Locator) {
  // The screen name changes first and the continue button follows, which is why each has its own
  // wait of up to 10 seconds.
  await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 10_000 });
  const summary = page.getByTestId("level-summary");
  await expect(summary.getByTestId("qel-alert-continue")).toBeVisible({ timeout: 10_000 });
  await summary.getByTestId("qel-alert-continue").getByRole("button").click();
  await expect(page.getByTestId("launcher")).toBeVisible();
}

/** The launcher of the journey's levels after the app's full start-up, past the tutorial. */
async function openLauncher(page: Page) {
  await openGalleryLauncher(page, "game");
}

/** Opens a level (or the periodic assessment), closes its tip and answers the play screen. */
async function play(page: Page, level: string) {
  // `level` is the launcher's `data-level` value. It need not equal the level number in the
  // events: "periodic" is reported as "50".
  await page.locator(`[data-level="${level}"]`).click();
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });
  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").click();
  await expect(game).toHaveAttribute("data-screen", "gameUI");
  return game;
}

/** No scroll bars on a game screen. */
async function expectNoOverflow(page: Page) {
  // Content larger than its box makes the scroll size exceed the client size. Both differences
  // must be 0, so the layout may overflow neither sideways nor downwards.
  const overflow = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="game-page"]') as HTMLElement;
    return { w: el.scrollWidth - el.clientWidth, h: el.scrollHeight - el.clientHeight };
  });
  expect(overflow).toEqual({ w: 0, h: 0 });
}

/** Answers the quiz's statements with these options; a second tap during each answer's 500 ms. */
async function answerQuiz(page: Page, options: number[]) {
  const quiz = page.locator('[data-kind="quiz"]');
  await expect(quiz).toBeVisible();
  for (const [i, option] of options.entries()) {
    // An answer counts only once the quiz shows statement `i` and is unlocked. Tapping during the
    // lock would lose the answer and leave the loop waiting for the next index.
    await expect(quiz).toHaveAttribute("data-index", String(i));
    await expect(quiz).toHaveAttribute("data-locked", "false");
    if (i === 1) await shot(page, "quiz-play");
    // Both clicks run inside one call in the page, so the second surely falls within the lock.
    // Separate Playwright taps could arrive too late. The second click is on option 1, so the
    // answer given here should be another one, as 2 and 5 are in these tests.
    if (i === 1) {
      // A second option while the answer is on show is ignored (the reports count one).
      await quiz.evaluate((el, k) => {
        el.querySelector<HTMLElement>(`[data-option="${k}"]`)?.click();
        el.querySelector<HTMLElement>('[data-option="1"]')?.click();
      }, option);
    } else {
      await quiz.locator(`[data-option="${option}"]`).tap();
    }
  }
}

/**
 * Checks one event per answer and returns the total, which the caller compares with the score on
 * the result screen. It relies on the events coming in the order of the answers.
 */
async function expectQuizEvents(page: Page, level: string, since: number, options: number[]) {
  const events = await allLevelEvents(page, level, since, options.length);
  let score = 0;
  for (const [i, e] of events.entries()) {
    // Every statement of the sample quizzes is helpful: each answer adds its option.
    score += options[i];
    const last = i === options.length - 1;
    // For the options 4, 2, 5, 3 the running `assess_score` is "4", "6", "11", "14". `assess_full`
    // is the text "null" for the first three and "14" for the last, which alone has
    // `is_last_block` "true".
    expect(e.params).toMatchObject({
      event_type: "quiz",
      game_type: "quiz",
      block_num: String(i),
      assess_score: String(score),
      assess_change: String(options[i]),
      is_last_block: String(last),
      assess_full: last ? String(score) : "null",
      state_positive: "true",
    });
  }
  return score;
}

test.describe("assessment, card and balloon levels", () => {
  test("a quiz level: answers reported with the running score, the result, the stored record", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const t = texts();
    await openLauncher(page);
    // Taken after start-up and before the level opens, so that the event counts further down
    // include this level's play and nothing earlier.
    const since = await lastEventId();
    const game = await play(page, "106");
    const quiz = page.locator('[data-kind="quiz"]');
    // Five options share the width: each circle the width / 5 less 10 px.
    const circle = await quiz.locator('[data-option="3"]').boundingBox();
    // At a width of 390 px this is 390 / 5 - 10 = 68. With 0 decimal digits the check allows a
    // difference below 0.5 px. If the circle has no box, the width is undefined and the check
    // fails.
    expect(circle?.width).toBeCloseTo(390 / 5 - 10, 0);
    await expect(page.locator(".game-close-button")).toBeVisible();
    await expectNoOverflow(page);
    const options = [4, 2, 5, 3];
    await answerQuiz(page, options);
    await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 10_000 });
    const result = page.getByTestId("quiz-result");
    // The score is the sum of the four options: 4 + 2 + 5 + 3 = 14.
    await expect(result).toHaveAttribute("data-score", "14");
    // The range 0,0,8,12,16: 14 is past 12, the "high" colour.
    await expect(result).toHaveAttribute("data-color", "a8dcb5");
    await expect(result).toContainText(t.assess_after_tip, { timeout: 10_000 });
    await expect(result.getByTestId("qel-alert-continue")).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(900);
    await shot(page, "quiz-result");
    await result.getByTestId("qel-alert-continue").getByRole("button").click();
    await expect(page.getByTestId("launcher")).toBeVisible();

    expect(await expectQuizEvents(page, "106", since, options)).toBe(14);
    // The preference holds JSON text with a list of records per assessment code, the newest last.
    // If nothing is stored, "{}" lets the check below fail clearly instead of the parse.
    const stored = JSON.parse((await storedPref(page, "assessment_per_code"))?.value ?? "{}");
    expect(stored.thought_check?.at(-1)).toMatchObject({
      assessment: 14,
      assessment_group: "worry",
      assessment_code: "thought_check",
      is_positive: true,
    });
    // The cloud copy follows the local one with a delay, hence the poll. `toMatchObject` compares
    // the length of arrays too, so exactly one record must have arrived.
    await expect
      .poll(async () => (await cloudDocument(page, "user_progress"))?.assessment_per_code)
      .toMatchObject({ thought_check: [{ assessment: 14, assessment_code: "thought_check" }] });
    // An ordinary quiz stores no periodic-assessment date.
    expect(await storedPref(page, "periodic_assessment")).toBeNull();
  });

  test("the periodic assessment: no close control, its date stored, and on to the mood check", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openLauncher(page);
    const since = await lastEventId();
    const game = await play(page, "periodic");
    await expect(page.locator('[data-kind="quiz"]')).toBeVisible();
    await expect(page.locator(".game-close-button")).toHaveCount(0);
    // These options add up to 5 + 5 + 1 + 2 = 13, the score expected on the result screen, in the
    // events and in the stored record.
    await answerQuiz(page, [5, 5, 1, 2]);
    await expect(game).toHaveAttribute("data-screen", "gameSummary", { timeout: 10_000 });
    const result = page.getByTestId("quiz-result");
    await expect(result).toHaveAttribute("data-score", "13");
    // No way back from the result but its button.
    await expect(result.getByRole("button", { name: texts()["b back"] })).toHaveCount(0);
    await expect(result.getByTestId("qel-alert-continue")).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(900);
    await shot(page, "periodic-result");
    await result.getByTestId("qel-alert-continue").getByRole("button").click();
    // Continue leads to the mood check here, not to the launcher as after an ordinary quiz.
    await expect(page).toHaveURL(/\/mood_check\/false$/);
    // The stored form has a space between date and time, six decimal places and no time zone. The
    // text of JavaScript's `toISOString` would not match.
    expect((await storedPref(page, "periodic_assessment"))?.value).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/,
    );
    expect(await expectQuizEvents(page, "50", since, [5, 5, 1, 2])).toBe(13);
    // The periodic assessment is stored under the same code as the ordinary quiz, so its record is
    // the last one in the same list.
    const stored = JSON.parse((await storedPref(page, "assessment_per_code"))?.value ?? "{}");
    expect(stored.thought_check?.at(-1)).toMatchObject({ assessment: 13 });
  });

  test("a cards level: a wrong card turns grey and stays, the right ones solve every pair", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const t = texts();
    await openLauncher(page);
    const since = await lastEventId();
    const game = await play(page, "102");
    const cards = page.getByTestId("cards-game");
    await expect(cards).toHaveAttribute("data-pairs", "4");
    await expectNoOverflow(page);
    for (let pair = 0; pair < 4; pair++) {
      await expect(cards).toHaveAttribute("data-pair", String(pair));
      // A pair takes answers while `data-changing` is "false". The fixed wait that follows covers
      // the 500 + 800 = 1300 ms of movement, with 100 ms to spare.
      await expect(cards).toHaveAttribute("data-changing", "false");
      // The cards come in 500 ms after their pair and slide for 800 ms.
      await page.waitForTimeout(1400);
      if (pair === 0) {
        await shot(page, "cards-play");
        // The locator depends on `data-helpful` and not on the flipped state, so it keeps finding
        // the same card while that card turns over and back.
        const wrong = cards.locator('[data-testid="flip-card"][data-helpful="false"]');
        await wrong.tap();
        await expect(wrong).toHaveAttribute("data-flipped", "true");
        await expect(wrong).toContainText(t.cards_hint_error);
        await page.waitForTimeout(300);
        await shot(page, "cards-wrong");
        // The wrong card turns back by itself and the pair stays the same. The right card is
        // tapped only after this, so the two answers do not overlap.
        await expect(wrong).toHaveAttribute("data-flipped", "false");
        await expect(cards).toHaveAttribute("data-pair", "0");
      }
      const right = cards.locator('[data-testid="flip-card"][data-helpful="true"]');
      await right.tap();
      await expect(right).toHaveAttribute("data-flipped", "true");
      await expect(right).toContainText(t.cards_hint_success);
      if (pair === 0) await shot(page, "cards-right");
      // The change that follows a right answer is awaited so that the next round cannot mistake
      // the old pair's state for the new one.
      await expect(cards).toHaveAttribute("data-changing", "true");
    }
    await summaryToLauncher(page, game);

    // Four pairs with one right answer each, plus the one wrong tap, make 5 events.
    const events = await allLevelEvents(page, "102", since, 5);
    // The error count belongs to the pair. The wrong tap reports "1", the right answer of that
    // pair still reports "1", and the next pair starts again at "0".
    expect(
      events.map((e) => [e.params.state_positive, e.params.num_errors, e.params.block_num]),
    ).toEqual([
      ["false", "1", "0"],
      ["true", "1", "0"],
      ["true", "0", "1"],
      ["true", "0", "2"],
      ["true", "0", "3"],
    ]);
    for (const e of events) {
      expect(e.params).toMatchObject({
        event_type: "card stmt",
        game_type: "cards",
        num_touches: "1",
      });
    }
    // The right answer of the first pair comes after the wrong one's full turn.
    expect(Number(events[1].params.time_clear)).toBeGreaterThan(
      Number(events[0].params.time_clear),
    );
  });

  test("a balloons level: the unhelpful balloon is an error, the helpful one fills and solves its pair", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openLauncher(page);
    const since = await lastEventId();
    const game = await play(page, "107");
    const circles = page.getByTestId("circles-game");
    await expect(circles).toHaveAttribute("data-pairs", "3");
    await expectNoOverflow(page);
    // The locator is looked up again at each use, so the same call finds the balloon of whichever
    // pair is on show.
    const balloon = (helpful: boolean): Locator =>
      circles.locator(`[data-testid="balloon"][data-helpful="${helpful}"]`);
    for (let pair = 0; pair < 3; pair++) {
      await expect(circles).toHaveAttribute("data-pair", String(pair));
      await expect(circles).toHaveAttribute("data-changing", "false");
      await page.waitForTimeout(900);
      if (pair === 0) {
        await shot(page, "balloons-play");
        await balloon(false).tap();
        await expect(balloon(false)).toHaveAttribute("data-state", "deflating");
        // The pause gives a wrongly accepted answer time to move the game on before the check that
        // pair 0 is still there.
        await page.waitForTimeout(1200);
        await expect(circles).toHaveAttribute("data-pair", "0");
      }
      await balloon(true).tap();
      await expect(balloon(true)).toHaveAttribute("data-state", "inflating");
      if (pair === 0) {
        await page.waitForTimeout(700);
        await shot(page, "balloons-inflating");
      }
      // Tapping the helpful balloon does not solve the pair at once. It fills for about a second
      // first, so the limit of 3 seconds leaves room for that.
      await expect(circles).toHaveAttribute("data-changing", "true", { timeout: 3000 });
      if (pair === 0) await shot(page, "balloons-solved");
    }
    await summaryToLauncher(page, game);

    // Three right answers and the one error in the first pair make 4 events.
    const events = await allLevelEvents(page, "107", since, 4);
    expect(
      events.map((e) => [e.params.state_positive, e.params.num_errors, e.params.block_num]),
    ).toEqual([
      ["false", "1", "0"],
      ["true", "1", "0"],
      ["true", "0", "1"],
      ["true", "0", "2"],
    ]);
    for (const e of events) {
      // Balloon answers are reported as the flip-card game's, which the readers of the data expect.
      expect(e.params).toMatchObject({ event_type: "card stmt", game_type: "cards" });
    }
    // A helpful balloon's answer comes when its second of filling has run.
    expect(Number(events[2].params.time_clear)).toBeGreaterThanOrEqual(1);
  });
});
