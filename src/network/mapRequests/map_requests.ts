/*
 * Looks up a journey code in the catalogue held by the model, asks the gateway for the map and
 * turns the answer into a `MapData`. `model.groupsMainData` must be loaded first. An unknown code
 * changes the model's current journey before the request is sent, so the change stays even if
 * loading fails.
 */
import type { MainModel } from "../../Controllers/MainModel";
import type { JsonObject } from "../../models/jsonReaders";
import { MapData } from "../../models/map/map_data";
import { levelMapRequest } from "../gatewayQueries";
import { HttpRequestUtil } from "../httpRequestUtil";

/** Loads one journey's level map from the content gateway. */
export class MapNetwork {
  constructor(
    readonly model: MainModel,
    /** Always ask for the tutorial journey's map. */
    readonly isDefault = false,
  ) {}

  async loadMapData(groupCode: string): Promise<MapData> {
    const model = this.model;
    console.log(`Seeking groupCode: ${groupCode}`);
    const categories = model.groupsMainData?.categories;
    if (!categories) throw new TypeError("The journey catalogue is not loaded");
    let found = false;
    for (const category of categories) {
      // The loop does not stop at a match, so a category without groups raises even after the code
      // was found.
      if (!category.groups) throw new TypeError(`Category ${category.group_code} has no groups`);
      if (category.groups.some((g) => g.group_code === groupCode)) found = true;
    }
    let group = groupCode;
    if (!found) {
      // Unknown journeys fall back to the tutorial journey, which becomes current.
      group = model.getDefaultTutorial();
      model.currentGroupCode = group;
    } else if (this.isDefault) {
      // The code is known here, so `model.currentGroupCode` is left alone.
      group = model.getDefaultTutorial();
    }
    const answer = await HttpRequestUtil.getRequest(
      levelMapRequest(model, group),
      model.platform.settings,
    );
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
      throw new TypeError("The level map answer is not an object");
    }
    return MapData.fromJson(answer as JsonObject);
  }
}
