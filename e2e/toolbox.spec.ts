/*
 * Browser tests of the explore rows and of the personal and community toolboxes. The explore test
 * takes its whole state from a gallery address; the toolbox tests start the app with a checked-in
 * user, open a screen inside it and compare the rows shown with the records read back through
 * cloudQuery. A change is first awaited on the screen and only then queried. Personal records are
 * narrowed to the session's own user, while the community records are shared by tests running at
 * the same time, so their ratings are compared with a lower bound.
 */
import type { Page } from "@playwright/test";
import {
  appTexts,
  checkedInUser,
  cloudQuery,
  expect,
  openInApp,
  projectLanguage,
  test,
} from "./fixtures";

/**
 * The user is prepared before the first page load, and the helper returns only when READY! is in
 * the log, so openInApp can follow directly. It suits a first start only: after a reload the
 * earlier line would still be in the log and satisfy the poll at once.
 */
async function startApp(page: Page, logs: string[], language: "en" | "he") {
  await checkedInUser(page, language);
  await page.goto("/");
  await expect.poll(() => logs.some((l) => l.includes("READY!")), { timeout: 25_000 }).toBe(true);
}

/** A cloud query with the page's own session, as the backend answers it. */
test("explore rows of journey tiles: current border, completed mark, end margin, a tap", async ({
  page,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  // The address sets the progress of each journey, so one page holds both a finished journey,
  // worry at 9, and a current one part of the way through, confidence at 2 of 6.
  await page.goto(
    `/gallery/?view=explore&lang=${language}&reached=worry:9,confidence:2&current=confidence`,
  );
  await expect(page.locator("[data-gallery-ready]")).toBeVisible();
  await expect(page.getByRole("heading", { name: t["nav explore"], level: 1 })).toBeVisible();
  await expect(page.locator(".explore")).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
  const rows = page.locator(".explore__category");
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeGreaterThanOrEqual(3);

  const worry = page.locator('.image-tile[data-group="worry"]').first();
  await expect(worry).toHaveAttribute("data-complete", "true");
  await expect(worry.getByTestId("journey-complete")).toBeVisible();
  const current = page.locator('.image-tile[data-group="confidence"]').first();
  await expect(current).toHaveAttribute("data-selected", "true");
  // The width is taken from the computed style, so it proves what is drawn: 5px for the current
  // journey and none for worry, which is finished but not current.
  const border = (tile: typeof current) =>
    tile.locator(".image-tile__card").evaluate((el) => getComputedStyle(el).borderTopWidth);
  expect(await border(current)).toBe("5px");
  expect(await border(worry)).toBe("0px");
  await expect(current).toContainText(`2 ${t.groups_of} 6 ${t.groups_complete}`);
  await page.screenshot({ path: info.outputPath(`explore-${language}.png`) });

  // The strip of the category with two journeys scrolls; its last tile keeps 12 at its end side.
  const strip = page
    .locator('.explore__category[data-category="strength"] .explore__strip')
    .first();
  await strip.scrollIntoViewIfNeeded();
  const lastCard = strip.locator(".image-tile--last .image-tile__card");
  // Computed margins are named by physical side, left and right, whatever the writing direction.
  // The last tile has 12 on both sides, so its numbers are the same in both languages.
  const margins = await lastCard.evaluate((el) => {
    const s = getComputedStyle(el);
    return { left: s.marginLeft, right: s.marginRight };
  });
  expect(margins).toEqual({ left: "12px", right: "12px" });
  const firstCard = strip.locator(".image-tile__card").first();
  const firstMargins = await firstCard.evaluate((el) => {
    const s = getComputedStyle(el);
    return { left: s.marginLeft, right: s.marginRight };
  });
  // The first tile has its margin on the start side only, which is the right in Hebrew and the
  // left in English.
  expect(firstMargins).toEqual(
    language === "he" ? { left: "0px", right: "12px" } : { left: "12px", right: "0px" },
  );
  // In a right-to-left page scrollLeft runs from 0 down to negative values, hence the sign. The
  // full scrollWidth lies past the furthest position, and the browser stops at the end.
  await strip.evaluate((el) => {
    el.scrollLeft = el.scrollWidth * (document.documentElement.dir === "rtl" ? -1 : 1);
  });
  // The distance depends on the tile widths, so the test asks only for a clear move, in either
  // direction.
  await expect.poll(() => strip.evaluate((el) => Math.abs(el.scrollLeft))).toBeGreaterThan(50);
  await page.screenshot({ path: info.outputPath(`explore-scrolled-${language}.png`) });

  await current.locator(".image-tile__card").click();
  await current.locator(".image-tile__card").click();
  // The attribute is checked after the second tap, so this test does not promise that one tap is
  // enough.
  await expect(page.locator("body")).toHaveAttribute("data-explore-selected", "confidence");
});

test("the personal toolbox: help when empty, add in three steps with a tag, delete", async ({
  page,
  logs,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await startApp(page, logs, language);
  await openInApp(page, "/toolbox/personal");
  await expect(page.getByRole("heading", { name: t.your_toolbox })).toBeVisible();
  await expect(page.getByText(t.empty_toolbox)).toBeVisible();
  await expect(page.locator(".toolbox")).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
  await page.screenshot({ path: info.outputPath(`toolbox-empty-${language}.png`) });

  // Too few statements to play: the message names the condition.
  await page.getByRole("button", { name: t["b play"] }).click();
  // The translated message holds {x} where the required number goes. It is 3 here, the same number
  // of statements that the loop further down reaches.
  await expect(page.getByRole("alertdialog")).toContainText(
    t.not_enough_toolbox_msg.replace("{x}", "3"),
  );
  await page.getByRole("button", { name: t["b ok"] }).click();

  const text = language === "he" ? "אני יכול לנשום ולהמשיך" : "I can breathe and carry on";
  await page.getByRole("button", { name: t["b add"] }).click();
  // A locator is looked up anew at each use, so this one also serves the later openings of the
  // form.
  const field = page.getByRole("textbox", { name: t.add_toolbox_hint });
  await expect(field).toBeFocused();
  await field.fill(text);
  await page.screenshot({ path: info.outputPath(`toolbox-step1-${language}.png`) });
  await page.getByRole("button", { name: t.btn_next }).click();
  await expect(page.getByRole("heading", { name: t.add_new_stmt_step_2 })).toBeVisible();
  // The switch starts on and is left alone; the record read below then has "pos" as its negpos
  // value.
  await expect(page.getByRole("switch")).toHaveAttribute("aria-checked", "true");
  await page.screenshot({ path: info.outputPath(`toolbox-step2-${language}.png`) });
  await page.getByRole("button", { name: t.btn_next }).click();
  await expect(page.getByRole("heading", { name: t.add_new_stmt_step_3 })).toBeVisible();
  const chip = page.getByRole("button", { name: t["tag name worry"], exact: true });
  await chip.click();
  await expect(chip).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: info.outputPath(`toolbox-step3-${language}.png`) });
  await page.getByRole("button", { name: t["b login submit"] }).click();

  const row = page.locator(".toolbox__row", { hasText: text });
  // The row is the sign that the statement has been added, so the query waits for it.
  await expect(row).toBeVisible({ timeout: 5000 });
  const stored = await cloudQuery(page, "users_toolbox_zeph", [
    { field: "firebase_id", op: "==", value: "$uid" },
  ]);
  // Each document carries a list of statements, so the lists are joined into one. Comparing the
  // whole result with a single entry also proves that nothing else was stored for this user.
  const entries = stored.flatMap((d) => d.toolbox_stmts as Record<string, unknown>[]);
  expect(entries.map((e) => [e.statement, e.negpos, e.tags])).toEqual([[text, "pos", ["worry"]]]);
  await page.screenshot({ path: info.outputPath(`toolbox-added-${language}.png`) });

  // Two more make the three the sample settings ask for: the toolbox plays as a level.
  for (const more of ["Second thought", "Third thought"]) {
    await page.getByRole("button", { name: t["b add"] }).click();
    await field.fill(more);
    await page.getByRole("button", { name: t.btn_next }).click();
    // The second press leads to the tag step, which is submitted without choosing a tag: a tag is
    // optional.
    await page.getByRole("button", { name: t.btn_next }).click();
    await page.getByRole("button", { name: t["b login submit"] }).click();
    await expect(page.locator(".toolbox__row", { hasText: more })).toBeVisible({ timeout: 5000 });
  }
  // The play button is there with too few statements as well and then only shows the message, so
  // the test waits until it is marked playable.
  await expect(page.locator('.toolbox__fab--play[data-playable="true"]')).toBeVisible();
  await page.getByRole("button", { name: t["b play"] }).click();
  await expect(page.locator(".page--layer")).toBeVisible({ timeout: 10_000 });
  // The level lies as a layer over the toolbox, and going back removes it, leaving the rows below
  // usable for the deletion.
  await page.goBack();
  await expect(page.locator(".page--layer")).toHaveCount(0);

  // The row must hold a single button, the one that deletes; with a second one this locator would
  // be ambiguous and fail.
  await row.getByRole("button").click();
  await expect(page.getByRole("dialog")).toContainText(`"${text}"`);
  await page.getByRole("button", { name: t.b_yes }).click();
  await expect(row).toHaveCount(0, { timeout: 5000 });
  // Two rows remain out of three, so the deletion took the chosen statement and no other.
  await expect(page.locator(".toolbox__row")).toHaveCount(2);

  await page.getByRole("button", { name: t.back }).click();
  await expect(page).toHaveURL(/\/$/);
});

