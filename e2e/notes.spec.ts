/*
 * Tests personal notes from the ways that lead to them: the action cards, the notes page, and the
 * note buttons of a tip and of a running game. The first test opens the action cards alone in the
 * gallery. The others start the app with startApp, which sets the preferences, opens the home and
 * waits for the ready line among the console logs; where a route is needed, they then move on
 * inside the running app. Notes are written through the real editor, so a test's later checks
 * depend on the notes it saved before and on their order in the list.
 */
import type { Page } from "@playwright/test";
import {
  appTexts,
  expect,
  openInApp,
  presetUser as presetWorryUser,
  projectLanguage,
  shot,
  test,
} from "./fixtures";

type Texts = Record<string, string>;

/**
 * The fixture of the same name is imported as presetWorryUser, so that this wrapper can take its
 * name and add the read-aloud setting for the tests that go through startApp.
 */
async function presetUser(page: Page, language: string) {
  // Read-aloud off, so the level's statements are not spoken over the test.
  await presetWorryUser(page, language, {}, { tts_mode_set: true, tts_mode: false });
}

async function startApp(page: Page, logs: string[], language: string) {
  await presetUser(page, language);
  await page.goto("/");
  // The list of logs fills while the page runs, so it is polled. The tests move to other routes
  // only after this line has been seen.
  await expect.poll(() => logs.some((l) => l.includes("READY!")), { timeout: 25_000 }).toBe(true);
}

/**
 * These give locators, which are looked up anew at each use. cards(page) therefore follows the
 * list as notes are added, archived or filtered out.
 */
const notesPage = (page: Page) => page.locator(".notes");
const cards = (page: Page) => page.locator(".note-card");

/** Writes a note in the open editor and saves it. */
async function writeNote(page: Page, t: Texts, text: string, saveKey = "add_new_note") {
  // saveKey is the key of the button's text, not the text itself. A note reopened from the list is
  // saved with "update_the_note", while a new one uses the default.
  const editor = page.getByTestId("note-editor");
  await expect(editor).toBeVisible();
  // The placeholder is English in both languages, unlike the button names, which are taken from
  // the app's texts.
  await editor.getByPlaceholder("Enter text here").fill(text);
  await editor.getByRole("button", { name: t[saveKey], exact: true }).click();
  // The editor closing is the sign to go on; callers look at the list straight afterwards.
  await expect(editor).toHaveCount(0);
}

/**
 * Today's date written out in full in the given language, with weekday and month as words. It is
 * worked out in the test's process at the moment of the call and is expected to equal what the app
 * writes on a card and into a shared text.
 */
const longDate = (language: string) =>
  new Intl.DateTimeFormat(language, {
    weekday: "long",
    year: "numeric",
    month: "long",
    day: "numeric",
  }).format(new Date());

test("action cards: the personal toolbox's size as a badge until the toolbox is opened from it", async ({
  page,
}, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  // The add parameter sets the toolbox size that the badge must show, here 3.
  await page.goto(`/gallery/?view=actionCards&lang=${language}&add=3`);
  const row = page.getByTestId("action-card-row");
  await expect(row.locator(".action-card")).toHaveCount(3);
  const personal = row.locator('[data-card="personal"]');
  await expect(personal.getByTestId("action-card-badge")).toHaveText("3");
  // Of the three cards just the personal one has a badge, even though the count is looked for in
  // the whole row.
  await expect(row.getByTestId("action-card-badge")).toHaveCount(1);
  await expect(row.locator('[data-card="notes"]')).toContainText(t.statements_notes);
  await expect(row.locator('[data-card="community"]')).toContainText(t.toolbox_community_subtitle);
  // Picture above, caption below, and the card no higher than they are.
  const box = await personal.boundingBox();
  const caption = await personal.locator(".action-card__caption").boundingBox();
  expect(box?.height ?? 0).toBeLessThan(200);
  // The distance from the caption's bottom edge to the card's. A card at y 100 with height 180
  // ends at 280, a caption at y 230 with height 30 ends at 260, which leaves 20 and passes.
  expect(
    (box?.y ?? 0) + (box?.height ?? 0) - ((caption?.y ?? 0) + (caption?.height ?? 0)),
  ).toBeLessThan(40);
  // The picture loads on its own time, so the screenshot waits for it.
  await expect(personal.locator(".action-card__network")).toHaveAttribute("data-loaded", "true");
  await shot(page, "action-cards", 700);

  await personal.getByRole("button").click();
  // Opening the toolbox stores the number seen. It is kept as text, so the quotes are part of what
  // is looked for, and a 3 inside a longer number doesn't match.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("qel.pref.toolbox_seen_number")))
    .toContain('"3"');
  // A card made anew has seen this count.
  await page.goto(`/gallery/?view=actionCards&lang=${language}`);
  await expect(page.getByTestId("action-card-row").locator(".action-card")).toHaveCount(3);
  await expect(page.getByTestId("action-card-badge")).toHaveCount(0);
});

