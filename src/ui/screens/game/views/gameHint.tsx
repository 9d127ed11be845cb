import type { MainModel } from "../../../../Controllers/MainModel";
import { qelShowFlash } from "../../../widgets/qelShowFlash";
import type { ShowHint } from "../gameFlow";

/** The game hint bar over the game page: the kind's title, message and picture. */
export function showGameHint(
  model: MainModel,
  hint: Parameters<ShowHint>[0],
  context?: Element | null,
): void {
  qelShowFlash(
    context,
    model.getTranslation(hint.keys.message),
    hint.keys.image,
    model,
    hint.seconds,
    model.getTranslation(hint.keys.title),
    { callback: hint.onClosed },
  );
}