test("the community toolbox: newest and best lists, copy one, play it", async ({
  page,
  logs,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await startApp(page, logs, language);
  await openInApp(page, "/toolbox/community");
  await expect(page.getByRole("heading", { name: t.toolBox_community })).toBeVisible();
  const rows = page.locator(".toolbox__row");
  // The count is awaited before the texts are read, because allTextContents does not wait and
  // could return a half-filled list.
  await expect(rows).toHaveCount(10);
  const newest = await rows.locator(".toolbox__statement").allTextContents();
  await page.screenshot({ path: info.outputPath(`community-new-${language}.png`) });

  await page.getByRole("tab", { name: t.tb_tab_all_time }).click();
  // The all-time list has 13 rows against 10 for the newest, so this count also shows that the tab
  // has really changed before the next texts are read.
  await expect(rows).toHaveCount(13);
  const best = await rows.locator(".toolbox__statement").allTextContents();
  // Only the first ten are compared, to match the length of the newest list; equal lists would
  // mean that the tab changed nothing but the number of rows.
  expect(best.slice(0, 10)).not.toEqual(newest);
  const helped = await rows.locator(".toolbox__helped").allTextContents();
  // The rating is the first run of digits in the text, so the words around it can be in either
  // language.
  const ratings = helped.map((h) => Number(/\d+/.exec(h)?.[0]));
  // The list must equal its own copy sorted from high to low: 9, 7, 7 passes and 7, 9 fails.
  // Sorting works in place, so without the copy the array would be compared with itself and pass
  // in any order.
  expect([...ratings].sort((a, b) => b - a)).toEqual(ratings);
  await page.screenshot({ path: info.outputPath(`community-best-${language}.png`) });

  // Each language copies one of its own statements: the two projects run side by side.
  const hebrew = /[\u0590-\u05ff]/;
  const own =
    language === "he" ? rows.filter({ hasText: hebrew }) : rows.filter({ hasNotText: hebrew });
  const first = own.first();
  // The text is kept before the copy is made, since both queries of the community collection and
  // the check of the personal one look for it.
  const chosen = (await first.locator(".toolbox__statement").textContent()) ?? "";
  // This rating is the baseline and has to be read before the tap: 4 here means at least 5
  // afterwards.
  const before = await cloudQuery(page, "toolbox_community_zeph", [
    { field: "stmt_text", op: "==", value: chosen },
  ]);
  await first.getByRole("button", { name: t.statement_not_added_tb }).click();
  await expect(page.getByRole("dialog")).toContainText(t.statement_will_add_to_toolbox);
  await page.getByRole("button", { name: t.b_yes }).click();
  // The added mark is awaited before the second query, which reads the rating once and does not
  // poll.
  await expect(first.locator('[data-added="true"]')).toBeVisible();
  await expect(first).toContainText(t.statement_added_tb);
  const after = await cloudQuery(page, "toolbox_community_zeph", [
    { field: "stmt_text", op: "==", value: chosen },
  ]);
  // Raised by one (another browser test running beside this one may raise it too).
  expect(after[0].user_rating).toBeGreaterThanOrEqual((before[0].user_rating as number) + 1);
  const personal = await cloudQuery(page, "users_toolbox_zeph", [
    { field: "firebase_id", op: "==", value: "$uid" },
  ]);
  const entries = personal.flatMap((d) => d.toolbox_stmts as Record<string, unknown>[]);
  // Exactly one record is expected, so a statement stored twice by one tap would fail here.
  expect(entries.map((e) => [e.statement, e.theme])).toEqual([[chosen, "Community_toolbox"]]);
  await page.screenshot({ path: info.outputPath(`community-copied-${language}.png`) });

  await page.getByRole("tab", { name: t.tb_tab_help }).click();
  await expect(page.locator(".toolbox__help h3")).toBeVisible();
  await page.screenshot({ path: info.outputPath(`community-help-${language}.png`) });

  await page.getByRole("tab", { name: t.tb_tab_new }).click();
  // The help tab was open, so the rows are awaited again before play is pressed.
  await expect(rows).toHaveCount(10);
  await page.getByRole("button", { name: t["b play"] }).click();
  await expect(page.locator(".page--layer")).toBeVisible({ timeout: 10_000 });
});

test("the personal toolbox: a cancelled draft stays out of the next statement; of two same statements one is deleted", async ({
  page,
  logs,
}, info) => {
  // The two starts of the app may take up to 25 seconds each, which leaves 40 for the remaining
  // steps.
  test.setTimeout(90_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await startApp(page, logs, language);
  await openInApp(page, "/toolbox/personal");
  await expect(page.getByText(t.empty_toolbox)).toBeVisible();
  const field = page.getByRole("textbox", { name: t.add_toolbox_hint });
  // Goes through the whole form and expects an empty field first, so a draft left over from before
  // fails here instead of mixing with the new text. It returns when the dialog has closed; the
  // caller waits for the row itself.
  const add = async (text: string) => {
    await page.getByRole("button", { name: t["b add"] }).click();
    await expect(field).toHaveValue("");
    await field.fill(text);
    await page.getByRole("button", { name: t.btn_next }).click();
    await page.getByRole("button", { name: t.btn_next }).click();
    await page.getByRole("button", { name: t["b login submit"] }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  };

  const same = language === "he" ? "אני לומד כל יום" : "I learn every day";
  await add(same);
  // The first copy must be on the screen before the second is added, so that the later count of
  // two comes from two separate additions.
  await expect(page.locator(".toolbox__row", { hasText: same })).toHaveCount(1, { timeout: 5000 });
  await add(same);
  const rows = page.locator(".toolbox__row", { hasText: same });
  await expect(rows).toHaveCount(2, { timeout: 5000 });

  // A draft cancelled at the first step, then one left at the second.
  const draft = language === "he" ? "טיוטה שבוטלה" : "A cancelled draft";
  await page.getByRole("button", { name: t["b add"] }).click();
  await field.fill(draft);
  await page.getByRole("button", { name: t["b login cancel"] }).click();
  await page.getByRole("button", { name: t["b add"] }).click();
  // The added 2 tells this draft from the first one if either should turn up later.
  await field.fill(`${draft} 2`);
  await page.getByRole("button", { name: t.btn_next }).click();
  await page.getByRole("button", { name: t["b login cancel"] }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The next statement is stored as typed.
  const next = language === "he" ? "אני יכול לבקש עזרה" : "I can ask for help";
  await page.getByRole("button", { name: t["b add"] }).click();
  await expect(field).toHaveValue("");
  await page.screenshot({ path: info.outputPath(`toolbox-after-cancel-${language}.png`) });
  // The form was opened only to check the empty field, and has to be closed because add() opens it
  // by itself.
  await page.getByRole("button", { name: t["b login cancel"] }).click();
  await add(next);
  await expect(page.locator(".toolbox__row", { hasText: next })).toBeVisible({ timeout: 5000 });
  const stored = await cloudQuery(page, "users_toolbox_zeph", [
    { field: "firebase_id", op: "==", value: "$uid" },
  ]);
  const texts_ = stored.flatMap((d) =>
    (d.toolbox_stmts as Record<string, unknown>[]).map((e) => e.statement),
  );
  // The full list is compared in order: both equal statements are kept, the new one comes last,
  // and neither draft appears.
  expect(texts_).toEqual([same, same, next]);

  // One of the two same statements is deleted; the other stays, also after a reload.
  await rows.nth(1).getByRole("button").click();
  await page.getByRole("button", { name: t.b_yes }).click();
  // A count of one shows that the deletion works on a single entry; removing by text would take
  // both.
  await expect(rows).toHaveCount(1, { timeout: 5000 });
  await page.screenshot({ path: info.outputPath(`toolbox-one-deleted-${language}.png`) });
  // The log keeps its lines across the reload, so the earlier READY! lines are counted first: with
  // one before, the poll waits for a second.
  const started = logs.filter((l) => l.includes("READY!")).length;
  await page.reload();
  await expect
    .poll(() => logs.filter((l) => l.includes("READY!")).length, { timeout: 25_000 })
    .toBeGreaterThan(started);
  await openInApp(page, "/toolbox/personal");
  // Seeing the other statement proves that the list has loaded; only then does the count of one
  // show that the deleted copy has not come back.
  await expect(page.locator(".toolbox__row", { hasText: next })).toBeVisible({ timeout: 10_000 });
  await expect(rows).toHaveCount(1);
});
