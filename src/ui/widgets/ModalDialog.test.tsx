/*
 * Runs the rating and sign-in result dialogs through the same checks of what they share: modality,
 * direction, focus, and the value their promise settles with. A table supplies each dialog's texts
 * and role, and a helper opens it from a focused button, so that the return of focus can be
 * observed.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { showRatingDialog } from "./RatingDialog";
import { showSignInDoneDialog } from "./SignInDoneDialog";

const rating = () =>
  showRatingDialog({
    title: "Enjoying the app?",
    message: "Please rate it.",
    submit: "Rate",
    remind: "Later",
    cancel: "No, thanks",
    starLabel: (n) => `${n} of 5 stars`,
    direction: "rtl",
  });
const signInDone = () =>
  showSignInDoneDialog({ title: "Sign in", message: "Done.", ok: "OK", direction: "rtl" });

/**
 * Each row holds the name, the function that shows the dialog, its role, title and message, and
 * the button pressed to close it. The const assertion keeps the names literal, so they can index
 * the answers below.
 */
const dialogs = [
  ["rating", rating, "dialog", "Enjoying the app?", "Please rate it.", "Later"],
  ["sign-in result", signInDone, "alertdialog", "Sign in", "Done.", "OK"],
] as const;
/**
 * Escape and the closing button lead to the same result: "later" without stars for the rating, no
 * value for the sign-in result.
 */
const answers = { rating: { answer: "later", stars: null }, "sign-in result": undefined };

/** Opens a dialog from a focused control, as the app does, and tracks when it settles. */
async function open(show: () => Promise<unknown>, role: string, title: string, message: string) {
  const opener = document.createElement("button");
  document.body.append(opener);
  // Focused before the dialog opens, so there is a known element for the focus to return to.
  opener.focus();
  const state = { settled: false };
  const shown = show().then((value) => {
    state.settled = true;
    return value;
  });
  // Role queries are slow on a busy machine: give them room.
  const dialog = await screen.findByRole(
    role,
    { name: title, description: message },
    { timeout: 5_000 },
  );
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for the dialog to close.
  return { opener, state, shown, dialog };
}

// Leaves room for the role query, which alone may take 5 s.
vi.setConfig({ testTimeout: 20_000 });

describe("dialogs shown over the app", () => {
  it.each(dialogs)(
    "the %s dialog is modal, right to left here, takes the focus and gives it back on Escape",
    async (name, show, role, title, message) => {
      const { opener, shown, dialog } = await open(show, role, title, message);
      expect(dialog.getAttribute("aria-modal")).toBe("true");
      expect(dialog.getAttribute("dir")).toBe("rtl");
      expect(dialog.contains(document.activeElement)).toBe(true);

      await userEvent.setup().keyboard("{Escape}");
      expect(await shown).toEqual(answers[name]);
      // The promise can settle before the element is removed, so the removal is waited for.
      await waitFor(() => expect(dialog.isConnected).toBe(false));
      expect(document.activeElement).toBe(opener);
      opener.remove();
    },
  );

  it.each(dialogs)(
    "a tap beside the %s dialog closes only the rating one",
    async (name, show, role, title, message, button) => {
      const user = userEvent.setup();
      const { opener, state, shown, dialog } = await open(show, role, title, message);
      await user.click(dialog.parentElement as HTMLElement);
      if (name === "sign-in result") {
        // Gives an already resolved promise a turn to set the flag, so that a dialog closed by
        // mistake would show here.
        await Promise.resolve();
        expect(state.settled).toBe(false);
        expect(dialog.isConnected).toBe(true);
        // Closes the dialog that ignored the tap, so the final checks hold for both rows.
        await user.click(screen.getByRole("button", { name: button }));
      }
      expect(await shown).toEqual(answers[name]);
      await waitFor(() => expect(dialog.isConnected).toBe(false));
      opener.remove();
    },
  );
});
