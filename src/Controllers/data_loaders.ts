import type { DiamondQuizData } from "../models/diamond_quiz_data";
import { GroupsMainData } from "../models/main/groups_main_data";
import type { MapData } from "../models/map/map_data";
import type { Group, GroupCategories } from "../models/qel_group_model";
import { masterDataRequest } from "../network/gatewayQueries";
import { HttpRequestUtil } from "../network/httpRequestUtil";
import { MainGroupsNetwork } from "../network/mainGroupsRequests/main_groups_requests";
import { MapNetwork } from "../network/mapRequests/map_requests";
import type { JsonStore } from "../platform/jsonStore";
import { DataState } from "../utils/dataState";
import { getFromData } from "../utils/masterData";
import { setDocumentLanguage } from "./AppUserModel";
import type { MainModel } from "./MainModel";
import { configureFirebaseMessaging, updateUserToken } from "./pushMessaging";

/** Content loading and the data status. */
export class DataLoaders {
  declare dataStatus: DataState;
  /** The data-loaded flag that the home screen waits for. */
  declare dataLoaded: boolean;
  declare masterData: Record<string, unknown>;
  declare groupsMainData: GroupsMainData | undefined;
  declare variation: string | undefined;
  declare languageName: string | undefined;
  declare bundleID: string | undefined;
  declare appName: string | undefined;
  declare userDataStore: JsonStore | undefined;
  declare currentGroup: Group | undefined;
  declare groupsList: GroupCategories[];
  declare groupCategories: GroupCategories[] | undefined;
  declare completedInTutorials: number;
  declare totalLevelsByGroup: Record<string, number>;
  declare reachedLevelByGroup: Record<string, number>;
  declare groupCodesByCategory: Record<string, string[]>;
  declare currentMapData: MapData | undefined;
  declare currentMapGroupCode: string | undefined;
  declare currentGroupCode: string | undefined;
  declare mapReachedLevel: number | undefined;
  /** The journey whose map `mapReachedLevel` was read for. */
  declare mapReachedLevelGroup: string | undefined;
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

  /** Reads the stored user variables into the model; before the wrapper is attached, only defaults. */
  async initVariables(this: MainModel): Promise<void> {
    const prefs = this.prefs;
    this.storedVariator = prefs ? prefs.getDouble("user_variator") : 0;
    this.storedGender = prefs ? (prefs.getString("user_gender") ?? "") : "";
    this.userId = prefs ? (prefs.getString("user_id") ?? "") : "";
    // Without a stored journey the tutorial journey is current; a bad "tutorials_order" fails here.
    this.currentGroupCode = prefs?.getString("current_group") ?? this.getDefaultTutorial();
    this.lastMood = prefs ? prefs.getInt("last_mood") : 1;
    this.soundStatusOn = await this.getSoundStatus();
    this.storedAge = prefs ? prefs.getDouble("user_age") : this.userAgeDefault;
    // The index the theme chooser stores, so that the theme folder follows a theme change.
    this.themeIndex = prefs ? prefs.getInt("current_theme_index") : 0;
    this.sawTutorial = prefs ? prefs.getBool("userSawTutorial") : false;
    console.log(`sawTutorial ${this.sawTutorial}`);
    if (prefs) {
      void prefs.setString("user_gender", this.storedGender);
      this.saveUserData("user_gender", this.storedGender);
    }
    this.userGender = this.storedGender;
    this.variator = this.storedVariator;
  }

  /** Reloads only the content: master data, the catalogue and the current journey's map. */
  async resetApp(this: MainModel): Promise<void> {
    try {
      this.masterData = {};
      await this.initAppData();
      await this.loadGroupsData();
      await this.loadCurrentGroupData();
    } catch (error) {
      // Its callers do not wait for it: a failure is logged here, not left unhandled.
      console.log(`error when reset the app ${String(error)}`);
    } finally {
      // Content loading set Busy; a failed reload must not leave the screens waiting on it.
      if (this.dataLoaded && this.dataStatus === DataState.Busy) this.setDataStatus(DataState.Idle);
    }
  }

