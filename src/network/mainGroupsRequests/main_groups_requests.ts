import type { MainModel } from "../../Controllers/MainModel";
import type { JsonObject } from "../../models/jsonReaders";
import { GroupsMainData } from "../../models/main/groups_main_data";
import { catalogueRequest } from "../gatewayQueries";
import { HttpRequestUtil } from "../httpRequestUtil";

/** Asks the content gateway for the journey catalogue. */
export class MainGroupsNetwork {
  constructor(readonly model: MainModel) {}

  async loadMainData(): Promise<GroupsMainData> {
    const answer = await HttpRequestUtil.getRequest(
      catalogueRequest(this.model),
      this.model.platform.settings,
    );
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
      throw new TypeError("The journey catalogue answer is not an object");
    }
    return GroupsMainData.fromJson(answer as JsonObject);
  }
}
