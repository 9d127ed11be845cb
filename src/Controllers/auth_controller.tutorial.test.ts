/*
 * Checks what a Google sign-in does on an anonymous phone when the account already holds a
 * username and a seen tutorial in the cloud. The fixture writes those documents from one signed-in
 * device, then builds a second device on the same harness and replaces its router's go with a spy.
 * The tests sign in on that second device, differing only in the goToLoading option.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { device } from "../../test/devices";
import { fileHarness } from "../../test/harness";
import type { SignInDoneDialogOptions } from "../ui/widgets/SignInDoneDialog";

const h = fileHarness();
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

let people = 0;
const host = vi.fn(async (_: SignInDoneDialogOptions) => {});

/** A Google account that has seen the tutorial elsewhere, and a fresh anonymous phone. */
async function phoneAndAccount() {
  people++;
  const google = { name: `Tutor ${people}`, email: `tutorial${people}@example.com` };
  const first = device(h, google);
  await first.platform.auth.signInWithGoogle();
  const uid = first.platform.auth.currentUser?.uid ?? "";
  await first.platform.documents.set(`user_data_v3/${uid}/qel_app/user_data`, { UserName: "Noa" });
  await first.platform.documents.set(`user_data_v3/${uid}/qel_app/user_progress`, {
    userSawTutorial: true,
  });
  // Empties the local storage before the second device is built, so that nothing kept there by the
  // first one can pass for cloud data.
  localStorage.clear();
  const d = device(h, google);
  await d.platform.auth.signInAnonymously();
  const m = await d.model();
  await m.initUserCollections();
  // False beforehand, so the true expected after sign-in shows a real change.
  m.sawTutorial = false;
  const go = vi.spyOn(m.router, "go").mockImplementation(() => {});
  return { m, go };
}

describe("a Google sign-in inside the tutorial", () => {
  it("goes on without the loading route; the seen flag follows the account's data", async () => {
    const { m, go } = await phoneAndAccount();
    await m.signInWithGoogle(host, { goToLoading: false });
    expect(go).not.toHaveBeenCalledWith("/loading");
    expect(m.sawTutorial).toBe(true);
    expect(m.getUsername()).toBe("Noa");
  });

  it("from settings it ends on the loading route as before", async () => {
    const { m, go } = await phoneAndAccount();
    await m.signInWithGoogle(host);
    expect(go).toHaveBeenCalledWith("/loading");
  });
});
