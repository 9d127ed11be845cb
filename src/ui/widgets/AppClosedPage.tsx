import { useContext } from "react";
import { ShellTextsContext } from "../../utils/translationDelegate";
import { errorViewHooks } from "./ErrorView";
import "./shellPages.css";

/** What the web shows where a phone app would close itself: start-up did not finish. */
export function AppClosedPage() {
  const texts = useContext(ShellTextsContext);
  return (
    <main className="app-closed shell-page shell-page--centred" aria-labelledby="app-closed-title">
      <h1 id="app-closed-title">{texts.text("could_not_start")}</h1>
      <p>{texts.text("could_not_start_hint")}</p>
      <button type="button" className="button" onClick={() => errorViewHooks.reload()}>
        {texts.text("start_again")}
      </button>
    </main>
  );
}
