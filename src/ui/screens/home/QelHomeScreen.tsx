import { useEffect, useMemo, useReducer } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { NetworkAwareWidget } from "../../../utils/connectivity";
import { AppClosedPage } from "../../widgets/AppClosedPage";
import { GoogleSignInButton } from "../../widgets/GoogleSignInButton";
import { PlaceholderScreen } from "../../widgets/PlaceholderScreen";
import { QelLogoSplash } from "../splash/QelLogoSplash";
import { HomeGate } from "./homeGate";

/** The page of "/": waits for start-up, then shows the first thing the user should see. */
export function QelHomeScreen({ model }: { model: MainModel }) {
  useListenable(model);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const gate = useMemo(() => new HomeGate(model, rerender), [model]);

  useEffect(() => {
    void gate.checkDataLoaded();
    return () => gate.dispose();
  }, [gate]);

  const loaded = !gate.loading;
  useEffect(() => {
    if (!loaded) return;
    const next = gate.redirect();
    if (next === "deepLink") {
      console.log("@@@ trying deeplink");
      model.goToDeferredDeepLink();
    } else if (next) {
      model.router.go(next.path, { extra: next.extra });
    }
  }, [loaded, gate, model]);

  if (gate.closed) return <AppClosedPage />;
  if (gate.loading) return <QelLogoSplash themeIndex={model.themeIndex} model={model} goHome />;
  // On its way elsewhere (the mood check, a deep link): nothing to show meanwhile.
  if (gate.redirectPending()) return null;
  const body =
    model.sawTutorial !== true ? (
      <PlaceholderScreen name="TutorialPhase" />
    ) : (
      <PlaceholderScreen name="Home tabs">
        <GoogleSignInButton model={model} />
      </PlaceholderScreen>
    );
  return <NetworkAwareWidget child={<div className="home-screen">{body}</div>} />;
}
