import { useEffect, useState } from "react";
import { RouterProvider } from "react-router";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { useListenable } from "../../../src/Controllers/ModelScope";
import type { Level, MapData } from "../../../src/models/map/map_data";
import { MapNetwork } from "../../../src/network/mapRequests/map_requests";
import { AnalyticsRouteObserver } from "../../../src/platform/analytics";
import { journeyLevelArgs } from "../../../src/ui/screens/game/gameContract";
import { pushGamePage } from "../../../src/ui/screens/game/openGame";
import type { GalleryView } from "../main";

/**
 * The journey's levels after the app's full start-up, standing in for the journey map: a
 * sign-in button (so that progress goes to the cloud), and one button per level that pushes the
 * game page with a progress callback that keeps the map's counters as the map does.
 * Open as /gallery/?view=swipe&journey=worry&lang=he.
 */
function Launcher({ model, journey }: { model: MainModel; journey: string }) {
  useListenable(model);
  const [map, setMap] = useState<MapData>();
  const ready = model.dataLoaded === true;
  const user = model.platform.auth.currentUser;

  useEffect(() => {
    if (!ready || map) return;
    void new MapNetwork(model).loadMapData(journey).then(setMap);
  }, [ready, map, model, journey]);

  if (!map) return <p data-testid="launcher-loading">…</p>;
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
  const open = (level: Level, levelIndex: number) =>
    pushGamePage(
      model,
      journeyLevelArgs({ model, groupCode: journey, levelIndex, level, mapData: map, onProgress }),
    );
  return (
    <main data-testid="launcher" style={{ padding: 16, display: "grid", gap: 8 }}>
      <button
        type="button"
        data-testid="sign-in"
        data-user={user && !user.isAnonymous ? "signed-in" : "anonymous"}
        style={{ minBlockSize: 44 }}
        onClick={() => void model.signInWithGoogle(async () => {})}
      >
        sign in
      </button>
      {(map.level ?? []).map((level, i) => (
        <button
          type="button"
          key={level.level_seq}
          data-level={level.level_seq}
          style={{ minBlockSize: 44 }}
          onClick={() => void open(level, i)}
        >
          {`${level.level_seq} ${level.level_name}`}
        </button>
      ))}
    </main>
  );
}

const view: GalleryView = async (model: MainModel, query) => {
  const journey = query.get("journey") ?? "worry";
  const launcher = { path: "", build: () => <Launcher model={model} journey={journey} /> };
  model.routingConfig.value = {
    routes: [
      { ...launcher, path: "/gallery/" },
      { ...launcher, path: "/loading" },
      { ...launcher, path: "/" },
    ],
    redirectLimit: 5,
  };
  const analytics = model.platform.analytics;
  model.initAnalytics(analytics, model, new AnalyticsRouteObserver(analytics));
  void model.initAppUserData();
  return <RouterProvider router={model.router.dataRouter} />;
};
export default view;
