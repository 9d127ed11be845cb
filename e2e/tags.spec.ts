/*
 * Browser tests of the topic tag screen, reached inside the running app at /tags_screen and alone
 * on the gallery page with recommendations given in the URL. Both compare what the screen shows
 * with the stored list active_tags_in_order, whose order is the order of the topics. The first
 * test is one long path of choosing, reordering by touch, going back and finishing, so each step
 * depends on the tags left by the steps before it.
 */
import {
  appTexts,
  checkedInUser,
  expect,
  openInApp,
  storedValue,
  test,
  waitForLog,
} from "./fixtures";

test("choosing and ordering topic tags makes the first topic's journey current", async ({
  page,
  logs,
}, info) => {
  const language = info.project.name === "he" ? "he" : "en";
  const t = appTexts(language);
  const tag = (key: string) => t[`tag name ${key}`];
  await checkedInUser(page, language);
  await page.goto("/");
  // Start-up is slow on a busy machine: wait for it generously.
  for (const line of ["READY!", "Translation Document Data found."]) {
    // The log fills while the page runs, so it is polled rather than read once; each of the two
    // lines gets its own 20 seconds.
    await expect.poll(() => logs.some((l) => l.includes(line)), { timeout: 20_000 }).toBe(true);
  }

  await openInApp(page, "/tags_screen");
  const screen = page.locator(".tags-screen");
  await expect(screen).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
  await expect(page.getByRole("heading", { name: t.tags_other_modules })).toBeVisible();
  // The name must match exactly, because a role name otherwise matches any part of a button's
  // name.
  const chip = (key: string) => page.getByRole("button", { name: tag(key), exact: true });
  // The sample pre-selection makes self-talk active on a first start.
  await expect(chip("self_talk")).toHaveAttribute("aria-pressed", "true");
  // The maker's site of a local build is the local backend's own.
  await expect(page.getByRole("link", { name: new URL(page.url()).host })).toBeVisible();
  await page.screenshot({ path: info.outputPath(`tags-select-${language}.png`) });

  await chip("worry").click();
  await chip("stress").click();
  // Confidence is clicked on and off again and must leave no trace, while worry and stress are
  // appended after self_talk in the order of the clicks.
  await chip("confidence").click();
  await chip("confidence").click();
  await expect(chip("stress")).toHaveAttribute("aria-pressed", "true");
  await expect(chip("confidence")).toHaveAttribute("aria-pressed", "false");
  expect(await storedValue(page, "active_tags_in_order")).toEqual(["self_talk", "worry", "stress"]);
  await page.screenshot({ path: info.outputPath(`tags-chosen-${language}.png`), fullPage: true });

  await page.getByRole("button", { name: t.tut_b_next2.toUpperCase() }).click();
  await expect(page.getByRole("heading", { name: t.reorder_tags_title })).toBeVisible();
  const rows = page.getByRole("listitem");
  // Given an array, toHaveText checks the number of rows as well as their order, so a fourth row
  // would fail too.
  await expect(rows).toHaveText([
    `1. ${tag("self_talk")}`,
    `2. ${tag("worry")}`,
    `3. ${tag("stress")}`,
  ]);
  await page.screenshot({ path: info.outputPath(`tags-order-${language}.png`) });

  // Drag the third row by its title to the top with a finger, after a long press on it.
  const from = await rows.nth(2).locator(".tags-reorder__title").boundingBox();
  const to = await rows.nth(0).boundingBox();
  if (!from || !to) throw new Error("the rows are not laid out");
  const x = from.x + from.width / 2;
  const start = from.y + from.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list when the finger lifts. The x value is fixed, so the
  // finger moves in a straight vertical line.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y = 0) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", start);
  // The finger rests before its first move so that the press counts as a long one.
  await page.waitForTimeout(500);
  for (let i = 1; i <= 30; i++) {
    // Thirty small steps end 10 pixels above the first row's top edge. With a start of 300 and a
    // first row at 100, step 15 is at 195 and step 30 at 90.
    await touch("touchMove", start + ((to.y - 10 - start) * i) / 30);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd");
  await expect(rows).toHaveText([
    `1. ${tag("stress")}`,
    `2. ${tag("self_talk")}`,
    `3. ${tag("worry")}`,
  ]);
  await expect(rows.first()).toHaveClass(/tags-reorder__row--first/);
  await expect
    .poll(() => storedValue(page, "active_tags_in_order"))
    .toEqual(["stress", "self_talk", "worry"]);
  // Stress recommends the worry and resilience journeys; worry comes first in the catalogue.
  await expect.poll(() => storedValue(page, "current_group")).toBe("worry");
  await waitForLog(logs, "setCurrentGroup 9 worry");
  // The dropped row settles into its place first.
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath(`tags-reordered-${language}.png`) });

  // Back and forth keeps the list and adds nothing twice.
  await page.getByRole("button", { name: t.back }).click();
  await expect(chip("stress")).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: t.tut_b_next2.toUpperCase() }).click();
  await expect(rows).toHaveCount(3);

  await page.getByRole("button", { name: t.b_looks_good.toUpperCase() }).click();
  // The address and the screen are checked separately, since a tags screen still lying on top
  // would not show in the path.
  await expect.poll(() => new URL(page.url()).pathname).toBe("/");
  await expect(page.locator(".tags-screen")).toHaveCount(0);
});

test("the tutorial's recommendations show as picture cards; turning one off takes its key out", async ({
  page,
}, info) => {
  const language = info.project.name === "he" ? "he" : "en";
  const t = appTexts(language);
  // Of the three keys in rec, "missing" has no card: two cards are expected, and that key must not
  // reach the stored list either.
  await page.goto(`/gallery/?view=tags&lang=${language}&rec=intro,worry,missing&detailed=true`);
  const recommended = page.locator('[data-section="recommended"]');
  await expect(recommended.locator(".tag-card")).toHaveCount(2);
  // Every chosen recommendation is added once when the page opens.
  await expect
    .poll(() => storedValue(page, "active_tags_in_order"))
    .toEqual(["self_talk", "intro", "worry"]);
  const card = recommended.locator('[data-tag="intro"]');
  await expect(card).toHaveAttribute("aria-pressed", "true");
  await expect(card.locator(".tag-card__picture--loaded")).toHaveCount(1);
  await page.screenshot({ path: info.outputPath(`tags-cards-${language}.png`) });

  // Turning a card on again appends its tag instead of restoring the old place: self_talk, intro,
  // worry becomes self_talk, worry and then self_talk, worry, intro.
  await card.click();
  await expect(card).toHaveAttribute("aria-pressed", "false");
  expect(await storedValue(page, "active_tags_in_order")).toEqual(["self_talk", "worry"]);
  await card.click();
  await expect(
    page.getByText(t.tag_hint_title.replace("%tag%", t["tag name intro"])),
  ).toBeVisible();
  expect(await storedValue(page, "active_tags_in_order")).toEqual(["self_talk", "worry", "intro"]);
  await page.screenshot({ path: info.outputPath(`tags-cards-hint-${language}.png`) });

  // The screen scrolls inside its own element, so that element is moved to its end rather than the
  // window.
  await page.locator(".tags-screen__scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: info.outputPath(`tags-cards-other-${language}.png`) });
});
