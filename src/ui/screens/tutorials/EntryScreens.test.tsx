/*
 * Tests the two screens that ask for one typed answer, a name or a research code, and how their
 * form makes room for the on-screen keyboard. A test renders the real screen over a model from
 * screenModel, finds the controls by label and role as a user would, and then checks the onDone
 * spy, the stored preferences and the captured console lines. One platform serves the whole file
 * and its preferences are cleared before each test, so a stored name exists only where a test
 * passes one. A press finishes asynchronously, so results are mostly awaited.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../../test/harness";
import { CodeScreen } from "./CodeScreen";
import { NameScreen } from "./NameScreen";

const h = fileHarness();
// Signed in as after start-up: the backend checks codes for sessions only.
beforeAll(() => h.platform.auth.signInAnonymously());
const lines = captureConsoleLog();
beforeEach(() => h.platform.preferences.clear());

const texts = {
  name_screen_title: "Hello",
  name_screen_task: "Your name?",
  name_screen_error: "Type your name",
  name_screen_hint: "Name",
  tut_b_submit: "Submit",
  enter_research_code: "Welcome %name%",
  enter_dashboard_code: "Clinic code, %name%",
  research_code_task: "Type the research code",
  research_dashboard_task: "Type the clinic's code",
  research_code_hint: "Code",
  code_screen_error: "Type a code",
  // The refusal line is a fixed text: a translation of it is never shown.
  "invalid research code": "קוד המחקר אינו תקין",
};

/**
 * The name is written before the model is handed back, so it is in place before the render. That
 * order matters because a field takes its starting text once, when it mounts. Without an argument
 * nothing is written and the field starts empty.
 */
async function screenModel(name?: string) {
  const m = await readyModel(h.platform, "en");
  m.translations = { ...texts };
  if (name !== undefined) await m.prefs.setString("UserName", name);
  return m;
}

const field = (label: string) => screen.getByRole("textbox", { name: label });
/**
 * The name is in capitals because NavigationButton upper-cases its labels. The option hidden is
 * needed because the button stays mounted while it is not shown, inside an aria-hidden wrapper
 * that a plain role query would skip.
 */
const submit = () => screen.getByRole("button", { name: "SUBMIT", hidden: true });
/**
 * Reads the data-shown flag, which follows the state at once, and not the opacity, which takes 500
 * ms to fade. When the button is not in the page at all, submit() throws here instead of giving
 * false.
 */
const submitShown = () =>
  submit().closest(".entry-screen__submit")?.getAttribute("data-shown") === "true";

