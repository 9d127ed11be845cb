import type { MainModel } from "../../../src/Controllers/MainModel";
import { focusGameArgs, toolboxGameArgs } from "../../../src/ui/screens/game/gameContract";
import { gameKindViews } from "../../../src/ui/screens/game/gameKinds";
import { pushGamePage } from "../../../src/ui/screens/game/openGame";
import { JourneyLevels } from "../JourneyLevels";
import type { GalleryView } from "../main";
import { appRoute, startedApp } from "../startedApp";

/**
 * A level list standing in for the journey map: the app after its full start-up, the journey's
 * levels as buttons that push the game page as the map does, the focus meditation and the toolbox
 * through their launchers' arguments, and the periodic assessment through the route "/game". Open as /gallery/?view=game&journey=worry&lang=he.
 */
function Launcher({ model, journey }: { model: MainModel; journey: string }) {
  return (
    <JourneyLevels
      model={model}
      journey={journey}
      testId="launcher"
      onProgress={(index, isAssessment) => console.log(`progress ${index} ${isAssessment}`)}
      after={() => (
        <>
          <button
            type="button"
            data-level="focus"
            style={{ minBlockSize: 44 }}
            onClick={() => void pushGamePage(model, focusGameArgs(model))}
          >
            focus meditation
          </button>
          <button
            type="button"
            data-level="toolbox"
            style={{ minBlockSize: 44 }}
            onClick={() => void pushGamePage(model, toolboxGameArgs(model))}
          >
            toolbox
          </button>
          <button
            type="button"
            data-level="periodic"
            style={{ minBlockSize: 44 }}
            onClick={() => model.router.go("/game", { extra: { isPeriodicAssessment: true } })}
          >
            periodic assessment
          </button>
        </>
      )}
    />
  );
}

/**
 * ?unbuilt=TwoCardGame (repeatable) plays as if that kind were not built yet, for the page's own
 * stand-in; the gallery's copy of the registry only.
 */
const view: GalleryView = async (model: MainModel, query) => {
  const journey = query.get("journey") ?? "worry";
  for (const name of query.getAll("unbuilt")) {
    delete gameKindViews[name as keyof typeof gameKindViews];
  }
  return startedApp(model, () => <Launcher model={model} journey={journey} />, {
    alsoAt: ["/mood_check/:isRedo"],
    routes: appRoute(model, "/game"),
  });
};
export default view;
