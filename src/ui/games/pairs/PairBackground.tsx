import type { ReactNode, Ref } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import type { PairGame } from "./pairGame";
import { pairBackgroundOpacity } from "./pairs";

/** The drawn theme picture, filling in over 1 s as pairs are solved. */
export function PairBackground({
  model,
  bgImage,
  current,
  total,
}: {
  model: MainModel;
  bgImage: string;
  current: number;
  total: number;
}) {
  const opacity = pairBackgroundOpacity(current, total);
  return (
    <div className="pair-game__background" style={{ opacity }} data-opacity={opacity}>
      <QelHeaderBackgroundImage model={model} bgImage={bgImage} />
    </div>
  );
}

/** A pair game's page: its state for tests and styles, the picture behind, then `children`. */
export function PairGameFrame({
  model,
  game,
  kind,
  ref,
  children,
}: {
  model: MainModel;
  game: PairGame;
  /** The game's own class (`<kind>-game`) and test id. */
  kind: string;
  ref?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <div
      ref={ref}
      className={`pair-game ${kind}-game`}
      data-testid={`${kind}-game`}
      data-pair={game.currentPair}
      data-pairs={game.total}
      data-changing={game.isChangingCards}
      data-background={game.background}
    >
      <PairBackground
        model={model}
        bgImage={game.background}
        current={game.currentPair}
        total={game.total}
      />
      {children}
    </div>
  );
}