describe("the name screen", () => {
  it("starts filled with the stored name and its button shown; without one, typing shows it", async () => {
    const m = await screenModel("Noa");
    const { unmount } = render(<NameScreen model={m} onDone={() => {}} />);
    expect((field("Name") as HTMLInputElement).value).toBe("Noa");
    expect(submitShown()).toBe(true);
    unmount();

    // The clearing between tests does not help inside one test: both models share the platform, so
    // "Noa" would otherwise still be stored for the second screen.
    await h.platform.preferences.clear();
    const fresh = await screenModel();
    render(<NameScreen model={fresh} onDone={() => {}} />);
    const input = field("Name");
    expect(input.getAttribute("autocapitalize")).toBe("words");
    expect(submitShown()).toBe(false);
    fireEvent.change(input, { target: { value: "D" } });
    await waitFor(() => expect(submitShown()).toBe(true));
    fireEvent.change(input, { target: { value: "" } });
    await waitFor(() => expect(submitShown()).toBe(false));
  });

  // Each row gives the typed text, the value expected in "UserName" and the number of onDone
  // calls. Three spaces are enough to show the button, so that row gets as far as the press and is
  // refused there; "  Dana " passes and keeps its outer spaces.
  it.each([
    ["spaces only: the error, nothing stored", "   ", undefined, 0],
    ["kept as typed, spaces included", "  Dana ", "  Dana ", 1],
    ["markup kept as text", "<b>Dana</b>", "<b>Dana</b>", 1],
  ])("%s", async (_case, typed, stored, doneCalls) => {
    const m = await screenModel();
    const done = vi.fn();
    render(<NameScreen model={m} onDone={done} />);
    fireEvent.change(field("Name"), { target: { value: typed } });
    await waitFor(() => expect(submitShown()).toBe(true));
    fireEvent.click(submit());
    // For the spaces row zero calls already holds at the first check, so it is the error text on
    // the next line that proves the press was handled.
    await waitFor(() => expect(done).toHaveBeenCalledTimes(doneCalls));
    if (doneCalls === 0) expect(screen.getByRole("alert").textContent).toBe("Type your name");
    expect(m.prefs.getString("UserName")).toBe(stored);
  });

  it("stores and hands back once, however often the button or Enter is pressed", async () => {
    const m = await screenModel("Noa");
    const done = vi.fn();
    render(<NameScreen model={m} onDone={done} />);
    // Two clicks and an Enter go in with no await between them, so the later ones arrive before
    // any asynchronous work of the first can continue.
    fireEvent.click(submit());
    fireEvent.click(submit());
    fireEvent.submit(field("Name").closest("form") as HTMLFormElement);
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The wait above returns at the first call; this pause gives a late second call the time to
    // show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("Enter acts only while the button shows", async () => {
    const m = await screenModel();
    const done = vi.fn();
    render(<NameScreen model={m} onDone={done} />);
    const form = field("Name").closest("form") as HTMLFormElement;
    // With an empty field state.submit is false and the press is skipped. The same event counts
    // once the button shows, so exactly one call is expected from the two submits.
    fireEvent.submit(form);
    fireEvent.change(field("Name"), { target: { value: "Dana" } });
    await waitFor(() => expect(submitShown()).toBe(true));
    fireEvent.submit(form);
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(m.prefs.getString("UserName")).toBe("Dana");
  });

  it.each([
    ["NameScreen", true],
    ["OnboardingScreen", false],
    ["TagsScreen", false],
  ])('"request_att_screen" %s asks for tracking: %s', async (setting, asks) => {
    const m = await screenModel();
    m.requestAttScreen = setting;
    // The spy still runs the real method. The row that asks comes first, so the later rows also
    // need the captured lines to start afresh in each test.
    const att = vi.spyOn(m, "initATT");
    render(<NameScreen model={m} onDone={() => {}} />);
    expect(att).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(lines.includes("requesting ATT")).toBe(asks);
  });
});

