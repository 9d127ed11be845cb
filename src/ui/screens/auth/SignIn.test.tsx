/*
 * Renders the account screen with a fake authentication service and checks what it shows and calls
 * for different users. page builds a model, swaps in the fake, stubs navigation, link opening and
 * the result dialog, and returns the stubs for assertions. Whether onSkip is passed decides
 * between the two settings tested: with it the screen behaves as a tutorial step, without it as a
 * page opened from settings. Translations return their keys, so the queries look for keys rather
 * than wording.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileHarness } from "../../../../test/harness";
import { ModelScope } from "../../../Controllers/ModelScope";
import { type Auth, AuthError, type AuthUser } from "../../../platform/auth";
import { EventStream } from "../../../utils/stream";
import { SignIn } from "./SignIn";

/**
 * The data deletion link asserted below is built on this address.
 */
const h = fileHarness({ VITE_WEB_SITE: "https://maker.example" });

/** An authentication service that holds one user, for the page to read. */
function fakeAuth(user: AuthUser | null) {
  // The user lives in a state object that tests may replace, and currentUser is a getter over it,
  // so a later read sees the change. A test that replaces the user also has to emit it on the
  // stream.
  const stream = new EventStream<AuthUser | null>();
  const state = { user };
  const auth = {
    get currentUser() {
      return state.user;
    },
    onAuthStateChanged: stream,
    signOut: vi.fn(async () => {
      // Cleared before the event goes out, so a listener that reads currentUser during the event
      // already finds nobody.
      state.user = null;
      stream.emit(null);
    }),
  } as unknown as Auth;
  return { auth, state, stream };
}

function page(user: AuthUser | null, onSkip?: () => void) {
  const m = h.newModel();
  m.model = m;
  const fake = fakeAuth(user);
  m.auth = fake.auth;
  // Keys stand for their texts.
  m.getTranslation = (key: string) => key;
  // Stubbed to do nothing, so the screen stays rendered after a close and a test can go on
  // clicking.
  const pop = vi.spyOn(m.router, "pop").mockImplementation(() => {});
  const launch = vi.spyOn(m, "onLaunchURL").mockResolvedValue(true);
  const done = vi.spyOn(m, "showDoneDialog").mockImplementation(() => {});
  render(
    <ModelScope model={m}>
      <SignIn model={m} onSkip={onSkip} />
    </ModelScope>,
  );
  return { m, fake, pop, launch, done };
}

/**
 * A complete Google account by default; each test overrides just the fields it is about.
 */
