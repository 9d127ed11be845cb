import { type ReactNode, useEffect, useState } from "react";
import type { MainModel } from "../../src/Controllers/MainModel";
import { useListenable } from "../../src/Controllers/ModelScope";
import type { MapData } from "../../src/models/map/map_data";
import { MapNetwork } from "../../src/network/mapRequests/map_requests";
import {
  journeyLevelArgs,
  type LevelProgressCallback,
} from "../../src/ui/screens/game/gameContract";
import { pushGamePage } from "../../src/ui/screens/game/openGame";

/**
 * A journey's levels standing in for its map, once the app has its data: one button per level
 * that pushes the game page as the map does, between what `before` and `after` draw. `testId`
 * names the list ("<testId>-loading" while the map loads).
 */
export function JourneyLevels({
  model,
  journey,
  testId,
  onProgress,
  before,
  after,
}: {
  model: MainModel;
  journey: string;
  testId: string;
  onProgress: LevelProgressCallback;
  before?: () => ReactNode;
  after?: () => ReactNode;
}) {
  useListenable(model);
  const [map, setMap] = useState<MapData>();
  const [error, setError] = useState("");
  const ready = model.dataLoaded === true;

  useEffect(() => {
    if (!ready || map) return;
    new MapNetwork(model).loadMapData(journey).then(setMap, (e: unknown) => setError(String(e)));
  }, [ready, map, model, journey]);

  if (error) return <p role="alert">{error}</p>;
  if (!map) return <p data-testid={`${testId}-loading`}>…</p>;
  return (
    <main data-testid={testId} style={{ padding: 16, display: "grid", gap: 8 }}>
      {before?.()}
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
                onProgress,
              }),
            )
          }
        >
          {`${level.level_seq} ${level.level_name}`}
        </button>
      ))}
      {after?.()}
    </main>
  );
}
