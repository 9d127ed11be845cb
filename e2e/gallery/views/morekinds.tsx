import { useEffect, useState } from "react";
import { RouterProvider } from "react-router";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { useListenable } from "../../../src/Controllers/ModelScope";
import type { MapData } from "../../../src/models/map/map_data";
import { MapNetwork } from "../../../src/network/mapRequests/map_requests";
import { AnalyticsRouteObserver } from "../../../src/platform/analytics";
import { buildRoutes } from "../../../src/routes";
import { journeyLevelArgs } from "../../../src/ui/screens/game/gameContract";
import { pushGamePage } from "../../../src/ui/screens/game/openGame";
import type { GalleryView } from "../main";

/**
 * After the app's full start-up: the journey's levels as buttons that push the game page (as the
 * map does), and the route "/focus_meditation". Open as /gallery/?view=morekinds&journey=worry.
 */
function Levels({ model, journey }: { model: MainModel; journey: string }) {
  useListenable(model);
  const [map, setMap] = useState<MapData>();
  const ready = model.dataLoaded === true;
  useEffect(() => {
    if (ready && !map) void new MapNetwork(model).loadMapData(journey).then(setMap);
  }, [ready, map, model, journey]);
  if (!map) return <p data-testid="levels-loading">…</p>;
  return (
    <main data-testid="levels" style={{ padding: 16, display: "grid", gap: 8 }}>
      {(map.level ?? []).map((level, levelIndex) => (
        <button
          type="button"
          key={level.level_seq}
          data-level={level.level_seq}
          style={{ minBlockSize: 44 }}
          onClick={() =>
            void pushGamePage(
              model,
              journeyLevelArgs({
                model,
                groupCode: journey,
                levelIndex,
                level,
                mapData: map,
                onProgress: (i) => console.log(`progress ${i}`),
              }),
            )
          }
        >
          {`${level.level_seq} ${level.level_name}`}
        </button>
      ))}
      <button
        type="button"
        data-level="focus"
        style={{ minBlockSize: 44 }}
        onClick={() => model.router.go("/focus_meditation")}
      >
        focus meditation
      </button>
    </main>
  );
}

export default (async (model, query) => {
  const journey = query.get("journey") ?? "worry";
  const levels = { path: "", build: () => <Levels model={model} journey={journey} /> };
  const focus = buildRoutes(model).find((r) => r.path === "/focus_meditation");
  model.routingConfig.value = {
    routes: [
      { ...levels, path: "/gallery/" },
      { ...levels, path: "/loading" },
      { ...levels, path: "/" },
      ...(focus ? [focus] : []),
    ],
    redirectLimit: 5,
  };
  const analytics = model.platform.analytics;
  model.initAnalytics(analytics, model, new AnalyticsRouteObserver(analytics));
  void model.initAppUserData();
  return <RouterProvider router={model.router.dataRouter} />;
}) satisfies GalleryView;
