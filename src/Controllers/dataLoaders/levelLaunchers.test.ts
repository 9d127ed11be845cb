/*
 * Checks the game page arguments made by the toolbox, community and focus launchers. The first two
 * hand a page to the router, whose push is replaced by a spy, while the focus launcher returns its
 * page directly. Nothing is rendered: the arguments are read from the props of the page element.
 * One model with fixed journey, user and variator values serves both tests.
 */
import type { ReactElement } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { captureConsoleLog, fileHarness, readyModel } from "../../../test/harness";
import { CommunityStatement } from "../../models/community_statement";
import type { GameArgs } from "../../ui/screens/game/gameContract";
import type { MainModel } from "../MainModel";

const h = fileHarness();
let model: MainModel;

beforeAll(async () => {
  model = await readyModel(h.platform);
  model.currentGroupCode = "worry";
  model.userId = "user-1";
  model.variator = 0.5;
});
const lines = captureConsoleLog();

/** The game page arguments of the page the router was given. */
function pushedArgs(push: { mock: { calls: unknown[][] } }): GameArgs {
  // Takes the latest push, so each launcher's arguments must be read before the next launcher
  // runs.
  const [page] = push.mock.calls.at(-1) ?? [];
  return (page as ReactElement<{ args: GameArgs }>).props.args;
}

describe("the toolbox, community and focus launchers", () => {
  it('with the default settings: toolbox and community levels 0 in "toolBox", focus level 9 in "relaxation"', () => {
    const push = vi.spyOn(model.router, "push").mockResolvedValue(undefined);
    const statements = [
      new CommunityStatement({ id: "b", stmt_text: "second", is_pos: false }),
      new CommunityStatement({ id: "a", stmt_text: "first", is_pos: true }),
    ];

    void model.loadAndPlayToolbox();
    const toolbox = pushedArgs(push);
    void model.loadAndPlayCommunityToolbox(statements);
    const community = pushedArgs(push);
    const focus = (model.loadAndPlayFocusMeditation() as ReactElement<{ args: GameArgs }>).props
      .args;

    // Leaves the statement list out of the tuple, because it is compared separately by identity.
    const facts = (a: GameArgs) => [
      a.levelNum,
      a.levelIndex,
      a.gameType,
      a.group,
      a.contextCode,
      a.userID,
      a.variator,
    ];
    expect([toolbox, community, focus].map(facts)).toEqual([
      [0, 0, "toolbox", "toolBox", "worry", "user-1", 0.5],
      [0, 0, "communityToolbox", "toolBox", "worry", "user-1", 0.5],
      [9, 0, "focus", "relaxation", "worry", "user-1", 0.5],
    ]);
    // The very list, in its order; only the community page gets one.
    expect(community.communityToolBoxData).toBe(statements);
    expect([toolbox.communityToolBoxData, focus.communityToolBoxData]).toEqual([
      undefined,
      undefined,
    ]);
    // Two pushes for three launchers, as the focus page is returned and not pushed.
    expect(push).toHaveBeenCalledTimes(2);
    expect(lines).toContain("toolboxLevelCommunity: 0");
    expect(lines).toContain("Loading loadAndPlayFocusMeditation, level; 9");
  });

  it("takes the arguments when the page is built", () => {
    const push = vi.spyOn(model.router, "push").mockResolvedValue(undefined);
    // These values stay on the shared model, so the test of the default levels has to run before
    // this one.
    model.toolboxLevel = 4;
    model.focusMeditationLevel = 11;
    void model.loadAndPlayToolbox();
    expect(pushedArgs(push).levelNum).toBe(4);
    expect(
      (model.loadAndPlayFocusMeditation() as ReactElement<{ args: GameArgs }>).props.args.levelNum,
    ).toBe(11);
  });
});