test("the home's cards open the notes and the toolbox", async ({ page, logs }, info) => {
  const language = projectLanguage(info);
  const t = appTexts(language);
  await startApp(page, logs, language);
  const notesCard = page.locator('.action-card[data-card="notes"]');
  await expect(notesCard).toBeVisible({ timeout: 15_000 });
  await shot(page, "home-cards", 700);
  await notesCard.getByRole("button").click();
  await expect(notesPage(page).getByRole("heading", { name: t.my_notes })).toBeVisible();
  // The path is checked as well as the heading: the card must lead to the notes route itself.
  expect(new URL(page.url()).pathname).toBe("/notes");
  // Back goes home.
  await page.getByRole("button", { name: t.back, exact: true }).click();
  await expect(page.locator('.action-card[data-card="personal"]')).toBeVisible();
  await page.locator('.action-card[data-card="personal"]').getByRole("button").click();
  await expect(page.locator('[data-toolbox="personal"]')).toBeVisible();
});

test("notes: two free notes, reopen, share, archive and the archive filter", async ({
  page,
  logs,
}, info) => {
  test.setTimeout(90_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  // The test reads the clipboard back after the copy, which the browser refuses without this
  // permission.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  // The share sheet, as a phone has it: what it is given is kept for the test to read.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts at each load, so it has to be registered
    // before startApp. Being configurable matters: the property is defined again further down to
    // take the share sheet away, and that would throw otherwise.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // Resolves with nothing, as a share does that went through.
      value: async (data: ShareData) => {
        (window as unknown as { __shared: unknown }).__shared = data;
      },
    });
  });
  await startApp(page, logs, language);
  await openInApp(page, "/notes");
  const notes = notesPage(page);
  await expect(notes.getByRole("heading", { name: t.my_notes })).toBeVisible();
  await expect(notes).toHaveAttribute("dir", language === "he" ? "rtl" : "ltr");
  await expect(notes.getByText(t.notes_empty)).toBeVisible();
  await shot(page, "notes-empty", 700);

  await notes.getByRole("button", { name: t.new_note }).click();
  await expect(page.getByTestId("note-editor").getByRole("textbox")).toBeVisible();
  // A free note belongs to no statement, so its editor has no heading; the editors opened from a
  // tip or a game do.
  await expect(page.getByTestId("note-editor").getByRole("heading")).toHaveCount(0);
  await shot(page, "editor-new", 700);
  await writeNote(page, t, "First free note");
  await expect(cards(page)).toHaveCount(1);
  await notes.getByRole("button", { name: t.new_note }).click();
  // Two lines, to see that the line break survives both in the list and when the note is reopened.
  await writeNote(page, t, "Second free note\nwith a second line");
  await expect(cards(page)).toHaveCount(2);
  // Cards stand in the order they were written, oldest first. The nth(0) and nth(1) below rely on
  // this.
  await expect(cards(page).nth(0)).toContainText("First free note");
  await expect(cards(page).nth(1)).toContainText("with a second line");
  await expect(cards(page).nth(0)).toContainText(longDate(language));
  await shot(page, "notes-two", 700);

  // Each reopens with its own text, as an update.
  await cards(page).nth(1).locator(".note-card__open").click();
  // One locator for the rest of the test. It finds whichever editor is open at the time.
  const editor = page.getByTestId("note-editor");
  await expect(editor.getByPlaceholder("Enter text here")).toHaveValue(
    "Second free note\nwith a second line",
  );
  await shot(page, "editor-update", 700);
  await writeNote(page, t, "Second note, changed", "update_the_note");
  await expect(cards(page).nth(1)).toContainText("Second note, changed");

  // Browser back closes the editor unsaved.
  await cards(page).nth(0).locator(".note-card__open").click();
  await editor.getByPlaceholder("Enter text here").fill("never saved");
  // The open editor is a step in the browser's history, so going back closes it and leaves the
  // list in place.
  await page.goBack();
  await expect(editor).toHaveCount(0);
  await expect(cards(page).nth(0)).toContainText("First free note");

  // Share: exactly statement, note and date, through the share sheet; else copied.
  await cards(page).nth(0).getByRole("button", { name: t.note_share }).click();
  // Statement, note and date are parted by blank lines. A free note has an empty statement, which
  // is why the text begins with two line breaks.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared?: ShareData }).__shared))
    .toEqual({ text: `\n\nFirst free note\n\n${longDate(language)}` });
  // With no share function the app has to fall back to copying. This lasts until the next load,
  // when the init script would put the function back.
  await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
  await cards(page).nth(1).getByRole("button", { name: t.note_share }).click();
  await expect(page.locator(".qel-flash-host")).toContainText(t.note_copied);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `\n\nSecond note, changed\n\n${longDate(language)}`,
  );
  await shot(page, "notes-copied", 700);

  // Archive: gone with the filter off, listed (marked) with it on, and restored.
  await cards(page).nth(0).getByRole("button", { name: t.note_archive }).click();
  // Archiving takes the first note out of the list, so the second one moves up to nth(0).
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).nth(0)).toContainText("Second note, changed");
  await notes.getByRole("checkbox", { name: t.show_archived_notes }).check();
  await expect(cards(page)).toHaveCount(2);
  await expect(notes.locator('.note-card[data-archived="true"]')).toContainText("First free note");
  await shot(page, "notes-archived", 700);
  await notes.getByRole("button", { name: t.note_restore }).click();
  // With the filter on, a restored note stays listed, so the number of cards can't show the
  // change; the archived mark can.
  await expect(notes.locator('.note-card[data-archived="true"]')).toHaveCount(0);
  // Clicking the caption must switch the checkbox off too. Two cards remaining proves that the
  // restored note no longer depends on the filter.
  await notes.getByText(t.show_archived_notes).click();
  await expect(cards(page)).toHaveCount(2);
});

