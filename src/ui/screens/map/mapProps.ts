import type { MainModel } from "../../../Controllers/MainModel";
import type { QelMapProps } from "./mapState";

/**
 * The map of journey `code` as the model opens it: its master data, catalogue, user, variator,
 * theme and analytics. Kept apart from the map itself, so that openers need not load it.
 */
export function modelMapProps(model: MainModel, code: string, isTutorialMap = false): QelMapProps {
  return {
    model,
    appData: model.masterData,
    groupsMainData: model.groupsMainData,
    groupCode: code,
    group: code,
    userId: model.userId,
    variator: model.variator,
    themeIndex: model.themeIndex,
    isTutorialMap,
    analytics: model.analytics,
    observer: model.observer,
  };
}

/**
 * The map a journey link opens ("/module/:module/:level"): the model's map without analytics or
 * route observer, so that it logs no level start or end of its own.
 */
export function routeMapProps(model: MainModel, code: string): QelMapProps {
  return { ...modelMapProps(model, code), analytics: undefined, observer: undefined };
}
