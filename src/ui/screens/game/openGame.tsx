import { Suspense } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { lazy } from "../../../utils/lazyScreen";
import type { GameArgs } from "./gameContract";

// The game page and its kinds load on first use, keeping them out of the first screen's code.
const LazyGame = lazy(() => import("./GamePage").then((m) => ({ default: m.Game })));

const pending = {
  position: "absolute",
  inset: 0,
  background: "var(--ColorBackgroundLighter, #fef6f1)",
} as const;

/** The game page, loaded on demand; a plain page of the theme's background while it loads. */
export function GamePageView({ args }: { args: GameArgs }) {
  return (
    <Suspense fallback={<div style={pending} data-testid="game-page-pending" />}>
      <LazyGame args={args} />
    </Suspense>
  );
}

/** Pushes the game page above the current one; answers when it is closed. */
export function pushGamePage(model: MainModel, args: GameArgs): Promise<unknown> {
  return model.router.push(<GamePageView args={args} />);
}
