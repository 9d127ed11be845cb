import { DataState } from "../utils/dataState";
import { setDocumentLanguage } from "./AppUserModel";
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
    this.themeIndex = prefs ? prefs.getInt("current_theme") : 0;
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
    this.masterData = {};
    await this.initAppData();
    await this.loadGroupsData();
    await this.loadCurrentGroupData();
  }

  // Content loading and push set-up land with their own work; until then these do nothing.
  async initAppData(this: MainModel): Promise<void> {}
  async loadGroupsData(this: MainModel): Promise<void> {}
  async loadModuleCategoriesData(this: MainModel): Promise<void> {}
  async loadCurrentGroupData(this: MainModel): Promise<void> {}
  async configureFirebaseMessaging(this: MainModel): Promise<void> {}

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