describe("the research-code screen", () => {
  // Unlike the name screen, this one shows its button over an empty field when a name is stored.
  // The empty code is therefore caught at the press, before validateResearchCode is called.
  it("with a stored name shows its button at once; empty, it says so and sends nothing", async () => {
    const m = await screenModel("Noa");
    const check = vi.spyOn(m, "validateResearchCode");
    render(<CodeScreen model={m} onDone={() => {}} />);
    expect(screen.getByText("Welcome Noa")).toBeDefined();
    expect(submitShown()).toBe(true);
    fireEvent.click(submit());
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Type a code"));
    expect(check).not.toHaveBeenCalled();
  });

  it.each([
    [false, "Welcome Noa", "Type the research code"],
    [true, "Clinic code, Noa", "Type the clinic's code"],
  ])('"is_dashboard" %s: title and task', async (dashboard, title, task) => {
    const m = await screenModel("Noa");
    // Set before the render, so the first drawing already has the dashboard texts. The stored name
    // takes the place of %name% in both titles.
    m.isDashboard = dashboard;
    render(<CodeScreen model={m} onDone={() => {}} />);
    expect(screen.getByText(title)).toBeDefined();
    expect(screen.getByRole("heading").textContent).toBe(task);
  });

  it("an inactive code is refused; then a lower-case active one hands back once with the clinic's name", async () => {
    const m = await screenModel();
    const done = vi.fn();
    render(<CodeScreen model={m} onDone={done} />);
    const input = field("Code");
    expect(input.getAttribute("autocapitalize")).toBe("words");
    // The harness's dashboard knows this code as inactive, so the refusal comes from its answer
    // and not from a check of the field.
    fireEvent.change(input, { target: { value: "clinic3" } });
    await waitFor(() => expect(submitShown()).toBe(true));
    fireEvent.click(submit());
    // While the dashboard answers, a progress indicator stands in for the button.
    expect(await screen.findByRole("progressbar")).toBeDefined();
    expect(screen.queryByRole("button", { name: "SUBMIT", hidden: true })).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("invalid research code"),
    );
    expect(lines).toContain("isValidKey false");
    expect(done).not.toHaveBeenCalled();

    fireEvent.change(input, { target: { value: "clinic1" } });
    fireEvent.click(submit());
    // After the first click the button may already have given way to the progress indicator. If it
    // is still there this is a second press; if not, the click falls on the input and does
    // nothing, and either way one call is expected.
    fireEvent.click(screen.queryByRole("button", { name: "SUBMIT", hidden: true }) ?? input);
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(lines).toContain("isValidKey true");
    // No name was stored at the start of this test, so the value read here was written by
    // accepting the code.
    expect(m.prefs.getString("UserName")).toBe("Dana");
    // An Enter after the screen has finished must not hand back a second time.
    fireEvent.submit(input.closest("form") as HTMLFormElement);
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a code of spaces is sent, and the dashboard refuses it", async () => {
    const m = await screenModel("Noa");
    const check = vi.spyOn(m, "validateResearchCode");
    render(<CodeScreen model={m} onDone={() => {}} />);
    // Only a code of no characters is stopped on the screen. Spaces count as a code and go out
    // untrimmed, whereas the name screen refuses them itself.
    fireEvent.change(field("Code"), { target: { value: "   " } });
    fireEvent.click(submit());
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("invalid research code"),
    );
    expect(check).toHaveBeenCalledWith("   ");
  });

  it("a code answered after the screen is gone hands nothing back", async () => {
    const m = await screenModel("Noa");
    // The promise runs its function at once, so answer is the real resolver before the screen is
    // rendered; the empty function only gives the variable a first value.
    let answer: (ok: boolean) => void = () => {};
    vi.spyOn(m, "validateResearchCode").mockReturnValue(
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
    );
    const done = vi.fn();
    const { unmount } = render(<CodeScreen model={m} onDone={done} />);
    fireEvent.change(field("Code"), { target: { value: "CLINIC1" } });
    fireEvent.click(submit());
    unmount();
    // The answer arrives after the unmount. The async act lets the code waiting on it run to its
    // end, so a wrong onDone call would have happened before the check.
    await act(async () => answer(true));
    expect(done).not.toHaveBeenCalled();
  });
});

describe("the on-screen keyboard", () => {
  it.each([
    [
      "name",
      (m: Awaited<ReturnType<typeof screenModel>>) => <NameScreen model={m} onDone={() => {}} />,
    ],
    [
      "research code",
      (m: Awaited<ReturnType<typeof screenModel>>) => <CodeScreen model={m} onDone={() => {}} />,
    ],
  ])("lifts the %s screen's button above it, and lets it down when it closes", async (_n, view) => {
    // A phone's visual viewport: the keyboard takes its lower part, the window keeps its height.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Put in place before the render, so that the screen listens to this object and receives the
    // resize events sent to it below.
    vi.stubGlobal("visualViewport", viewport);
    try {
      const m = await screenModel("Noa");
      const { container } = render(view(m));
      const form = container.querySelector("form") as HTMLFormElement;
      expect(form.style.paddingBlockEnd).toBe("");
      act(() => {
        // In a window 768 high the viewport shrinks to 468, and the missing 300 must come back as
        // the form's bottom padding. At full height the inset is 0 and the padding is left unset,
        // not written as 0px.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event("resize"));
      });
      expect(form.style.paddingBlockEnd).toBe("300px");
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event("resize"));
      });
      expect(form.style.paddingBlockEnd).toBe("");
    } finally {
      // Done in finally so that a failed check does not leave the false viewport to later tests.
      vi.unstubAllGlobals();
    }
  });
});