test("the tip page's and the game's note buttons open the editor for what is shown", async ({
  page,
  logs,
}, info) => {
  test.setTimeout(90_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await startApp(page, logs, language);
  await openInApp(page, "/module/worry/0");
  // The key of this text contains spaces, hence the brackets.
  await page.getByRole("button", { name: t["b play first"] }).click();
  const game = page.getByTestId("game-page");
  await expect(game).toHaveAttribute("data-screen", "tip", { timeout: 15_000 });

  // The tip page: a new note on the journey and level, prefilled with the tip.
  await shot(page, "tip-note-button", 700);
  await page.getByTestId("qel-alert-note").click();
  const editor = page.getByTestId("note-editor");
  // The colon joins the two parts of the heading, journey and level; their wording differs by
  // language and is not compared.
  await expect(editor.getByRole("heading")).toContainText(": ");
  await expect(editor.getByPlaceholder("Enter text here")).not.toHaveValue("");
  await expect(editor.getByRole("button", { name: t.update_the_note })).toBeVisible();
  await shot(page, "editor-tip", 700);
  // Left without saving, so the tip adds no note to the list that is checked at the end.
  await editor.getByRole("button", { name: t.back, exact: true }).click();
  await expect(editor).toHaveCount(0);

  await page.getByTestId("game-tip").getByTestId("qel-alert-continue").getByRole("button").click();
  await expect(page.getByTestId("swipe-game")).toBeVisible();
  // The note button takes the statement shown, so the card must be the active one before it is
  // pressed.
  await expect(page.getByTestId("swipe-card")).toHaveAttribute("data-active", "true");
  await shot(page, "game-note-button", 700);
  await page.getByTestId("game-note-button").click();
  // Kept from the editor's heading to be compared with the saved note's card. The length check
  // keeps an empty heading from passing as equal to an empty statement there.
  const statement = (await editor.getByRole("heading").textContent()) ?? "";
  expect(statement.length).toBeGreaterThan(3);
  await shot(page, "editor-statement", 700);
  // Saved with the default button name, that of a new note, unlike the tip's editor, which offers
  // the update button.
  await writeNote(page, t, "A note from the game");
  // Back on the level, still playing.
  await expect(page.getByTestId("swipe-game")).toBeVisible();

  await openInApp(page, "/notes");
  // Picked by its text and expected once, so that a note saved twice would show up here.
  const card = cards(page).filter({ hasText: "A note from the game" });
  await expect(card).toHaveCount(1);
  await expect(card.locator(".note-card__statement")).toHaveText(statement);
});

test("two quick archive taps on two cards archive both, and they stay archived after a reload", async ({
  page,
  logs,
}, info) => {
  test.setTimeout(90_000);
  const language = projectLanguage(info);
  const t = appTexts(language);
  await startApp(page, logs, language);
  await openInApp(page, "/notes");
  const notes = notesPage(page);
  for (const text of ["Morning note", "Evening note"]) {
    await notes.getByRole("button", { name: t.new_note }).click();
    await writeNote(page, t, text);
  }
  await expect(cards(page)).toHaveCount(2);
  // With the filter on, archived cards stay in the list, so both can be counted after the taps.
  await notes.getByRole("checkbox", { name: t.show_archived_notes }).check();
  const archive = cards(page).getByRole("button", { name: t.note_archive });
  await expect(archive).toHaveCount(2);
  // Both taps in one go, before either save is done.
  await page.evaluate((label) => {
    // querySelectorAll gives a fixed list, so both buttons are clicked even if the first click
    // changes the page.
    const buttons = document.querySelectorAll<HTMLButtonElement>(
      `.note-card__archive[aria-label="${label}"]`,
    );
    for (const button of buttons) button.click();
  }, t.note_archive);
  const archived = notes.locator('.note-card[data-archived="true"]');
  await expect(archived).toHaveCount(2);
  await shot(page, "notes-both-archived", 700);

  // The logs keep the lines from before the reload, so looking for the ready line alone would
  // succeed at once. With one such line so far, the wait ends at the second.
  const started = logs.filter((l) => l.includes("READY!")).length;
  await page.reload();
  await expect
    .poll(() => logs.filter((l) => l.includes("READY!")).length, { timeout: 25_000 })
    .toBeGreaterThan(started);
  await openInApp(page, "/notes");
  // The filter is switched on again after the reload. Both notes must be listed and both marked,
  // which shows that neither save overwrote the other.
  await notes.getByRole("checkbox", { name: t.show_archived_notes }).check();
  await expect(cards(page)).toHaveCount(2);
  await expect(archived).toHaveCount(2);
});
