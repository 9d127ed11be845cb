/*
 * Tests the store-rating prompt in two ways: through a started model with the dialog on the page,
 * and through `RateMyAppService` alone on a clock the test moves. In the model cases
 * `initRateMyApp` is started without awaiting it, the user acts on the dialog, and only then is
 * the answer awaited. The counters live in the preference store, so each new service goes on from
 * what the previous one saved.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fileHarness, startedModel } from "../../test/harness";
import type { MainModel } from "./MainModel";
import { RateMyAppService } from "./rateMyApp";

const h = fileHarness();
beforeAll(() => h.platform.auth.signInAnonymously());
afterEach(() => vi.restoreAllMocks());

/** A started model in `language`, its texts loaded, with the daily-goal dialog seen today or not. */
async function modelAtLevelEnd(language: string, goalDialogShown: boolean): Promise<MainModel> {
  // Stored before the model starts, so that the direction and the translations are set up for this
  // language.
  await h.platform.preferences.set("userLanguagePreferencesKey", {
    kind: "string",
    value: language,
  });
  const m = await startedModel(h.platform);
  await m.setAppDirectionality();
  await m.fetchTranslations();
  // "---" stands in for a text that is not loaded yet; the dialog is looked up by its translated
  // title, so the texts must be there first.
  await vi.waitFor(() => expect(m.getTranslation("rate title")).not.toBe("---"));
  if (goalDialogShown) {
    // The same key `initRateMyApp` reads for today; without a stored true the prompt stays closed
    // even when the service says it is due.
    await h.platform.preferences.set(`MajorsMsgShownIn${m.getTodayString()}`, {
      kind: "bool",
      value: true,
    });
  }
  return m;
}

describe("the rating prompt with the four settings at 0", () => {
  it.each([
    ["Rate", "rate"],
    ["No, thanks", "no"],
  ])("opens at every level end until %s, then never again", async (button, answer) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const user = userEvent.setup();
    const m = await modelAtLevelEnd("en", true);

    // Both ways of closing count as "later". That sets the launches back to 0, the next `init`
    // makes them 1, and with thresholds of 0 the dialog is due again at once.
    for (const dismiss of ["Later", "{Escape}"]) {
      // Not awaited here, as the promise settles only after the user has answered the dialog.
      const shown = m.initRateMyApp();
      const dialog = await screen.findByRole("dialog", { name: "Enjoying the app?" });
      if (dismiss === "Later") await user.click(screen.getByRole("button", { name: "Later" }));
      else await user.keyboard(dismiss);
      expect(await shown).toBe("later");
      // The old dialog must be gone before the next round, or the next lookup could find it
      // instead of the new one.
      await waitFor(() => expect(document.body.contains(dialog)).toBe(false));
    }

    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    const shown = m.initRateMyApp();
    await screen.findByRole("dialog");
    await user.click(screen.getByRole("radio", { name: "4 of 5 stars" }));
    expect(screen.getByRole<HTMLInputElement>("radio", { name: "4 of 5 stars" }).checked).toBe(
      true,
    );
    await user.click(screen.getByRole("button", { name: button }));
    expect(await shown).toBe(answer);
    if (answer === "rate") {
      expect(lines).toContain("Thanks for the 4 star(s) !");
      expect(open).toHaveBeenCalledWith(
        `https://play.google.com/store/apps/details?id=${h.platform.settings.appId}`,
        "_blank",
        "noopener,noreferrer",
      );
    } else {
      expect(open).not.toHaveBeenCalled();
    }

    // Either answer has stored `doNotOpenAgain`, which the new service reads back, so the prompt
    // returns without a choice.
    expect(await m.initRateMyApp()).toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("does not open on a day the daily-goal dialog has not been shown", async () => {
    const m = await modelAtLevelEnd("en", false);
    expect(await m.initRateMyApp()).toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens with no star chosen, focus inside, and counts a rating without stars as 0", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    const lines: string[] = [];
    const user = userEvent.setup();
    const m = await modelAtLevelEnd("en", true);
    const shown = m.initRateMyApp();
    const dialog = await screen.findByRole("dialog");
    expect(screen.getAllByRole<HTMLInputElement>("radio").filter((r) => r.checked)).toHaveLength(0);
    expect(dialog.contains(document.activeElement)).toBe(true);

    // Tab and Shift+Tab stay inside the dialog.
    screen.getByRole("button", { name: "No, thanks" }).focus();
    // "No, thanks" is the last stop in the dialog, so Tab wraps to the first star, and Shift+Tab
    // goes back.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("radio", { name: "1 of 5 stars" }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "No, thanks" }));

    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    await user.click(screen.getByRole("button", { name: "Rate" }));
    expect(await shown).toBe("rate");
    // A choice without stars is printed as 0, through the `?? 0` in `initRateMyApp`.
    expect(lines).toContain("Thanks for the 0 star(s) !");
  });
});

describe("the rating prompt in Hebrew", () => {
  it("shows the Hebrew texts right to left", async () => {
    const user = userEvent.setup();
    const m = await modelAtLevelEnd("he", true);
    const shown = m.initRateMyApp();
    const dialog = await screen.findByRole("dialog", { name: "נהנים מהאפליקציה?" });
    // The direction comes from the model's `textDirection`, which is why the helper calls
    // `setAppDirectionality` before the prompt.
    expect(dialog.getAttribute("dir")).toBe("rtl");
    screen.getByRole("radio", { name: "3 מתוך 5 כוכבים" });
    await user.click(screen.getByRole("button", { name: "אחר כך" }));
    expect(await shown).toBe("later");
  });
});

describe("the rating service's counts", () => {
  const DAY = 24 * 60 * 60 * 1000;

  it("waits for the minimum days and launches, and after later for the reminder ones", async () => {
    // The services read this variable through a closure, so adding to it moves time for all of
    // them.
    let now = Date.UTC(2025, 0, 1);
    const config = {
      preferencesPrefix: "rateMyApp_",
      storeIdentifier: "qel_app",
      minDays: 2,
      minLaunches: 3,
      remindDays: 1,
      remindLaunches: 2,
    };
    // Stands for one app start: a new service with no memory of its own, whose `init` loads the
    // saved counters and adds one launch.
    const launch = async () => {
      const service = new RateMyAppService(h.platform.preferences, config, () => now);
      await service.init();
      return service;
    };

    expect((await launch()).shouldOpenDialog).toBe(false); // launch 1, day 0
    expect((await launch()).shouldOpenDialog).toBe(false); // launch 2
    expect((await launch()).shouldOpenDialog).toBe(false); // launch 3, but day 0
    // Exactly two days after the first launch. The comparison is `>=`, so the date is reached, and
    // the launch below is the fourth of the three needed.
    now += 2 * DAY;
    const due = await launch();
    expect(due.shouldOpenDialog).toBe(true);

    // Moves the base date to now, clears the launches and switches to the reminder limits of 1 day
    // and 2 launches.
    await due.callEvent("later");
    now += DAY / 2;
    expect((await launch()).shouldOpenDialog).toBe(false); // 1 launch, half a day
    now += DAY / 2;
    const again = await launch();
    expect(again.shouldOpenDialog).toBe(true); // 2 launches, one day

    await again.callEvent("no");
    // No length of time helps after "no", because `shouldOpenDialog` checks `doNotOpenAgain`
    // before any date or count.
    now += 100 * DAY;
    expect((await launch()).shouldOpenDialog).toBe(false);
    const keys = [...(await h.platform.preferences.load()).keys()].filter((k) =>
      k.startsWith("rateMyApp_"),
    );
    expect(keys.length).toBeGreaterThan(0);
  });
});
