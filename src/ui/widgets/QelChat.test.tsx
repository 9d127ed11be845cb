/*
 * Plays the sentence-by-sentence chat on fake timers, then tests single bubbles without any
 * timing. The timed tests render the whole chat, move the clock inside `act` and read back which
 * bubbles and dots are on screen. The HTML tests mostly render one revealed bubble directly and
 * look at its sanitised markup, inline styles and link handling. Fake timers must be installed
 * before rendering, since the reveal starts in an effect on mount.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness } from "../../../test/harness";
import type { MainModel } from "../../Controllers/MainModel";
import { QelChat } from "./QelChat";
import { QelChatMessageContainer } from "./QelChatMessageContainer";

const h = fileHarness();
// Real timers come back even after a failed test, so a frozen clock can't leak into the tests that
// don't ask for one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
const logs = captureConsoleLog();

function model(): MainModel {
  const m = h.newModel();
  m.model = m;
  return m;
}

/** The typing bubble's dots text, and how many of its dots are lit. */
const dots = () => {
  const el = screen.getByTestId("chat-dots");
  return [el.dataset.dots, el.querySelectorAll(".qel-chat-bubble__dot--lit").length];
};
/**
 * A typing bubble has no `chat-bubble` test id, so this lists revealed sentences only.
 */
const bubbles = () => screen.queryAllByTestId("chat-bubble").map((b) => b.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("the chat", () => {
  // The typing time grows with the sentence at 30 ms a character: the long one has 55 characters
  // and takes 1650 ms. The short ones on either side are given 500 ms. A full stop between
  // sentences is dropped by the cut, while the exclamation mark and the last full stop stay.
  it("reveals each sentence after its typing dots", () => {
    vi.useFakeTimers();
    render(<QelChat model={model()} text={`Hello there. ${"Long ".repeat(10)}line! Bye.`} />);
    expect(bubbles()).toEqual([]);
    expect(dots()).toEqual([".", 1]);
    advance(500);
    expect(bubbles()).toEqual(["Hello there"]);
    expect(dots()).toEqual(["..", 2]);
    advance(30 * "Long Long Long Long Long Long Long Long Long Long line!".length);
    expect(bubbles()).toEqual(["Hello there", `${"Long ".repeat(10)}line!`]);
    advance(500);
    expect(bubbles()).toEqual(["Hello there", `${"Long ".repeat(10)}line!`, "Bye."]);
    expect(screen.queryByTestId("chat-dots")).toBeNull();
  });

  // The clock is not moved here, so the first render must already be right. `bubbleText` counts a
  // sole sentence as revealed whatever the current index.
  it.each([
    ["a single sentence shows at once, with no dots", "Just one.", ["Just one."]],
    ["one character shows nothing", "A", []],
  ])("%s", (_name, text, shown) => {
    vi.useFakeTimers();
    render(<QelChat model={model()} text={text} />);
    expect(bubbles()).toEqual(shown);
    expect(screen.queryByTestId("chat-dots")).toBeNull();
  });

  // The sentences are cut in a `useState` initialiser, which runs on mount alone; showing another
  // text takes a fresh mount, for instance with a new `key`.
  it("cuts its text once: a later text changes nothing", () => {
    vi.useFakeTimers();
    const m = model();
    const view = render(<QelChat model={m} text="Only this." />);
    view.rerender(<QelChat model={m} text="Something else. Entirely." />);
    advance(5000);
    expect(bubbles()).toEqual(["Only this."]);
  });

  it("closing while a bubble types leaves no timer running", () => {
    vi.useFakeTimers();
    const view = render(<QelChat model={model()} text="First one here. Second one here." />);
    // The first sentence takes 500 ms, so 600 lands while the second is still typing. The check
    // for a pending timer keeps the final zero from passing trivially.
    advance(600);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a bubble's HTML", () => {
  // Position 0 lies before index 1, so the bubble is revealed at once and `dots` goes unused.
  const show = (m: MainModel, sentence: string) =>
    render(
      <QelChatMessageContainer
        model={m}
        position={0}
        currentIndex={1}
        messages={[sentence]}
        dots="."
      />,
    );

  it.each([
    ["handlers and scripts", '<img src="x" onerror="alert(1)">Hi<script>bad()</script>', "Hi"],
    ["a style sheet", "<style>body{display:none}</style>Calm", "Calm"],
    ["a tag cut open by the sentence cut", "<b>One", "One"],
    ["a closing tag left over", "Two</b>", "Two"],
  ])("is sanitised: %s", (_name, sentence, text) => {
    show(model(), sentence);
    const bubble = screen.getByTestId("chat-bubble");
    expect(bubble.textContent).toBe(text);
    // The text alone would not betray a surviving `onerror`, hence the look at elements and
    // attributes.
    expect(bubble.querySelector("script, style, [onerror]")).toBeNull();
  });

  // The cut leaves an unclosed `<b>` in the first piece and a stray `</b>` in the second. The
  // first gets its closing tag and the second loses its own, so the bold does not carry over.
  it("sanitises each bubble on its own, so markup split by the cut stays inside its bubble", () => {
    vi.useFakeTimers();
    render(<QelChat model={model()} text="<b>Bold start. still bold</b> end" />);
    advance(500);
    advance(3000);
    const shown = screen.getAllByTestId("chat-bubble");
    expect(shown.map((b) => b.querySelector(".qel-chat-bubble__text")?.innerHTML)).toEqual([
      "<b>Bold start</b>",
      "still bold end",
    ]);
  });

  it("takes the chat text style, set through the DOM rather than a style sheet", () => {
    show(model(), "<h1>Title</h1><p>Body</p>");
    const text = screen.getByTestId("chat-bubble").querySelector(".qel-chat-bubble__text");
    expect((text as HTMLElement).style.fontSize).toBe("18px");
    expect(text?.querySelector("h1")?.style.fontSize).toBe("30px");
    expect(text?.querySelector("p")?.style.fontSize).toBe("16px");
    expect(document.querySelector("style")).toBeNull();
  });

  // The `javascript:` address is stripped by the sanitiser before the tap, so the handler finds no
  // `href` and logs an empty address. The local path survives and is logged, but not opened.
  it.each([
    ["https://example.org/read", "https://example.org/read", true],
    ["mailto:care@example.org", "mailto:care@example.org", true],
    ["/local/page", "/local/page", false],
    ["javascript:alert(1)", "", false],
  ])("a tap on a link to %s logs it and opens only web and mail links", (href, logged, opens) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    show(model(), `Read <a href="${href}">this</a>`);
    fireEvent.click(screen.getByText("this"));
    expect(logs).toContain(`Opening ${logged}...`);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(open).toHaveBeenCalledWith(href, "_blank", "noopener,noreferrer");
  });

  it("takes the theme's background colour for its card", () => {
    const m = model();
    m.themeColors = { ColorBackground: "#FFEEDD" };
    show(m, "Hi");
    expect(screen.getByTestId("chat-bubble").style.background).toBe("rgb(255, 238, 221)");
  });
});
