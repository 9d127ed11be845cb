/*
 * Fetches the journey catalogue and the diamond quiz through `HttpRequestUtil`, which gives null
 * instead of throwing when both hosts fail. Both methods therefore turn null or another non-object
 * into a `TypeError` before `fromJson` sees it. The quiz also needs `model.tutorialsOrder` to be
 * loaded first, because its level comes from there.
 */
import type { MainModel } from "../../Controllers/MainModel";
import { DiamondQuizData } from "../../models/diamond_quiz_data";
import { isJsonObject, type JsonObject, textForm } from "../../models/jsonReaders";
import { GroupsMainData } from "../../models/main/groups_main_data";
import { catalogueRequest, diamondQuizRequest } from "../gatewayQueries";
import { HttpRequestUtil } from "../httpRequestUtil";

/** Asks the content gateway for the journey catalogue. */
export class MainGroupsNetwork {
  constructor(readonly model: MainModel) {}

  async loadMainData(): Promise<GroupsMainData> {
    const answer = await HttpRequestUtil.getRequest(
      catalogueRequest(this.model),
      this.model.platform.settings,
    );
    // Arrays need their own test because `typeof` calls them objects too.
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
      throw new TypeError("The journey catalogue answer is not an object");
    }
    return GroupsMainData.fromJson(answer as JsonObject);
  }

  /** The diamond quiz: its level is "diamond_level" of the remote setting "tutorials_order". */
  async loadDiamondData(): Promise<DiamondQuizData> {
    const order = this.model.tutorialsOrder;
    if (order === undefined) throw new TypeError('"tutorials_order" is not loaded');
    // Malformed text raises the parser's `SyntaxError` here, while valid JSON without a usable
    // level ends in the `TypeError` below.
    const decoded: unknown = JSON.parse(order);
    const level = isJsonObject(decoded) ? decoded.diamond_level : undefined;
    // Without it the request would ask for level "null".
    if (level === undefined || level === null) {
      throw new TypeError('"tutorials_order" has no "diamond_level"');
    }
    const answer = await HttpRequestUtil.getRequest(
      diamondQuizRequest(this.model, textForm(level)),
      this.model.platform.settings,
    );
    if (!isJsonObject(answer)) throw new TypeError("The diamond quiz answer is not an object");
    return DiamondQuizData.fromJson(answer);
  }
}
