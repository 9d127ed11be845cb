/*
 * Maps each path to a builder that creates its page element around the shared MainModel. Some
 * pages are imported directly; the others go through lazy and are wrapped by lazyPage, which shows
 * a blank page while their code arrives. Builders take what varies from the path parameters or
 * from extra, and a malformed level or a missing game map makes them throw instead of returning a
 * page. The name and tags pages receive an onDone callback that leaves them through model.router.
 */
import { type ReactElement, Suspense } from "react";
import type { MainModel } from "./Controllers/MainModel";
import { periodicAssessmentArgs } from "./ui/screens/game/gameContract";
import { GamePageView } from "./ui/screens/game/openGame";
import { QelHomeScreen } from "./ui/screens/home/QelHomeScreen";
import { routeMapProps } from "./ui/screens/map/mapProps";
import { QelLogoSplash } from "./ui/screens/splash/QelLogoSplash";
import { TutorialPhasePage } from "./ui/screens/tutorials/TutorialPhasePage";
import type { AppRoute } from "./utils/appRouter";
import { lazy } from "./utils/lazyScreen";

// Not needed at start: loaded when the route first opens.
const FocusMeditation = lazy(() =>
  import("./ui/screens/game/wave/FocusMeditation").then((m) => ({ default: m.FocusMeditation })),
);
/**
 * The screen is a named export, so it is handed on under the default key, the shape a lazy
 * component is loaded from. These components are created once at module level: one created inside
 * a builder would be a new component type on each build, and React would remount the page and lose
 * its state.
 */
const QelMap = lazy(() => import("./ui/screens/map/QelMap").then((m) => ({ default: m.QelMap })));
const TagsScreen = lazy(() =>
  import("./ui/screens/tutorials/TagsScreen").then((m) => ({ default: m.TagsScreen })),
);
const QelMoodGame = lazy(() =>
  import("./ui/games/moodTracker/QelMoodGame").then((m) => ({ default: m.QelMoodGame })),
);
const MoodSelection = lazy(() =>
  import("./ui/games/moodTracker/MoodSelection").then((m) => ({ default: m.MoodSelection })),
);
const EndOfDayScreen = lazy(() =>
  import("./ui/screens/endOfDay/EndOfDayScreen").then((m) => ({ default: m.EndOfDayScreen })),
);
const MindfulMinutesPermissionScreen = lazy(() =>
  import("./ui/screens/mindfulMinutes/MindfulMinutesPermissionScreen").then((m) => ({
    default: m.MindfulMinutesPermissionScreen,
  })),
);
const NameScreen = lazy(() =>
  import("./ui/screens/tutorials/NameScreen").then((m) => ({ default: m.NameScreen })),
);
const MyProgress = lazy(() =>
  import("./ui/screens/tutorials/myProgress/MyProgress").then((m) => ({ default: m.MyProgress })),
);
const StatementNotes = lazy(() =>
  import("./ui/screens/notes/StatementNotes").then((m) => ({ default: m.StatementNotes })),
);
const ToolBoxScreen = lazy(() =>
  import("./ui/screens/toolBox/ToolBoxScreen").then((m) => ({ default: m.ToolBoxScreen })),
);

/**
 * The name page is done: back beneath it, or home when nothing lies beneath; the content then
 * reloads for the new name in the background.
 */
function closeNameScreen(model: MainModel): void {
  if (model.router.canPop()) model.router.pop();
  else model.router.go("/");
  void model.resetApp();
}

/**
 * The pattern is tested first because parseInt alone accepts a numeric prefix and would turn
 * "2abc" into 2. Here "2abc", "2.5" and the empty text throw, while "+2" gives 2 and "-3" gives
 * -3, since the sign is allowed and no range is checked.
 */
function wholeNumber(text: string, name: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new FormatException(`Invalid ${name}: ${text}`);
  return Number.parseInt(text, 10);
}

/** A page whose code loads on first use; a blank page stands in until it has. */
function lazyPage(page: ReactElement): ReactElement {
  // The page must stay the direct child of this boundary: the route test reads the page's props
  // from there.
  return <Suspense fallback={<div className="page" />}>{page}</Suspense>;
}

export class FormatException extends Error {
  /**
   * Without this override the error would report the name "Error" inherited from its base class.
   */
  override name = "FormatException";
}

/** The route table, in registration order. */
export function buildRoutes(model: MainModel): AppRoute[] {
  return [
    { path: "/", transition: "fade", build: () => <QelHomeScreen model={model} /> },
    {
      path: "/loading",
      transition: "fade",
      build: () => <QelLogoSplash themeIndex={model.themeIndex} model={model} goHome />,
    },
    {
      path: "/tutorial",
      transition: "fade",
      build: () => <TutorialPhasePage model={model} />,
    },
    {
      path: "/helpful_check",
      build: () => lazyPage(<QelMoodGame model={model} />),
    },
    {
      path: "/game",
      build: ({ extra }) => {
        // typeof null is also "object", so null needs its own test. An absent extra is caught by
        // the first one, before periodicAssessmentArgs runs.
        if (typeof extra !== "object" || extra === null) {
          throw new TypeError("The game page needs its extra map");
        }
        return <GamePageView args={periodicAssessmentArgs(model, extra)} />;
      },
    },
    {
      path: "/mood_check/:isRedo",
      // Only the exact text "true" marks a redo; "True" or "1" gives false.
      build: ({ params }) =>
        lazyPage(
          <MoodSelection
            model={model}
            helpfulValue={model.helpfulValue}
            isRedo={params.isRedo === "true"}
          />,
        ),
    },
    {
      path: "/name_screen",
      build: () => lazyPage(<NameScreen model={model} onDone={() => closeNameScreen(model)} />),
    },
    {
      path: "/module/:module/:level",
      name: "module",
      build: ({ params }) => {
        // The map always opens at the journey's current day; a level that is no number fails.
        wholeNumber(params.level ?? "", "level");
        // For "/module/worry/2" the code is "worry"; the 2 has been checked and goes no further,
        // so "/module/worry/9" builds the same map. A missing level becomes "" and fails the check
        // above, whereas a missing module is passed on as "".
        const code = params.module ?? "";
        // The route test expects these props to leave analytics and observer undefined, even
        // though the model has both.
        return lazyPage(<QelMap {...routeMapProps(model, code)} />);
      },
    },
    {
      path: "/toolbox/personal",
      // Shares its screen with the community route below; the community flag is all that differs.
      build: () => lazyPage(<ToolBoxScreen model={model} community={false} />),
    },
    {
      path: "/toolbox/community",
      build: () => lazyPage(<ToolBoxScreen model={model} community />),
    },
    {
      path: "/notes",
      build: () => lazyPage(<StatementNotes model={model} />),
    },
    {
      path: "/end_of_day",
      build: () => lazyPage(<EndOfDayScreen model={model} />),
    },
    {
      path: "/mindful_minutes",
      build: () => lazyPage(<MindfulMinutesPermissionScreen model={model} />),
    },
    {
      path: "/my_progress",
      build: () => lazyPage(<MyProgress model={model} isShowBackButton />),
    },
    {
      path: "/focus_meditation",
      build: () => lazyPage(<FocusMeditation model={model} />),
    },
    {
      path: "/tags_screen",
      // Unlike the name page, finishing here goes home even when another page lies beneath, and no
      // content reload follows.
      build: () =>
        lazyPage(
          <TagsScreen
            model={model}
            onDone={() => model.router.go("/")}
            recommendedTags={[]}
            text=""
          />,
        ),
    },
  ];
}
