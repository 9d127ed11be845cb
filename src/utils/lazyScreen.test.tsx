/*
 * Drives lazy screens through failed and repeated loads in a rendered tree. A loader that fails a
 * set number of times goes through `lazy`, and `show` places the result under Suspense, an error
 * boundary and a texts provider. What appears then tells which path was taken: the retry message,
 * nothing, the caught error or the screen itself. The spies sit on the shared `lazyLoadHooks`
 * object, so they are restored after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazy, lazyLoadHooks } from "./lazyScreen";
import { ShellTextsContext, type TranslationDelegate } from "./translationDelegate";

const offline = new TypeError(
  "Failed to fetch dynamically imported module: http://127.0.0.1/assets/Notes-x1.js",
);

function Notes({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A loader that fails for the first `failures` calls, then loads the screen. */
function flakyLoader(failures: number, error: unknown = offline) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw error;
    return { default: Notes };
  });
  return load;
}

class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>caught {String(this.state.error)}</p> : this.props.children;
  }
}

/** Shell texts without their language file: every lookup answers its key. */
const missingTexts = (language: string): TranslationDelegate => ({ language, text: (k) => k });

function show(Screen: ReturnType<typeof lazy<typeof Notes>>, texts = missingTexts("en")) {
  return render(
    <ShellTextsContext.Provider value={texts}>
      <Boundary>
        <Suspense fallback={<p>loading</p>}>
          <Screen title="My notes" />
        </Suspense>
      </Boundary>
    </ShellTextsContext.Provider>,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a lazy screen whose code cannot be fetched", () => {
  it("shows the no-connection message in the built-in words of the language", async () => {
    // The delegate answers each key with itself, which `loadFailedText` takes as no text, so it
    // falls back to its built-in Hebrew.
    show(lazy(flakyLoader(1)), missingTexts("he"));
    expect(await screen.findByRole("heading", { name: "אין חיבור לאינטרנט" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "לנסות שוב" })).toBeTruthy();
  });

  it("retries the import once the server answers, and shows the screen with its props", async () => {
    const reachable = vi.spyOn(lazyLoadHooks, "serverReachable");
    const reload = vi.spyOn(lazyLoadHooks, "reload").mockImplementation(() => {});
    // Call 1 is the first render, call 2 the retry that fails and leads to the reload, call 3 the
    // one that brings the screen.
    const load = flakyLoader(2);
    show(lazy(load));
    const retry = await screen.findByRole("button", { name: "Try again" });

    // The button takes no tap while a retry runs: wait for it to be free again.
    const freeRetry = () =>
      vi.waitFor(
        () => {
          const button = screen.getByRole("button", { name: "Try again" }) as HTMLButtonElement;
          expect(button.disabled).toBe(false);
          return button;
        },
        { timeout: 5_000 },
      );

    // Still offline: nothing is fetched again, the message stays.
    reachable.mockResolvedValueOnce(false);
    fireEvent.click(retry);
    await vi.waitFor(() => expect(reachable).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    // The reachability check comes first in the retry, so a false answer ends it before the loader
    // is called.
    expect(load).toHaveBeenCalledTimes(1);

    // Back online, but this attempt fails too: then the page reloads, as the last resort.
    reachable.mockResolvedValue(true);
    fireEvent.click(await freeRetry());
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1), { timeout: 5_000 });

    // The next attempt loads it.
    fireEvent.click(await freeRetry());
    expect(await screen.findByRole("heading", { name: "My notes" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("leaves a fault in the screen's own code to the error view", async () => {
    // This message matches none of the patterns in `isLoadFailure`, so the rejection goes on to
    // React and the boundary.
    show(lazy(flakyLoader(1, new SyntaxError("Unexpected token"))));
    expect(await screen.findByText("caught SyntaxError: Unexpected token")).toBeTruthy();
  });

  it("draws nothing in place of decoration, and loads it when the connection comes back", async () => {
    const load = flakyLoader(1);
    const { container } = show(lazy(load, { quiet: true }));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(container.textContent).toBe(""));
    // Its effects have run: it now listens for the connection.
    await act(async () => {});
    // Call 2 of the loader succeeds here; with no button drawn, this event is what starts it.
    window.dispatchEvent(new Event("online"));
    expect(await screen.findByRole("heading", { name: "My notes" })).toBeTruthy();
  });
});
