import type { MainModel } from "../../../../Controllers/MainModel";

/** The route "/focus_meditation": the focus meditation played as a level. */
export function FocusMeditation({ model }: { model: MainModel }) {
  return model.loadAndPlayFocusMeditation();
}
