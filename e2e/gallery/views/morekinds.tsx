import { JourneyLevels } from "../JourneyLevels";
import type { GalleryView } from "../main";
import { appRoute, startedApp } from "../startedApp";

/**
 * After the app's full start-up: the journey's levels as buttons that push the game page (as the
 * map does), and the route "/focus_meditation". Open as /gallery/?view=morekinds&journey=worry.
 */
export default (async (model, query) => {
  const journey = query.get("journey") ?? "worry";
  return startedApp(
    model,
    () => (
      <JourneyLevels
        model={model}
        journey={journey}
        testId="levels"
        onProgress={(i) => console.log(`progress ${i}`)}
        after={() => (
          <button
            type="button"
            data-level="focus"
            style={{ minBlockSize: 44 }}
            onClick={() => model.router.go("/focus_meditation")}
          >
            focus meditation
          </button>
        )}
      />
    ),
    { routes: appRoute(model, "/focus_meditation") },
  );
}) satisfies GalleryView;
