/*
 * Checks what happens when the day's goal is reached: `limitUsage` asks how many levels are left,
 * marks the day, opens the end-of-day dialog and answers whether it did so. `endGame` uses that
 * answer to stay on the summary or close the page. The groups take these stages in turn, stubbing
 * the neighbouring ones so that each is seen alone. The clock is fixed because the mark is kept
 * per calendar day.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../test/harness";
import { GameController } from "../ui/screens/game/gameController";
import { firstWorryLevel } from "../ui/screens/game/gameTestEnv";
import { endGame } from "../ui/screens/game/levelHandBack";
import { AppSharedPrefs } from "../utils/AppSharedPrefs";
import type { MainModel } from "./MainModel";

const h = fileHarness();
// The platform is shared by the cases, so a day mark left behind would make the next `limitUsage`
// answer false. Only `Date` is faked: `waitFor`, `findBy` and the user events still need real
// timers. Months count from 0 in `new Date`, so 2026, 2, 7 is 7 March and gives the day key
// `2026_3_7`.
beforeEach(async () => {
  await h.platform.preferences.clear();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 7, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
const logs = captureConsoleLog();

/**
 * The cases find things by these texts: "Goal done" names the dialog, "Lovely" is its button when
 * reminders are accepted, and "OK" the one when they are not.
 */
const TEXTS = {
  "levels rec title": "Goal done",
  "levels rec tip": "A reminder helps",
  tut_b_ok: "Lovely",
  set_notifications_reminder: "Remind me",
  "b ok": "OK",
  "push msg title": "---",
};

async function model(): Promise<MainModel & { prefs: AppSharedPrefs }> {
  const m = await readyModel(h.platform);
  m.translations = TEXTS;
  m.themeLinks = { qelEmoji_trophy: "/assets/themes/theme_1/qelEmoji_trophy.svg" };
  vi.spyOn(m, "playSFX").mockResolvedValue();
  return m;
}

// The last two columns tell whether 7 March ends up marked and how many dialogs opened. Zero
// levels left answers true once a day: the second call on the 7th finds the mark and answers
// false, while the 8th has a key of its own and opens a second dialog. A failed count (null) is
// not taken for zero, so it marks nothing.
describe("limitUsage", () => {
  // Each step: the day it runs on, the count of levels left (null: the count failed), the answer.
  it.each([
    ["one level left", [[7, 1, false]], false, 0],
    [
      "no level left, twice the same day",
      [
        [7, 0, true],
        [7, 0, false],
      ],
      true,
      1,
    ],
    ["a count that failed", [[7, null, false]], false, 0],
    [
      "no level left on two days",
      [
        [7, 0, true],
        [8, 0, true],
      ],
      true,
      2,
    ],
  ] as const)("%s", async (_name, steps, flagged, dialogs) => {
    const m = await model();
    const dialog = vi.spyOn(m, "showEndOfDayDialog").mockResolvedValue();
    const cloud = vi.spyOn(m, "saveUserProgressData");
    for (const [day, left, answer] of steps) {
      vi.setSystemTime(new Date(2026, 2, day, 10, 0));
      vi.spyOn(m, "getHomeLevelsRemaining").mockResolvedValue(left);
      expect(await m.limitUsage(undefined)).toBe(answer);
    }
    expect(m.prefs.getBool("MajorsMsgShownIn2026_3_7")).toBe(flagged);
    expect(dialog).toHaveBeenCalledTimes(dialogs);
    // The cloud copy is written once per dialog, so a repeated call on a marked day saves nothing.
    expect(cloud).toHaveBeenCalledTimes(dialogs);
    if (flagged) {
      // The cloud splits the local key in two: `MajorsMsgShownIn` is the map and `2026_3_7` the
      // entry in it.
      expect(cloud).toHaveBeenCalledWith("2026_3_7", true, {
        isMap: true,
        mapName: "MajorsMsgShownIn",
      });
    }
    expect(logs).toContain(`left levels: ${steps[0][1] ?? "unknown"}`);
  });

  // The stub reads the mark at the moment the dialog would open. Were the day marked only after
  // closing, a second check made meanwhile could open another dialog.
  it("the day is marked before the dialog opens", async () => {
    const m = await model();
    vi.spyOn(m, "getHomeLevelsRemaining").mockResolvedValue(0);
    let flagWhenOpened: boolean | undefined;
    vi.spyOn(m, "showEndOfDayDialog").mockImplementation(async () => {
      flagWhenOpened = m.prefs.getBool("MajorsMsgShownIn2026_3_7");
    });
    await m.limitUsage(undefined);
    expect(flagWhenOpened).toBe(true);
  });
});

