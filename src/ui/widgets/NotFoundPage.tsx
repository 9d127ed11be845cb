/*
 * Shows the `path` it was given under translated texts from `ShellTextsContext` and leaves the way
 * home to the caller's `onHome`; the path stays left to right even where the page's language runs
 * the other way.
 */
import { useContext } from "react";
import { ShellTextsContext } from "../../utils/translationDelegate";
import "./shellPages.css";

/** The router's page for a location that matches no route. */
export function NotFoundPage({ path, onHome }: { path: string; onHome: () => void }) {
  const texts = useContext(ShellTextsContext);
  return (
    <main className="not-found shell-page" aria-labelledby="not-found-title">
      <h1 id="not-found-title">{texts.text("page_not_found")}</h1>
      <p>{texts.text("page_not_found_hint")}</p>
      <p className="shell-page__code" dir="ltr">
        {path}
      </p>
      <button type="button" className="button" onClick={onHome}>
        {texts.text("go_home")}
      </button>
    </main>
  );
}
