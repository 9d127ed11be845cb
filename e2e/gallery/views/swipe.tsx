import type { MainModel } from "../../../src/Controllers/MainModel";
import { JourneyLevels } from "../JourneyLevels";
import type { GalleryView } from "../main";
import { startedApp } from "../startedApp";

/**
 * The journey's levels after the app's full start-up, standing in for the journey map: a
 * sign-in button (so that progress goes to the cloud), and one button per level that pushes the
 * game page with a progress callback that keeps the map's counters as the map does.
 * Open as /gallery/?view=swipe&journey=worry&lang=he.
 */
function Launcher({ model, journey }: { model: MainModel; journey: string }) {
  const onProgress = (index: number) => {
    // The map's counters: the furthest level raised, the last one finished.
    const reached = model.prefs?.getInt(`userReachedLevel_${journey}`) ?? 0;
    if (reached < index + 1) {
      void model.prefs?.setInt(`userReachedLevel_${journey}`, index + 1);
      void model.saveUserProgressData(journey, index + 1, {
        isMap: true,
        mapName: "userReachedLevel",
      });
    }
    void model.saveUserProgressData(journey, index, { isMap: true, mapName: "userLastLevel" });
    void model.prefs?.setInt(`userLastLevel_${journey}`, index);
  };
  return (
    <JourneyLevels
      model={model}
      journey={journey}
      testId="launcher"
      onProgress={onProgress}
      before={() => {
        const user = model.platform.auth.currentUser;
        return (
          <button
            type="button"
            data-testid="sign-in"
            data-user={user && !user.isAnonymous ? "signed-in" : "anonymous"}
            style={{ minBlockSize: 44 }}
            onClick={() => void model.signInWithGoogle(async () => {})}
          >
            sign in
          </button>
        );
      }}
    />
  );
}

const view: GalleryView = async (model: MainModel, query) => {
  const journey = query.get("journey") ?? "worry";
  return startedApp(model, () => <Launcher model={model} journey={journey} />);
};
export default view;