describe("the daily-goal-reached dialog", () => {
  // The acceptance is stored before the model is built, and `go` is stubbed before the dialog
  // opens, so a press is recorded without changing the page. `shown` is handed back unawaited,
  // because the case itself must first close the dialog.
  async function opened(accepted: boolean) {
    if (accepted) {
      await h.platform.preferences.set("user_accept_notifications", { kind: "bool", value: true });
    }
    const m = await model();
    const go = vi.spyOn(m.router, "go").mockImplementation(() => {});
    const shown = m.showEndOfDayDialog();
    const dialog = await screen.findByRole("dialog", { name: "Goal done" });
    return { m, go, shown, dialog };
  }

  it("with reminders accepted: the trophy, the tip and the OK button, which leads to the review", async () => {
    const { go, shown, dialog } = await opened(true);
    expect(dialog.textContent).toContain("A reminder helps");
    // The picture holds more than one image; the trophy is the second, with the address given in
    // `themeLinks`.
    const picture = screen.getByTestId("custom-dialog-picture").querySelectorAll("img")[1];
    expect(picture?.getAttribute("src")).toBe("/assets/themes/theme_1/qelEmoji_trophy.svg");
    await userEvent.click(await screen.findByRole("button", { name: "Lovely" }));
    await shown;
    expect(go).toHaveBeenCalledWith("/end_of_day");
  });

  it("without accepted reminders: the reminder buttons instead, and OK leads to the review", async () => {
    const { go, shown } = await opened(false);
    await screen.findByTestId("notifications-reminders");
    expect(screen.queryByRole("button", { name: "Lovely" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await shown;
    // Polled, since the navigation may come after `shown` has settled.
    await waitFor(() => expect(go).toHaveBeenCalledWith("/end_of_day"));
  });

  // The dialog's parent element is the area around it. Closing this way settles `shown` too, but
  // only the button leads to the review.
  it("a tap beside it closes it and leads nowhere", async () => {
    const { go, shown, dialog } = await opened(true);
    await userEvent.click(dialog.parentElement as HTMLElement);
    await shown;
    expect(go).not.toHaveBeenCalled();
  });
});

describe("the end of a level", () => {
  async function game(m: MainModel) {
    const g = new GameController(firstWorryLevel(m, { appData: {} }));
    // Set by hand, because the controller is used here without its game page.
    g.prefs = await AppSharedPrefs.getInstance();
    return g;
  }

  // `limitUsage` runs for real here, with only the count and the dialog stubbed. The first
  // `endGame` gets true and stays; the day is then marked, so the second gets false and pops the
  // page.
  it("stays on the summary while the dialog is shown, and leaves on the next press", async () => {
    const m = await model();
    vi.spyOn(m, "initRateMyApp").mockResolvedValue(undefined);
    vi.spyOn(m, "getHomeLevelsRemaining").mockResolvedValue(0);
    vi.spyOn(m, "showEndOfDayDialog").mockResolvedValue();
    const pop = vi.spyOn(m.router, "pop").mockImplementation(() => {});
    const go = vi.spyOn(m.router, "go").mockImplementation(() => {});
    vi.spyOn(m.router, "canPop").mockReturnValue(true);
    const g = await game(m);
    await endGame(g);
    expect(pop).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    // The dialog was closed beside it: the summary's button now closes the page.
    await endGame(g);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // An error in the check must not trap the player on the summary: it is logged and the page
  // closes.
  it("a failing check closes the page, as a false answer does", async () => {
    const m = await model();
    vi.spyOn(m, "initRateMyApp").mockResolvedValue(undefined);
    vi.spyOn(m, "limitUsage").mockRejectedValue(new Error("no store"));
    const pop = vi.spyOn(m.router, "pop").mockImplementation(() => {});
    vi.spyOn(m.router, "canPop").mockReturnValue(true);
    await endGame(await game(m));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(logs).toContain("error Error: no store");
  });
});
