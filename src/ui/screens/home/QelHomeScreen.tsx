/*
 * Decides what the root page shows: a closed page, a splash while loading, nothing while a
 * redirect is pending, the tutorial for a user who has not seen it, or the selected tab above the
 * bottom bar. The gate belongs to one model, is started in an effect and disposed with the view.
 * Changes in the gate or the model redraw the screen. Once loading ends, a second effect asks the
 * gate for a redirect and carries it out. The bar reports only an index, from which the next
 * render works out the content, the animation key and the analytics name.
 */
import { AnimatePresence, motion } from "motion/react";
import {
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useState,
} from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { ModelScope, useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import { NetworkAwareWidget } from "../../../utils/connectivity";
import { DataState } from "../../../utils/dataState";
import { lazy } from "../../../utils/lazyScreen";
import { AppClosedPage } from "../../widgets/AppClosedPage";
import { QelLogoSplash } from "../splash/QelLogoSplash";
import { TutorialPhasePage } from "../tutorials/TutorialPhasePage";
import { HomeGate } from "./homeGate";
import {
  type HomeNavItem,
  homeNavItems,
  homeNavLabel,
  homeTabContent,
  homeTabScreenName,
} from "./homeTabs";
import "./home.css";

// Fetched as soon as home loads: returning users see this tab first.
const loadDailyHome = import("./DailyHomeScreen");
/**
 * Hands on the import already under way, whereas the tabs below start theirs only when their
 * callback is called.
 */
const DailyHomeScreen = lazy(() => loadDailyHome.then((m) => ({ default: m.DailyHomeScreen })));

const QelSettingsView = lazy(() =>
  import("../settings/QelSettingsView").then((m) => ({ default: m.QelSettingsView })),
);

const MyProgress = lazy(() =>
  import("../tutorials/myProgress/MyProgress").then((m) => ({ default: m.MyProgress })),
);

const QelModulesExploreScreen = lazy(() =>
  import("../journeys/QelModulesExploreScreen").then((m) => ({
    default: m.QelModulesExploreScreen,
  })),
);

/**
 * Control points of a cubic bezier that starts slowly and speeds up towards the end. The const
 * assertion keeps it a tuple of four numbers, since a plain number array does not fit Motion's
 * ease type.
 */
const easeInExpo = [0.7, 0, 0.84, 0] as const;

/** Pushes the page of a path above the current one, so Back returns here. */
export function pushPath(model: MainModel, path: string): void {
  const router = model.router;
  // The push below needs a built page, not a path, so the route is matched and built here. A path
  // without a match has no page to build and is left to the router's go.
  const matched = router.match(path);
  if (!matched) {
    router.go(path);
    return;
  }
  void router.push(matched.route.build(matched.state), {
    transition: matched.route.transition ?? "default",
  });
}

/** The page of "/": waits for start-up, then shows the first thing the user should see. */
export function QelHomeScreen({ model }: { model: MainModel }) {
  useListenable(model);
  // The counter's value is never read; raising it only forces a render. React keeps the dispatch
  // function the same between renders, so the gate can hold on to it.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const gate = useMemo(() => new HomeGate(model, rerender), [model]);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    // When the model changes, React runs the cleanup for the old gate before this starts the new
    // one.
    void gate.checkDataLoaded();
    return () => gate.dispose();
  }, [gate]);

  const loaded = !gate.loading;
  useEffect(() => {
    if (!loaded) return;
    // Asked only after loading, and in an effect because the answer leads to navigation, which
    // must not happen during a render. The answer is the text "deepLink", an object with a path
    // and extra, or nothing.
    const next = gate.redirect();
    if (next === "deepLink") {
      console.log("@@@ trying deeplink");
      model.goToDeferredDeepLink();
    } else if (next) {
      model.router.go(next.path, { extra: next.extra });
    } else {
      // A redirect held back: home shows its own content instead.
      rerender();
    }
  }, [loaded, gate, model]);

  const onGroupSelected = useCallback(
    (groupCode: string, ..._rest: unknown[]) => {
      // Encoding keeps the code within one path segment: "a/b" gives /module/a%2Fb/0 instead of an
      // additional segment.
      pushPath(model, `/module/${encodeURIComponent(groupCode)}/0`);
    },
    [model],
  );

  const watchTutorial = useCallback(() => {
    // A press while the data is not idle is dropped, not queued. The status is read from the model
    // at press time, so the callback need not be rebuilt when it changes.
    if (model.dataStatus !== DataState.Idle) return;
    requestAnimationFrame(() => {
      void model.router.push(<TutorialPhasePage model={model} />, { transition: "fade" });
    });
  }, [model]);

  const hideExplore = model.isHideExploreTab === true;
  // The selected index has no fixed meaning: index 2 is explore when all tabs are shown, but
  // settings when explore is hidden.
  const content = homeTabContent(selected, hideExplore);
  const sawTutorial = model.sawTutorial === true;
  // Repeats the conditions under which the render below reaches a tab, so that a splash, a
  // redirect or the tutorial is not logged as a tab view. Keep the two in step.
  const showsTabs = loaded && !gate.closed && !gate.redirectPending() && sawTutorial;
  useEffect(() => {
    if (!showsTabs) return;
    const name = homeTabScreenName(content);
    if (name) model.setScreenForAnalytics(name);
  }, [showsTabs, content, model]);

  // The early returns must stay below all the hooks, which React needs in the same order on each
  // render. Closed is tested before loading, so a closed app does not stay on the splash.
  if (gate.closed) return <AppClosedPage />;
  if (gate.loading) {
    return (
      <div className="home-screen__splash" data-hero="logo">
        <QelLogoSplash themeIndex={model.themeIndex} model={model} goHome />
      </div>
    );
  }
  // On its way elsewhere (the mood check, a deep link): nothing to show meanwhile.
  if (gate.redirectPending()) return null;

  let key: string;
  let body: ReactNode;
  if (!sawTutorial) {
    key = "tutorial";
    body = <TutorialPhasePage model={model} />;
  } else {
    // A new key makes AnimatePresence fade the old body out over 1 s while the new one fades in
    // over 0.5 s, so both are mounted for a while. Redraws with the same key keep the tab's state.
    key = `tab ${selected}`;
    switch (content) {
      case "daily":
        body = (
          <Suspense fallback={null}>
            <DailyHomeScreen model={model} onGroupSelected={onGroupSelected} />
          </Suspense>
        );
        break;
      case "timeline":
        body = (
          <Suspense fallback={null}>
            <MyProgress model={model} isShowBackButton={false} />
          </Suspense>
        );
        break;
      case "explore":
        body = (
          <Suspense fallback={null}>
            <QelModulesExploreScreen model={model} onGroupSelected={onGroupSelected} />
          </Suspense>
        );
        break;
      case "settings":
        body = (
          <Suspense fallback={null}>
            <QelSettingsView model={model} watchTutorial={watchTutorial} />
          </Suspense>
        );
        break;
      default:
        body = null;
    }
  }

  return (
    <ModelScope model={model}>
      <NetworkAwareWidget
        child={
          <div className="home-screen" dir={model.textDirection}>
            <div className="home-screen__frame">
              <div className="home-screen__body">
                <AnimatePresence initial={false}>
                  <motion.div
                    key={key}
                    className="home-screen__switch"
                    initial={{ opacity: 0 }}
                    animate={{ opacity: 1, transition: { duration: 0.5, ease: easeInExpo } }}
                    exit={{ opacity: 0, transition: { duration: 1, ease: easeInExpo } }}
                  >
                    {body}
                  </motion.div>
                </AnimatePresence>
              </div>
              {sawTutorial && (
                <HomeNavBar
                  model={model}
                  items={homeNavItems(hideExplore)}
                  selected={selected}
                  onItemTapped={setSelected}
                />
              )}
            </div>
          </div>
        }
      />
    </ModelScope>
  );
}

