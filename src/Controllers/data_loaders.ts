import { DataState } from "../utils/dataState";
import type { MainModel } from "./MainModel";

/** Content loading and the data status. */
export class DataLoaders {
  declare dataStatus: DataState;
  /** The data-loaded flag that the home screen waits for. */
  declare dataLoaded: boolean;
  declare masterData: Record<string, unknown>;
  declare groupsMainData: unknown;
  declare variation: string | undefined;
  declare languageName: string | undefined;
  declare bundleID: string | undefined;
  declare appName: string | undefined;
  declare userDataStore: unknown;
  declare currentGroup: unknown;
  declare groupsList: unknown[];
  declare groupCategories: unknown[] | undefined;
  declare completedInTutorials: number;
  declare totalLevelsByGroup: Record<string, number>;
  declare reachedLevelByGroup: Record<string, number>;
  declare groupCodesByCategory: Record<string, string[]>;
  declare currentMapData: unknown;
  declare currentMapGroupCode: string | undefined;
  declare currentGroupCode: string | undefined;
  declare mapReachedLevel: number | undefined;
  declare mapViewAll: boolean;
  declare dailyHomeDataReady: boolean;
  declare toolboxHomeContent: unknown;
  declare toolboxCommunityContent: unknown;

  static initFields(m: MainModel): void {
    m.dataStatus = DataState.Idle;
    m.dataLoaded = false;
    m.masterData = {};
    m.groupsList = [];
    m.completedInTutorials = 0;
    m.totalLevelsByGroup = {};
    m.reachedLevelByGroup = {};
    m.groupCodesByCategory = {};
    m.mapViewAll = false;
    m.dailyHomeDataReady = false;
  }

  setDataStatus(this: MainModel, status: DataState): void {
    this.dataStatus = status;
    this.notifyListeners();
  }

  /** The user-data start-up; its steps land with the content and sign-in work. */
  async initAppUserData(this: MainModel): Promise<void> {}

  /** Does not notify: the waiting screens poll the flag. */
  setDataLoaded(this: MainModel): void {
    this.dataLoaded = true;
  }
}
