/*
 * Checks which addresses and clicks the app treats as its own links, and which it leaves to the
 * browser. A helper builds a small window of its own for each case and collects what the link
 * stream emits; another clicks a temporary anchor in it and reports whether the default action was
 * prevented.
 */
import { describe, expect, it } from "vitest";
import { APP_LINK_EVENT, browserAppLinks } from "./appLinks";

// Each case gets its own window, so listeners of earlier cases see nothing.
function links() {
  const doc = document.implementation.createHTMLDocument("page");
  // An event target with a location and a document is all that browserAppLinks uses of a window.
  // The location is the real page's, so relative links resolve to its origin and count as in-app.
  const win = Object.assign(new EventTarget(), {
    location: window.location,
    document: doc,
  }) as unknown as Window;
  const received: string[] = [];
  const appLinks = browserAppLinks({ servicePrefixes: ["/cloud"], win });
  appLinks.linkStream.listen((u) => received.push(`${u.pathname}${u.search}`));
  return { appLinks, received, win };
}

function click(
  win: Window,
  href: string,
  attrs: Record<string, string> = {},
  init: MouseEventInit = {},
) {
  const document = win.document;
  const a = document.createElement("a");
  a.href = href;
  for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v);
  a.textContent = "link";
  document.body.append(a);
  // The listener sits on the document, so the click must bubble to reach it; if it were not
  // cancelable, defaultPrevented would stay false even for a followed link.
  const event = new MouseEvent("click", {
    bubbles: true,
    cancelable: true,
    button: 0,
    ...init,
  });
  a.dispatchEvent(event);
  a.remove();
  return event.defaultPrevented;
}

describe("app links", () => {
  it("reports the start address as the initial link, except the bare root", async () => {
    // The address is read when browserAppLinks is called, so it must be set before that.
    window.history.replaceState(null, "", "/module/ab12/3");
    expect((await browserAppLinks({ servicePrefixes: [] }).getInitialLink())?.pathname).toBe(
      "/module/ab12/3",
    );
    window.history.replaceState(null, "", "/");
    expect(await browserAppLinks({ servicePrefixes: [] }).getInitialLink()).toBeNull();
  });

  it.each([
    ["an in-app link", "/toolbox/community", {}, {}, true],
    ["a link to another site", "https://example.org/module/1/2", {}, {}, false],
    ["a service path", "/cloud/auth", {}, {}, false],
    ["a link opening a new tab", "/notes", { target: "_blank" }, {}, false],
    ["a download", "/notes", { download: "" }, {}, false],
    ["a click with a modifier key", "/notes", {}, { ctrlKey: true }, false],
  ])("%s", (_what, href, attrs, init, followed) => {
    const { received, win } = links();
    const prevented = click(win, href, attrs, init);
    // Both must agree: a prevented click with nothing emitted would be a dead link.
    expect(prevented).toBe(followed);
    expect(received.length > 0).toBe(followed);
  });

  it("takes links handed over as an event, and ignores other origins", () => {
    const { received, win } = links();
    win.dispatchEvent(new CustomEvent(APP_LINK_EVENT, { detail: "/notes/7?x=1" }));
    win.dispatchEvent(
      new CustomEvent(APP_LINK_EVENT, { detail: "https://evil.example/module/1/1" }),
    );
    expect(received).toEqual(["/notes/7?x=1"]);
  });
});
