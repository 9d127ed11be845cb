/*
 * Checks what outside HTML may do once rendered, and how translations are filled in before that.
 * Rendering tests inspect the resulting DOM and dispatch real click events; translation tests
 * compare the finished string, including the escaped user name and the site address.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../test/harness";
import { HtmlText, htmlTranslation } from "./HtmlText";

const h = fileHarness();
captureConsoleLog();

describe("outside HTML", () => {
  it("loses scripts, handlers and script links, and keeps its text and safe markup", async () => {
    const m = await readyModel(h.platform, "en");
    const { container } = render(
      <HtmlText
        model={m}
        html={
          '<h3>Hi</h3><img src="x" onerror="alert(1)"><script>alert(2)</script>' +
          '<a href="javascript:alert(3)">bad</a><p style="color:red">ok</p>'
        }
      />,
    );
    // The component's own element is the first div, so the queries below see only the sanitised
    // content.
    const holder = container.querySelector("div") as HTMLElement;
    expect(holder.querySelector("h3")?.textContent).toBe("Hi");
    expect(holder.querySelector("script")).toBeNull();
    expect(holder.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(holder.querySelector("a")?.getAttribute("href")).toBeNull();
    // Only the text style set by the widget itself, none of the content's own.
    expect((holder.querySelector("p") as HTMLElement).style.color).toBe("");
  });

  it.each([
    ["https://example.org/method", true],
    ["mailto:team@example.org", true],
    ["/local/path", false],
    ["ftp://example.org", false],
  ])("a tap on a link to %s opens it only through the link opener (%s)", async (href, opens) => {
    const m = await readyModel(h.platform, "en");
    const open = vi.spyOn(m, "onLaunchURL").mockResolvedValue(true);
    render(<HtmlText model={m} html={`<a href="${href}">link</a>`} />);
    const link = screen.getByText("link");
    // Built by hand and cancelable, so that the test can read afterwards whether the page's own
    // navigation was prevented.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    fireEvent(link, click);
    expect(click.defaultPrevented).toBe(true);
    // The URL is parsed only for links expected to open, since "/local/path" has no base and would
    // throw. Its normalised form is compared, as the opener receives that and not the raw
    // attribute.
    expect(open.mock.calls).toEqual(opens ? [[new URL(href).href]] : []);
  });

  it("escapes the user's name before it enters a translation's HTML", async () => {
    const m = await readyModel(h.platform, "en");
    // The name holds markup, quotes and an ampersand, so each kind has to come out as an entity;
    // the bdi element is the only markup added around it.
    await m.prefs.setString("UserName", '<img src=x onerror="alert(1)">&');
    m.translations = { hello: "<p>Hi %name%</p>" };
    expect(htmlTranslation(m, "hello")).toBe(
      "<p>Hi <bdi>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;</bdi></p>",
    );
    expect(htmlTranslation(m, "missing")).toBe("---");
  });

  it("gives the user's gendered form and links to the maker's site of the build settings", async () => {
    const m = await readyModel(h.platform, "he");
    m.translations = {
      consent: '<p>את/ה מסכים/ה ל<a href="%site%/terms/?lang=he">תנאים</a></p>',
      consent_f: '<p>את מסכימה ל<a href="%site%/terms/?lang=he">תנאים</a></p>',
    };
    m.userGender = "f";
    const site = m.platform.settings.webPages.site;
    expect(htmlTranslation(m, "consent")).toBe(
      `<p>את מסכימה ל<a href="${site}/terms/?lang=he">תנאים</a></p>`,
    );
    // Only a feminine variant is supplied, so this gender is expected to get the base text.
    m.userGender = "p";
    expect(htmlTranslation(m, "consent")).toContain("את/ה מסכים/ה");
  });
});
