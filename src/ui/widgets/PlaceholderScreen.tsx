import { type ReactNode, useContext } from "react";
import { NavKey } from "../../utils/appRouter";
import { ShellTextsContext } from "../../utils/translationDelegate";
import "./shellPages.css";

/** The translation key of a screen's title: "placeholder_" and its name in snake case. */
export function placeholderTitleKey(name: string): string {
  const snake = name
    .trim()
    .replace(/([a-z0-9])([A-Z])/g, "$1_$2")
    .replace(/\s+/g, "_")
    .toLowerCase();
  return `placeholder_${snake}`;
}

/**
 * A plain page for a route whose screen is still to come: its title in the person's language,
 * with the screen's own name under it, and a way home so that it is never a dead end.
 */
export function PlaceholderScreen({
  name,
  children,
  showHome = true,
}: {
  name: string;
  children?: ReactNode;
  /** Off where the page already is home. */
  showHome?: boolean;
}) {
  const texts = useContext(ShellTextsContext);
  const key = placeholderTitleKey(name);
  const title = texts.text(key);
  return (
    <main className="placeholder-screen shell-page" data-screen={name}>
      {title === key ? (
        <h1>{name}</h1>
      ) : (
        <h1>
          {title}
          <span className="placeholder-screen__name" dir="ltr">
            {name}
          </span>
        </h1>
      )}
      <p>{texts.text("placeholder_coming_soon")}</p>
      {children}
      {showHome && (
        <button
          type="button"
          className="button"
          onClick={() => NavKey.navKey.currentRouter?.go("/")}
        >
          {texts.text("go_home")}
        </button>
      )}
    </main>
  );
}