const account = (over: Partial<AuthUser> = {}): AuthUser => ({
  uid: "acc",
  isAnonymous: false,
  displayName: "Dana Levi",
  email: "dana@example.org",
  providerIds: ["google.com"],
  ...over,
});

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("the account screen", () => {
  // An anonymous user has a uid but counts as not signed in, so both rows expect the same
  // invitation.
  it.each([
    ["nobody", null],
    ["the anonymous user", account({ isAnonymous: true })],
  ])("invites %s to sign in", (_, user) => {
    page(user);
    expect(screen.getByText("sign_in_headline")).toBeTruthy();
    expect(screen.getByRole("button", { name: /sign_in_google/ })).toBeTruthy();
    expect(screen.queryByText("sign_out")).toBeNull();
  });

  // The name wins, then the e-mail; with neither, the line is still there but empty.
  it.each([
    ["its name", account(), "Dana Levi"],
    ["its e-mail without a name", account({ displayName: null }), "dana@example.org"],
    ["an empty line with neither", account({ displayName: null, email: null }), ""],
  ])("shows a signed-in account by %s, with its provider", (_, user, line) => {
    const { launch } = page(user);
    expect(document.querySelector(".sign-in__name")?.textContent).toBe(line);
    // The provider as people know it, not its id.
    expect(document.querySelector(".sign-in__provider")?.textContent).toBe("Google");
    fireEvent.click(screen.getByRole("button", { name: "sign_delete_user_data" }));
    expect(launch).toHaveBeenCalledWith("https://maker.example/data-deletion/");
  });

  it("from settings has no skip button; the back arrow and 'not now' close the page", () => {
    const { pop } = page(null);
    expect(screen.queryByText("tut_b_skip")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "not_signup" }));
    fireEvent.click(screen.getByRole("button", { name: "b back" }));
    // One call for each button: the first click closes nothing here because pop is stubbed.
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it("in the tutorial has one way on: its skip button, without the 'not now' link", () => {
    const onSkip = vi.fn();
    page(null, onSkip);
    expect(screen.queryByRole("button", { name: "not_signup" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /tut_b_skip/i }));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["from settings", undefined],
    ["in the tutorial", vi.fn()],
  ])(
    "a cancelled pick %s ends the waiting and moves on only in the tutorial",
    async (_, onSkip) => {
      const { m, pop } = page(null, onSkip);
      // The promise stays pending until the test calls finish, which holds the screen in its
      // waiting state long enough to be examined.
      let finish: () => void = () => {};
      const signIn = vi
        .spyOn(m, "signInWithGoogle")
        .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      fireEvent.click(screen.getByRole("button", { name: /sign_in_google/ }));
      // Called in the tap itself, with the loading route only outside the tutorial.
      expect(signIn).toHaveBeenCalledWith(expect.any(Function), { goToLoading: !onSkip });
      expect(screen.getByRole("status").textContent).toBe(
        "May take a bit longer, please wait ....",
      );
      // Resolves while currentUser is still null, which is how a cancelled pick looks to the
      // screen: no error, but no account either.
      finish();
      await screen.findByRole("button", { name: /sign_in_google/ });
      if (onSkip) expect(onSkip).toHaveBeenCalledTimes(1);
      // In settings a cancelled pick leaves the page open for another try; in the tutorial the way
      // on is onSkip, not a pop.
      expect(pop).not.toHaveBeenCalled();
    },
  );

  it("a failed sign-in ends the waiting and shows the failure", async () => {
    const { m, done } = page(null, vi.fn());
    // Unlike the cancelled pick, this rejects, so the screen has to leave its waiting state on the
    // error path too.
    vi.spyOn(m, "signInWithGoogle").mockRejectedValue(new AuthError("auth/internal-error", "no"));
    fireEvent.click(screen.getByRole("button", { name: /sign_in_google/ }));
    await screen.findByRole("button", { name: /sign_in_google/ });
    // The second argument, false, is what marks the dialog as reporting a failure.
    expect(done).toHaveBeenCalledWith(expect.any(Function), false);
  });

  it("signs out after the question, once, leaving a new anonymous user behind", async () => {
    const { m, fake } = page(account());
    // Stands in for the anonymous sign-in: it installs the new user first and then emits it, the
    // same order as signOut above.
    const anon = vi.spyOn(m, "signInAnnon").mockImplementation(async () => {
      fake.state.user = account({ uid: "anon", isAnonymous: true });
      fake.stream.emit(fake.state.user);
    });
    fireEvent.click(screen.getByRole("button", { name: "sign_out" }));
    const dialog = await screen.findByRole("alertdialog", { name: "sure_to_sign_out" });
    fireEvent.click(screen.getByRole("button", { name: "rate b cancel" }));
    // The dialog may take a moment to leave the page, so the test waits for that before checking
    // that cancelling signed nobody out.
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    expect(fake.auth.signOut).not.toHaveBeenCalled();
    expect(screen.getByText("sign_out")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "sign_out" }));
    await screen.findByRole("alertdialog", { name: "sure_to_sign_out" });
    const ok = screen.getByRole("button", { name: "b ok" });
    // Two clicks on the same button, with no wait between them, must still lead to one sign-out
    // and one new anonymous user.
    fireEvent.click(ok);
    fireEvent.click(ok);
    await screen.findByText("sign_in_headline");
    expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
    expect(anon).toHaveBeenCalledTimes(1);
  });
});
