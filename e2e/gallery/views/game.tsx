import { useEffect, useState } from "react";
import { RouterProvider } from "react-router";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { useListenable } from "../../../src/Controllers/ModelScope";
import type { Level, MapData } from "../../../src/models/map/map_data";
import { MapNetwork } from "../../../src/network/mapRequests/map_requests";
import { AnalyticsRouteObserver } from "../../../src/platform/analytics";
import { buildRoutes } from "../../../src/routes";
import {
  focusGameArgs,
  journeyLevelArgs,
  toolboxGameArgs,
} from "../../../src/ui/screens/game/gameContract";
import { gameKindViews } from "../../../src/ui/screens/game/gameKinds";
import { pushGamePage } from "../../../src/ui/screens/game/openGame";
import type { GalleryView } from "../main";

/**
 * A level list standing in for the journey map: the app after its full start-up, the journey's
 * levels as buttons that push the game page as the map does, the focus meditation and the toolbox
 * through their launchers' arguments, and the periodic assessment through the route "/game". Open as /gallery/?view=game&journey=worry&lang=he.
 */
function Launcher({ model, journey }: { model: MainModel; journey: string }) {
  useListenable(model);
  const [map, setMap] = useState<MapData>();
  const [error, setError] = useState("");
  const ready = model.dataLoaded === true;

  useEffect(() => {
    if (!ready || map) return;
    new MapNetwork(model).loadMapData(journey).then(setMap, (e: unknown) => setError(String(e)));
  }, [ready, map, model, journey]);

  if (error) return <p role="alert">{error}</p>;
  if (!map) return <p data-testid="launcher-loading">…</p>;
  const open = (level: Level, levelIndex: number) =>
    pushGamePage(
      model,
      journeyLevelArgs({
        model,
        groupCode: journey,
        levelIndex,
        level,
        mapData: map,
        onProgress: (index, isAssessment) => console.log(`progress ${index} ${isAssessment}`),
      }),
    );
  return (
    <main data-testid="launcher" style={{ padding: 16, display: "grid", gap: 8 }}>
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
    </main>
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
  const launcher = { path: "", build: () => <Launcher model={model} journey={journey} /> };
  const game = buildRoutes(model).find((r) => r.path === "/game");
  model.routingConfig.value = {
    routes: [
      { ...launcher, path: "/gallery/" },
      { ...launcher, path: "/loading" },
      { ...launcher, path: "/" },
      { ...launcher, path: "/mood_check/:isRedo" },
      ...(game ? [game] : []),
    ],
    redirectLimit: 5,
  };
  const analytics = model.platform.analytics;
  model.initAnalytics(analytics, model, new AnalyticsRouteObserver(analytics));
  void model.initAppUserData();
  return <RouterProvider router={model.router.dataRouter} />;
};
export default view;