  /** Content initialisation: the local store "user_data", its launch counter, master data, journeys. */
  async initAppData(this: MainModel): Promise<void> {
    this.setDataStatus(DataState.Busy);
    // The browser has no documents folder: the stores live in IndexedDB.
    console.log("documents directory: IndexedDB");
    const store = this.platform.jsonStores.open("user_data");
    this.userDataStore = store;
    await store.ready;
    // biome-ignore lint/correctness/useHookAtTopLevel: a model operation named like a hook, not a React hook
    await this.useStorage();
  }

  async useStorage(this: MainModel): Promise<void> {
    const store = this.userDataStore;
    if (!store) return;
    const stored = store.getItem("num_launches");
    let launches: number;
    if (typeof stored !== "number") {
      console.log(`launches not stored: ${stored ?? "null"}`);
      launches = 1;
    } else {
      console.log(`launches stored: ${stored}`);
      console.log(`language: ${this.getLanguage()}`);
      launches = stored + 1;
    }
    await store.setItem("num_launches", launches);
    await this.loadMasterData();
    await this.initCurrentGroup();
    console.log("loadMasterData done");
  }

  async loadMasterData(this: MainModel): Promise<void> {
    const language = () => this.getLanguage();
    console.log(`loadMasterData: ${language()}`);
    await this.initVariables();
    console.log(`loadMasterData - 0 ${language()}`);
    await this.setAppDirectionality();
    console.log(`loadMasterData - 1 ${language()}`);
    this.userId = await this.setUserId(this.userId ?? "");
    this.setVariator(this.storedVariator ?? 0);
    this.setUserAge(this.storedAge ?? 0);
    this.userGender = this.storedGender;
    const prefs = this.prefs;
    if (prefs) {
      await prefs.setDouble("user_variator", this.variator ?? 0);
      await prefs.setDouble("user_age", this.userAge ?? 0);
      await prefs.setString("user_gender", this.userGender ?? "");
    }
    this.bundleID = this.platform.settings.appId;
    await this.masterDataQuery(this.bundleID, this.userGender, language());
    console.log(`loadMasterData - end ${language()}`);
  }

  async masterDataQuery(
    this: MainModel,
    bundle: string,
    gender: string | undefined,
    language: string,
  ): Promise<void> {
    console.log("load master data ");
    const answer = await HttpRequestUtil.getRequest(
      masterDataRequest(this, bundle, gender, language),
      this.platform.settings,
    );
    if (answer === null || answer === undefined) {
      console.log("Something went wrong while loading app data.");
    } else {
      if (typeof answer !== "object" || Array.isArray(answer)) {
        throw new TypeError("The master data answer is not an object");
      }
      this.masterData = answer as Record<string, unknown>;
      this.setDataStatus(DataState.Busy);
      this.variation = getFromData(this.masterData, "variation");
      this.languageName = getFromData(this.masterData, "language_name");
      this.bundleID = getFromData(this.masterData, "bundle_id");
      this.appName = getFromData(this.masterData, "app_name");
      const raw = this.platform.preferences;
      await raw.set("variation", { kind: "string", value: this.variation ?? "" });
      await raw.set("languageName", { kind: "string", value: this.languageName ?? "" });
      await raw.set("bundleID", { kind: "string", value: this.bundleID ?? "" });
      await raw.set("appName", { kind: "string", value: this.appName ?? "" });
    }
    console.log("Launched from notification: false");
    await this.logAppOpen();
    await this.setAnalyticsUserId(this.userId ?? "");
    if (this.dataLoaded) this.setDataStatus(DataState.Idle);
  }

  /** The journey catalogue from the content gateway. */
  async loadGroupsData(this: MainModel): Promise<GroupsMainData> {
    await this.initVariables();
    const data = await new MainGroupsNetwork(this).loadMainData();
    this.setGroupsData(data);
    return data;
  }

  setGroupsData(this: MainModel, data: GroupsMainData): void {
    this.groupsMainData = data;
    this.notifyListeners();
  }

  /** Makes the stored journey current; a later category's match wins; else the first of the last. */
  async initCurrentGroup(this: MainModel): Promise<void> {
    const prefs = this.prefs;
    await this.model?.loadGroupsData();
    const stored = prefs?.getString("current_group");
    console.log(`_currentGroup ${stored ?? "null"}`);
    // A journey already current (a content reload) stays when this catalogue lacks it.
    const categories = this.groupsMainData?.categories ?? [];
    for (const category of categories) {
      if (!category.groups) throw new TypeError(`Category ${category.group_code} has no groups`);
      const match = category.groups.find((g) => g.group_code === stored);
      if (match) {
        console.log("Setting _currentGroup");
        this.currentGroup = match;
      }
    }
    if (this.currentGroup) return;
    console.log("current group not found, seeking new...");
    for (const category of categories) {
      const first = category.groups?.[0];
      if (!first) continue;
      this.currentGroup = first;
      console.log(`setting first group ${first.group_code} as current`);
      await prefs?.setString("current_group", first.group_code ?? "");
    }
  }

