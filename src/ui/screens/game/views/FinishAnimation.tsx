import { uGetThemePath } from "../../../../utils/themePath";
import { ThemeAnimation } from "../../../animations/ThemeAnimation";

/** The theme's finish splash ("firesplash.riv"), covering the screen, taking no touches. */
export function FinishAnimation({ themeIndex }: { themeIndex: number }) {
  const src = uGetThemePath(themeIndex, "animations", "firesplash.riv");
  return (
    <div className="game-finish" data-animation={src}>
      <ThemeAnimation src={src} fit="cover" />
    </div>
  );
}
