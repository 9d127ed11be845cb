/*
 * Renders the action card against a ready model and checks its badge and what a tap leads to. The
 * routes are stubs that show their own path, so a test can read which page was pushed without
 * rendering it. Card and tests share two pieces of state: the "toolbox_seen_number" preference,
 * read when a card is first rendered, and the router, where a push adds a page while `go` changes
 * the location and leaves the stack empty.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { readyModel } from "../../../test/harness";
import { routedScreensHarness } from "../../../test/routedScreens";
import type { MainModel } from "../../Controllers/MainModel";
import { QelActionCardWidget, type QelActionCardWidgetProps } from "./QelActionCardWidget";

const h = routedScreensHarness();

async function cardModel(): Promise<MainModel> {
  const m = await readyModel(h.platform, "en");
  m.routingConfig.value = {
    routes: ["/", "/notes", "/toolbox/personal", "/toolbox/community"].map((path) => ({
      path,
      // The path has to be this element's only child, because `pushed` reads it back from
      // `props.children`.
      build: () => <p>{path}</p>,
    })),
    redirectLimit: 5,
  };
  return m;
}

type Card = Omit<QelActionCardWidgetProps, "model" | "image" | "text">;
const personal: Card = { runMode: 0, countLabel: "3" };

function show(m: MainModel, card: Card) {
  return render(<QelActionCardWidget model={m} image="bg_toolbox" text="Toolbox" {...card} />);
}
const badge = () => screen.queryByTestId("action-card-badge")?.textContent ?? null;
/** The route path of the page pushed on top (the test routes show their own path). */
const pushed = (m: MainModel) =>
  (m.router.pages.value.at(-1)?.page as ReactElement<{ children: string }> | undefined)?.props
    .children;
/**
 * The async `act` lets the handler get past its awaited preference write, which comes before the
 * push, so that both can be asserted afterwards.
 */
const tap = () => act(async () => fireEvent.click(screen.getByRole("button")));

describe("the personal toolbox card's badge", () => {
  it("shows 3 at first use; opening the toolbox stores it, and a new card shows none", async () => {
    const m = await cardModel();
    const first = show(m, personal);
    expect(badge()).toBe("3");
    await tap();
    expect(m.prefs?.getString("toolbox_seen_number")).toBe("3");
    expect(pushed(m)).toBe("/toolbox/personal");
    // The same card keeps its badge; one made anew has seen "3".
    expect(badge()).toBe("3");
    // A rerender would not do here: the card reads the seen count once in its state initializer,
    // so only a new mount picks up the stored "3".
    first.unmount();
    show(m, personal);
    expect(badge()).toBeNull();
    cleanup();
    show(m, { ...personal, countLabel: "4" });
    expect(badge()).toBe("4");
  });

  // In the first two rows the seen value differs from the label, so the label alone hides the
  // badge; the last row hides it because both are "5".
  it.each([
    ["an empty toolbox", "", "2"],
    ["a count never set", "null", ""],
    ["the count last seen", "5", "5"],
  ])("shows no badge for %s", async (_, countLabel, seen) => {
    const m = await cardModel();
    // Has to be stored before the card is rendered, since later writes do not reach a mounted
    // card.
    await m.prefs?.setString("toolbox_seen_number", seen);
    show(m, { runMode: 0, countLabel });
    expect(badge()).toBeNull();
  });
});

describe("a tap", () => {
  it.each([0, 1, 2])("on the notes card goes to /notes in run mode %i", async (runMode) => {
    const m = await cardModel();
    const play = vi.spyOn(m, "loadAndPlayToolbox").mockResolvedValue(undefined);
    m.router.go("/toolbox/personal");
    show(m, { runMode, countLabel: "", isNotes: true });
    await tap();
    expect(m.router.location).toBe("/notes");
    // Replaced, not pushed.
    expect(m.router.pages.value).toHaveLength(0);
    expect(play).not.toHaveBeenCalled();
  });

  it("on the community card in run mode 0 pushes the community toolbox, storing nothing", async () => {
    const m = await cardModel();
    show(m, { runMode: 0, countLabel: "", isCommunity: true });
    await tap();
    expect(pushed(m)).toBe("/toolbox/community");
    expect(m.prefs?.getString("toolbox_seen_number")).toBeUndefined();
  });

  it.each([
    ["personal", false],
    ["community", true],
  ])(
    "on the %s card in run mode 1 plays the personal toolbox and keeps the badge",
    async (_, isCommunity) => {
      const m = await cardModel();
      const play = vi.spyOn(m, "loadAndPlayToolbox").mockResolvedValue(undefined);
      show(m, { runMode: 1, countLabel: isCommunity ? "" : "3", isCommunity });
      await tap();
      // `isCommunity` is looked at only in run mode 0, so both cards play the same toolbox here.
      expect(play).toHaveBeenCalledTimes(1);
      expect(m.prefs?.getString("toolbox_seen_number")).toBeUndefined();
      expect(m.router.pages.value).toHaveLength(0);
      if (!isCommunity) expect(badge()).toBe("3");
    },
  );

  it("does nothing in another run mode", async () => {
    const m = await cardModel();
    const play = vi.spyOn(m, "loadAndPlayToolbox").mockResolvedValue(undefined);
    show(m, { ...personal, runMode: 2 });
    await tap();
    expect(play).not.toHaveBeenCalled();
    expect(m.router.pages.value).toHaveLength(0);
    expect(m.router.location).toBe("/");
  });
});