  /** The journey catalogue from the cloud, with the recommendation categories. */
  async loadModuleCategoriesData(this: MainModel): Promise<void> {
    const language = this.getLanguage();
    const appId = this.platform.settings.appId;
    const docs = await this.platform.documents.query(`groups_data/${language}/${appId}`, {
      orderBy: [{ field: "priority", direction: "asc" }],
    });
    console.log(`groups_data ${language} ${appId} `);
    const list = docs.map((d) => d.data() ?? {});
    if (list.length === 0) {
      console.log("response is empty, loading from API.");
      console.log("Something went wrong");
      return;
    }
    const data = GroupsMainData.fromJson({ categories: list });
    this.setGroupsData(data);
    this.groupCategories = data.categories;
    await this.addRecommendationGroups();
  }

  /** The current journey's level map; loaded once per journey code. */
  async loadCurrentGroupData(this: MainModel): Promise<void> {
    if (this.prefs?.getString("current_group") === undefined) {
      await this.setCurrentGroupAsFirstOfRecommendation();
    }
    console.log("map data load:");
    // A journey change while a map loads makes that map another journey's: it is not kept, and
    // the map of the journey now current is asked for (a few changes in a row at most).
    for (let round = 0; round < 3; round++) {
      const code = this.currentGroupCode ?? "";
      if (this.currentMapData && this.currentMapGroupCode === code) return;
      const { map, used } = await mapLoad(this, code);
      if (used !== this.currentGroupCode) {
        console.log(`map of ${used} loaded after the journey changed to ${this.currentGroupCode}`);
        continue;
      }
      // Marked only once loaded, and with the code the request used (an unknown journey falls
      // back to the tutorial): a failed load is tried again, and a fallback is not asked twice.
      this.currentMapData = map;
      this.currentMapGroupCode = used;
      return;
    }
  }

  /** The result page's line about today's task: done, or how far along. */
  async getDailyTaskMessage(this: MainModel): Promise<string> {
    const goals = this.model;
    const counted = await goals?.getHomeLevelsRemaining();
    const majorsDone = this.prefs?.getBool(`MajorsDoneIn${this.getTodayString()}`) ?? false;
    const doneToday = goals?.getCompletedLevelsToday() ?? 0;
    // An unknown count (null) is no reached goal: nothing is marked and no line is shown.
    if (counted === null && !majorsDone) return "";
    const remaining = counted ?? 0;
    if (remaining < 1 || majorsDone) {
      await goals?.setMajorsDoneFroToday();
      return this.getTranslation("daily_task_complete", { ifNotFound: "" });
    }
    return this.getTranslation("daily_task_1")
      .replaceAll("{x}", String(doneToday))
      .replaceAll("{y}", String(doneToday + remaining));
  }

  /** Push set-up: permission state, this device's token, the message streams. */
  async configureFirebaseMessaging(this: MainModel): Promise<void> {
    await configureFirebaseMessaging(this);
  }

  /** Records this device's push token in "devices" under the signed-in uid. */
  async updateUserToken(this: MainModel, token: string): Promise<void> {
    await updateUserToken(this, token);
  }

  /** Does not notify: the waiting screens poll the flag. */
  setDataLoaded(this: MainModel): void {
    this.dataLoaded = true;
  }

  // Language direction.

  /** Lays the app out right-to-left for Hebrew and Arabic, left-to-right for every other code. */
  async setAppDirectionality(this: MainModel): Promise<void> {
    this.prefs = this.model?.prefs;
    const code = this.getLanguage();
    console.log(`language is : ${code}`);
    setDocumentLanguage(code);
    this.setTextDirection(code === "he" || code === "ar" ? "rtl" : "ltr");
  }

  // The app user id and profile values.

