import type { MainModel } from "../../../Controllers/MainModel";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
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