/**
 * Typed by icon name, so adding a name to HomeNavItem without a drawing here fails to compile. The
 * shapes use the 24 by 24 box of the svg below.
 */
const navIcons: Record<HomeNavItem["icon"], ReactNode> = {
  home: <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />,
  timeline: (
    <path d="M23 8a2 2 0 0 1-2 2h-.5l-3.6 3.6.1.4a2 2 0 1 1-4 0l.1-.5-2.6-2.6a2 2 0 0 1-1 0L4.9 15.5l.1.5a2 2 0 1 1-2-2h.5l4.6-4.6L8 9a2 2 0 1 1 4 0l-.1.5 2.6 2.5a2 2 0 0 1 1 0l3.6-3.5L19 8a2 2 0 1 1 4 0z" />
  ),
  grid: <path d="M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z" />,
  account: (
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm0 14.2a7.2 7.2 0 0 1-6-3.2c0-2 4-3.1 6-3.1s6 1.1 6 3.1a7.2 7.2 0 0 1-6 3.2z" />
  ),
};

/** The bottom bar: one item per tab, the selected one in the theme's dark button colour. */
function HomeNavBar({
  model,
  items,
  selected,
  onItemTapped,
}: {
  model: MainModel;
  items: HomeNavItem[];
  selected: number;
  onItemTapped: (index: number) => void;
}) {
  // The colour reaches the stylesheet as a custom property. React's style type does not list such
  // names, hence the cast.
  const style = {
    "--home-nav-selected": colorToCss(themeColor(model, "ColorButtonDark")),
  } as React.CSSProperties;
  return (
    <nav className="home-nav" style={style}>
      {items.map((item, index) => {
        // Worked out on each render because the text depends on the model's state: it reads "-"
        // while the data is busy. The button's key uses the content instead, so a changed label
        // does not remount it.
        const label = homeNavLabel(model, item.labelKey);
        return (
          <button
            key={item.content}
            type="button"
            className="home-nav__item"
            aria-current={index === selected ? "page" : undefined}
            data-tab={item.content}
            onClick={() => onItemTapped(index)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              {navIcons[item.icon]}
            </svg>
            <span className="home-nav__label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