  /**
   * The app user id: the one stored on this device, else the signed-in account's earlier one,
   * else a new one. `current` is not consulted.
   */
  async setUserId(this: MainModel, _current?: string): Promise<string> {
    const stored = (await this.platform.preferences.load()).get("user_id");
    const storedId = stored?.kind === "string" ? stored.value : "";
    if (storedId !== "") return storedId;
    const user = this.platform.auth.currentUser;
    if (!user || user.isAnonymous) {
      const id = await this.newUserId();
      await this.platform.preferences.set("user_id", { kind: "string", value: id });
      return id;
    }
    const existing = await this.fetchExistingUserId();
    return existing ? this.newUserId({ id: existing }) : this.newUserId();
  }

  /** An id recorded for the signed-in account: this app's entry first, else the first id kept. */
  async fetchExistingUserId(this: MainModel): Promise<string | undefined> {
    const user = this.platform.auth.currentUser;
    if (!user) return undefined;
    const data = (await this.platform.documents.get(`user_data_v3/${user.uid}`)).data();
    console.log(`user_data_v3 data ${JSON.stringify(data ?? null)} ${user.uid}`);
    const byApp = data?.user_app_ids_by_app;
    const appId = this.platform.settings.appId;
    if (typeof byApp === "object" && byApp !== null && !Array.isArray(byApp)) {
      const entry = Object.hasOwn(byApp, appId)
        ? (byApp as Record<string, unknown>)[appId]
        : undefined;
      if (entry !== undefined && entry !== null) {
        console.log(`Found userId ${String(entry)}`);
        return String(entry);
      }
    }
    const ids = data?.user_app_ids;
    const first = Array.isArray(ids) && ids.length > 0 ? ids[0] : undefined;
    const answer = first === undefined || first === null ? undefined : String(first);
    console.log(`Found userId ${answer}`);
    return answer;
  }

  /** Adopts `id`, or makes a new UUID v4 when it is missing or empty, and stores it. */
  async newUserId(this: MainModel, { id }: { id?: string } = {}): Promise<string> {
    const userId = id ? id : newUuidV4();
    await this.prefs?.setString("user_id", userId);
    void this.model?.saveUserData("user_id", userId);
    void this.setUserIdCreated();
    this.model?.logEventAnalytics({ event: "CreateNewUserID" });
    console.log(`CreateNewUserID: New user id created: ${userId}`);
    return userId;
  }

  /** Records, outside the cloud mirror, that an id was made on this device. */
  async setUserIdCreated(this: MainModel): Promise<void> {
    await this.platform.preferences.set("set_user_id", { kind: "bool", value: true });
  }

  setUserAge(this: MainModel, age: number): void {
    this.userAge = age;
  }

  /** Keeps the variator with two decimals; 0 (none stored) draws a fresh one. */
  setVariator(this: MainModel, variator: number): void {
    const value = variator === 0 ? this.getVariator() : variator;
    this.variator = Number(value.toFixed(2));
  }

  /** A fresh random variator from 0.00 to 1.00, with two decimals. */
  getVariator(this: MainModel): number {
    return Number(Math.random().toFixed(2));
  }

  /** The diamond quiz's statements, level and question; fails when the request or the read does. */
  async loadDiamondData(this: MainModel): Promise<DiamondQuizData> {
    return new MainGroupsNetwork(this).loadDiamondData();
  }
}

/** Map loads in flight per model and journey code, so that overlapping loads ask once. */
const mapLoads = new WeakMap<object, Map<string, Promise<{ map: MapData; used: string }>>>();

/** Loads a journey's map; answers it with the code the request used. */
function mapLoad(m: MainModel, code: string): Promise<{ map: MapData; used: string }> {
  let loads = mapLoads.get(m);
  if (!loads) {
    loads = new Map();
    mapLoads.set(m, loads);
  }
  const running = loads.get(code);
  if (running) return running;
  // A journey the catalogue lacks is asked for as the tutorial journey.
  const used = m.findGroupData(code) ? code : m.getDefaultTutorial();
  const load = new MapNetwork(m, false)
    .loadMapData(code)
    .then((map) => ({ map, used }))
    .finally(() => loads.delete(code));
  loads.set(code, load);
  return load;
}

/** A random UUID v4; `randomUUID` exists only on secure pages, the random bytes everywhere. */
function newUuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === "function") return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
