/*
 * Builds the journey link's route from a started model and inspects the props of the resulting
 * page element. Nothing is rendered, so the lazily loaded map is never needed.
 */
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { fileHarness, startedModel } from "../test/harness";
import { buildRoutes } from "./routes";
import type { QelMapProps } from "./ui/screens/map/mapState";

const harness = fileHarness();

/** The props of the page element inside a route's loading boundary. */
function pageProps(node: ReactNode): QelMapProps {
  // A path missing from the table arrives here as undefined, through route?.build, and fails with
  // this message.
  if (!isValidElement(node)) throw new Error("the route built no element");
  const child = (node as ReactElement<{ children: ReactNode }>).props.children;
  if (!isValidElement(child)) throw new Error("the route's boundary holds no page");
  return child.props as QelMapProps;
}

describe("the journey link's map", () => {
  it("is the journey's map without analytics or route observer", async () => {
    const model = await startedModel(harness.platform);
    // Both must exist on the model; otherwise the undefined checks at the end would pass without
    // showing that the route withholds them.
    expect(model.analytics).toBeDefined();
    expect(model.observer).toBeDefined();
    const route = buildRoutes(model).find((r) => r.path === "/module/:module/:level");
    const props = pageProps(
      route?.build({
        location: "/module/worry/2",
        path: "/module/worry/2",
        params: { module: "worry", level: "2" },
        query: new URLSearchParams(),
        extra: undefined,
      }),
    );
    expect(props).toMatchObject({ groupCode: "worry", group: "worry", isTutorialMap: false });
    // toMatchObject ignores additional props, so the two absences need their own checks.
    expect(props.analytics).toBeUndefined();
    expect(props.observer).toBeUndefined();
  });
});
