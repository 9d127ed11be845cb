import { type Customer, DashboardCustomer } from "../models/dashboard_customer";
import { asObject, isJsonObject, type JsonObject } from "../models/jsonReaders";
import { localBase } from "../platform";
import type { AiClient } from "../platform/ai";
import { fetchWithTimeout, sessionHeaders } from "../platform/http";
import { isResearchCode } from "../platform/realtimeDatabase";
import { AppSharedPrefs } from "../utils/AppSharedPrefs";
import { type Color, getColorFromLongHex } from "../utils/colors";
import { DataState } from "../utils/dataState";
import type { MainModel } from "./MainModel";

let deepLinkSubscription: (() => void) | undefined;

/**
 * The stored value of a translation key, in the user's own form where the texts give the key
 * gendered forms (`key` + "_f", `key` + "_m") and the user's gender is "f" or "m"; every text
 * lookup goes through it.
 */
export function translationValue(
  model: Pick<MainModel, "translations" | "userGender">,
  key: string,
): unknown {
  const { translations, userGender } = model;
  const own = userGender === "f" || userGender === "m" ? `${key}_${userGender}` : "";
  const gendered = own !== "" && Object.hasOwn(translations, own) ? translations[own] : undefined;
  return gendered ?? (Object.hasOwn(translations, key) ? translations[key] : undefined);
}

/** The user: profile, language, translations, tutorial bookkeeping and deep links. */
export class AppUserModel {
  declare textDirection: "ltr" | "rtl";
  declare isReWatchTutorial: boolean;
  declare tutorialScreenOrderNum: number;
  declare soundStatusOn: boolean;
  declare translations: Record<string, unknown>;
  declare toolBoxCount: number | undefined;
  declare languages: Record<string, string>;
  /** The deferred deep link; path "/" means none. */
  declare deepLinkURI: URL;
  /** The AI client made by the last chat request; unset until then. */
  declare openAI: AiClient | undefined;
  /** The research variator: 0 at first, -1 after a failed read. */
  declare researchVariator: number;
  declare lastMood: number | undefined;
  declare themeIndex: number;
  declare variator: number | undefined;
  declare userId: string | undefined;
  declare userAge: number | undefined;
  declare userGender: string | undefined;
  declare storedVariator: number | undefined;
  declare storedAge: number | undefined;
  declare storedGender: string | undefined;
  declare sawTutorial: boolean | undefined;
  /** The preference wrapper, attached during start-up; empty until then. */
  declare prefs: AppSharedPrefs | undefined;

  static initFields(m: MainModel): void {
    m.textDirection = "ltr";
    m.isReWatchTutorial = false;
    m.tutorialScreenOrderNum = 0;
    m.soundStatusOn = false;
    m.translations = {};
    m.languages = {};
    m.deepLinkURI = new URL("/", "app://qel");
    m.themeIndex = 0;
    m.researchVariator = 0;
  }

  /**
   * Brings a fresh model to one holding the user's settings, account, content and schedules.
   * Skipped when the data is already loaded; never fails (errors end it with a log line).
   */
  async initAppUserData(this: MainModel): Promise<void> {
    if (this.dataLoaded) return;
    let finished = false;
    try {
      const model = this.model;
      this.router.go("/loading");
      if (!(await this.platform.connectivity.hasInternetAccess())) return;
      await this.platform.documents.disableNetwork();
      await this.platform.documents.enableNetwork();
      this.setDataStatus(DataState.Busy);
      await this.getRemoteConfig();
      await model?.getDeepLinkFromUri();
      await model?.signInAnnon();
      await model?.initVariables();
      await model?.initActiveTagsInOrder();
      await model?.checkLoggedUSerDataStructure(this);
      await model?.initUserCollections();
      await model?.initMobileAttribution();
      await model?.initSharedPrefs();
      await model?.getThemes();
      await model?.setLanguage();
      await model?.updateLastSeen();
      await model?.updateUserDeviceAndAppData();
      await model?.getResearchVariator();
      await model?.initWellnessManager(this);
      await model?.initAppData();
      await model?.fetchTranslations();
      const id = this.prefs?.getString("user_id") ?? "";
      if (id !== "") await model?.addAppIdToFirestore(id);
      await model?.configureFirebaseMessaging();
      await model?.loadModuleCategoriesData();
      await model?.initDaysStreak();
      model?.addDeeplinkListener();
      await model?.loadCurrentGroupData();
      await model?.cleanSavedMoodData();
      void model?.logAppOpen();
      this.setDataLoaded();
      // Research events that could not be sent before go out now.
      void model?.sendUnsentReports();
      await model?.initDailyNotifications();
      this.setDataStatus(DataState.Idle);
      finished = true;
    } catch (error) {
      console.log(`error when init the app ${String(error)}`);
    } finally {
      // A run that stopped early must not leave the splash waiting on Busy for ever.
      if (!finished && this.dataStatus === DataState.Busy) this.setDataStatus(DataState.Idle);
    }
  }

  /** The name of the next level to play in the current journey; "" when there is none. */
  getNextLevelName(this: MainModel): string | null {
    const code = this.currentGroup?.group_code ?? "";
    // A map loaded for another journey (the user has changed journey since) names nothing.
    if (this.currentMapGroupCode !== code) return "";
    const reached = this.prefs?.getInt(`userReachedLevel_${code}`) ?? 0;
    const level = this.currentMapData?.level?.[reached];
    if (!level) return "";
    console.log(`Found ${level.level_name}`);
    return level.level_name;
  }

  /** Keeps the link the app was started with when it leads to a journey. */
  async getDeepLinkFromUri(this: MainModel): Promise<void> {
    const link = await this.platform.appLinks.getInitialLink();
    if (link?.pathname.includes("module")) {
      console.log(`Going places (initial)! : ${link.pathname}`);
      this.addDeferredDeepLink(link);
    }
  }

  /** Follows journey and toolbox links at once; keeps the others for the home screen. */
  addDeeplinkListener(this: MainModel): void {
    console.log("Adding deep link listener");
    // One subscription per process: a model made by "reload" takes it over.
    deepLinkSubscription?.();
    deepLinkSubscription = this.platform.appLinks.linkStream.listen(
      (uri) => {
        console.log(`uri?.path: ${uri.pathname}`);
        console.log(`uri?.path string: ${uri.pathname}`);
        if (uri.pathname.includes("module") || uri.pathname.includes("toolbox")) {
          void this.handleDeepLink(uri);
        } else {
          this.addDeferredDeepLink(uri);
        }
      },
      (error) => console.log(`error ${String(error)}`),
    );
    console.log("sub [deep link subscription]");
  }

  addDeferredDeepLink(this: MainModel, uri: URL): void {
    this.deepLinkURI = uri;
  }

  async handleDeepLink(this: MainModel, uri: URL): Promise<void> {
    if (uri.pathname === "" || !this.model) return;
    this.router.go(`${uri.pathname}${uri.search}${uri.hash}`, { extra: { isDeepLink: true } });
  }

  /** Follows the kept link once the home screen has the data, or drops it and starts over. */
  goToDeferredDeepLink(this: MainModel): void {
    const uri = this.deepLinkURI;
    const path = uri.pathname;
    console.log(`---> goToDeferredDeepLink ${uri.href}`);
    if (path === "/") return;
    const follow =
      (path.includes("/module/") && this.router.match(path) !== null) ||
      path.includes("/toolbox/") ||
      path.includes("/notes/");
    this.deepLinkURI = new URL("/", "app://qel");
    this.router.go(follow ? path : "/loading");
  }

  /** The day key of the local date now, such as 2024_3_7; per-day preference keys end with it. */
  getTodayString(this: MainModel): string {
    const now = new Date();
    return `${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}`;
  }

  /** The colour `name` of the remote theme colours, else `defaultColor`; never fails. */
  getThemeColor(this: MainModel, name: string, defaultColor: Color): Color {
    try {
      const colors = this.themeColors;
      if (typeof colors !== "object" || colors === null) return defaultColor;
      const value = (colors as Record<string, unknown>)[name];
      if (value === undefined || value === null) return defaultColor;
      return getColorFromLongHex(String(value));
    } catch {
      return defaultColor;
    }
  }

  // Language and translations.

  /** The current language code: the stored choice, else the device's when supported, else "en". */
  getLanguage(this: MainModel): string {
    const stored = this.prefs?.getString(LANGUAGE_KEY);
    if (stored !== undefined) return stored;
    const device = this.getDeviceLanguage();
    console.log(`deviceLanguage ${device}`);
    const code = this.isSupportedLanguage(device) ? device : "en";
    void this.prefs?.setString(LANGUAGE_KEY, code);
    return code;
  }

  /** Whether a device language may select the app's language on first use. */
  isSupportedLanguage(this: MainModel, code: string): boolean {
    return Object.hasOwn(DEVICE_LANGUAGES, code);
  }

  /** The device's first preferred language without its region ("he" for "he-IL"). */
  getDeviceLanguage(this: MainModel): string {
    const nav = globalThis.navigator as Navigator | undefined;
    const locale = nav?.languages?.[0] ?? nav?.language ?? "";
    return (locale.split(/[-_]/)[0] ?? "").toLowerCase();
  }

  /** Takes the wrapper reference from the self-reference; empty while that is unset. */
  async initLanguagePrefs(this: MainModel, _context?: unknown): Promise<void> {
    this.prefs = this.model?.prefs;
  }

  /** Reads the languages the settings offer from "app_languages"; a bad text keeps the old map. */
  async initLanguage(this: MainModel): Promise<void> {
    try {
      const text = this.appLanguages;
      if (text === undefined) throw new Error('"app_languages" is not loaded');
      const decoded: unknown = JSON.parse(text);
      if (
        typeof decoded !== "object" ||
        decoded === null ||
        Array.isArray(decoded) ||
        !Object.values(decoded).every((name) => typeof name === "string")
      ) {
        throw new TypeError('"app_languages" must be a JSON object of language names');
      }
      this.languages = { ...(decoded as Record<string, string>) };
      console.log(`languages are : ${text}`);
    } catch (error) {
      console.log(`error in langs ${String(error)}`);
    }
    this.notifyListeners();
  }

  async setLanguage(this: MainModel): Promise<void> {
    await this.initLanguage();
  }

  /**
   * Starts loading the current language's texts and returns before they arrive. Only the latest
   * request counts, so a slow answer for a language left behind never replaces the new one.
   */
  async fetchTranslations(this: MainModel): Promise<void> {
    const code = this.model?.getLanguage();
    console.log(`fetchTranslationsX ${code}`);
    if (code !== undefined && LANGUAGE_CODE.test(code)) {
      const request = (translationRequests.get(this) ?? 0) + 1;
      translationRequests.set(this, request);
      this.platform.documents.get(`translations_test/${code}`).then(
        (snapshot) => {
          if (translationRequests.get(this) !== request) return;
          const data = snapshot.data();
          if (!snapshot.exists || !data) {
            console.log("lang Document does not exist");
            return;
          }
          this.translations = data;
          console.log("Translation Document Data found.");
          setDocumentLanguage(code);
          // Views already built show the texts now, not at some later rebuild.
          this.notifyListeners();
        },
        (error: unknown) => {
          console.log(`Error fetching translations ${String(error)}`);
          void this.platform.crashReports.recordError(error, {
            fatal: true,
            reason: "translations",
          });
        },
      );
    } else if (code !== undefined) {
      console.log(`Not a language code: ${code}`);
    }
    console.log("Fetching translations done");
    this.notifyListeners();
  }

  /**
   * The text of `key` with "%name%" filled in; `ifNotFound` (else "---") when it is missing.
   * Where the texts give a key gendered forms, `key` + "_f" and `key` + "_m", a user whose
   * gender is "f" or "m" gets their own form; everyone else gets the key's own text.
   */
  getTranslation(this: MainModel, key: string, options: { ifNotFound?: string } = {}): string {
    const value = translationValue(this, key);
    if (value === undefined || value === null) return options.ifNotFound ?? "---";
    const text = typeof value === "object" ? JSON.stringify(value) : String(value);
    return text.includes("%name%") ? text.replaceAll("%name%", this.getUsername()) : text;
  }

  /** A language's own name, from its code or English name; other values come back lower-cased. */
  getLanguageDisplayName(this: MainModel, value: string): string {
    const lower = value.toLowerCase();
    return LANGUAGE_DISPLAY_NAMES.find(([names]) => names.includes(lower))?.[1] ?? lower;
  }

  setTextDirection(this: MainModel, direction: "ltr" | "rtl"): void {
    this.textDirection = direction;
    // Dialogs and pages outside the app shell follow the same direction.
    if (typeof document !== "undefined") document.documentElement.dir = direction;
    this.notifyListeners();
  }

  getListFromString(this: MainModel, text: string): string[] {
    return getListFromString(text);
  }

  // App user profile and counters.

  /** Attaches the preference wrapper, starts restoring the cloud mirror and reads age and gender. */
  async initSharedPrefs(this: MainModel): Promise<void> {
    const prefs = await AppSharedPrefs.getInstance();
    this.prefs = prefs;
    void prefs.initAppSharedPrefs();
    this.setStoredUserAgeGender();
  }

  setStoredUserAgeGender(this: MainModel): void {
    const m = this.model;
    if (!m) return;
    m.userGender = m.prefs?.getString("user_gender");
    const age = m.prefs?.getDouble("user_age");
    console.log(`age is ${age}`);
    m.userAge = age;
  }

  getUsername(this: MainModel): string {
    return this.prefs?.getString("UserName") ?? "";
  }

  async saveUsername(this: MainModel, name: string): Promise<void> {
    void this.saveUserData("UserName", name);
    await this.prefs?.setString("UserName", name);
  }

  /** The sound switch, read from the store itself; a fresh installation starts with sounds on. */
  async getSoundStatus(this: MainModel): Promise<boolean> {
    const stored = (await this.platform.preferences.load()).get("SoundStatusOn");
    let on: boolean;
    if (stored?.kind === "bool") {
      on = stored.value;
    } else {
      this.setSoundStatus(true);
      on = true;
    }
    this.soundStatusOn = on;
    return on;
  }

  setSoundStatus(this: MainModel, on: boolean): void {
    void this.prefs?.setBool("SoundStatusOn", on);
    this.soundStatusOn = on;
    void this.saveUserPreferencesData("SoundStatusOn", on);
    this.notifyListeners();
  }

  toggleSoundStatus(this: MainModel): void {
    const on = !this.soundStatusOn;
    console.log(`soundSettingOn: ${on}`);
    this.setSoundStatus(on);
    // The sound facet supplies the player's volume once it lands.
    const sound = this as Partial<{ setVolume(volume: number): Promise<void> }>;
    void sound.setVolume?.(on ? 1.0 : 0.0);
    this.notifyListeners();
  }

  getCompletedGames(this: MainModel): number {
    return this.prefs?.getInt(`completedGamesNumber_${this.getTodayString()}`) ?? 0;
  }

  /** Counts one more completed game today, locally and in the cloud; answers the new count. */
  async increaseCompletedGames(this: MainModel): Promise<number> {
    const day = this.getTodayString();
    const key = `completedGamesNumber_${day}`;
    const count = (this.prefs?.getInt(key) ?? 0) + 1;
    await this.prefs?.setInt(key, count);
    void this.saveUserProgressData(day, count, {
      isMap: true,
      mapName: "completed_games_number",
    });
    return count;
  }

  async goalCompletedToday(this: MainModel): Promise<boolean> {
    return this.prefs?.getBool(`did_goal_completed_in_${this.getTodayString()}`) ?? false;
  }

  setToolBoxCount(this: MainModel, count: number): void {
    this.toolBoxCount = count;
    this.notifyListeners();
  }

  /** The tutorial journey's group code, also the default current journey. */
  getDefaultTutorial(this: MainModel): string {
    const group = tutorialSettings(this.tutorialsOrder).group;
    if (typeof group !== "string") {
      throw new TypeError('"tutorials_order" has no text "group" in its "tutorial"');
    }
    return group;
  }

  getDefaultTutorialLevelsCount(this: MainModel): number {
    const count = tutorialSettings(this.tutorialsOrder)["num levels"];
    if (typeof count !== "string" || !/^[+-]?\d+$/.test(count)) {
      throw new TypeError(
        `"tutorials_order": "num levels" must be a whole number as text, got ${JSON.stringify(count)}`,
      );
    }
    return Number.parseInt(count, 10);
  }

  increaseTutorialScreenOrderNum(this: MainModel): void {
    this.tutorialScreenOrderNum += 1;
  }

  resetTutorialScreenOrderNum(this: MainModel): void {
    this.tutorialScreenOrderNum = 0;
  }

  async setSawTutorial(this: MainModel): Promise<void> {
    this.logEventAnalytics({ event: "CompleteTutorials" });
    this.logFacebookEvent("EVENT_NAME_COMPLETED_TUTORIAL", {});
    await this.prefs?.setBool("userSawTutorial", true);
    const m = this.model;
    if (!m) return;
    m.sawTutorial = true;
    void m.saveUserProgressData("userSawTutorial", true);
  }

  setIsReWatchTutorial(this: MainModel): void {
    this.isReWatchTutorial = true;
  }

  setStartMindfulMinutes(this: MainModel): void {
    console.log("setStartMindfulMinutes");
  }

  // Research code and clinic enrolment.

  /**
   * The research variator of the stored research code while codes are validated, read from the
   * code's realtime-database record; 0 otherwise. A failed read leaves -1 in `researchVariator`
   * (which the gateway then receives) and answers 0.
   */
  async getResearchVariator(this: MainModel): Promise<number> {
    if (this.validateCodes !== true) return 0;
    const code = this.prefs?.getString(RESEARCH_CODE_KEY) ?? "";
    console.log(`code ${code}`);
    try {
      const key = code.toUpperCase();
      // An empty code would name every participant's record, a "/" another node.
      if (!isResearchCode(key)) throw new Error("the stored research code names no record");
      const record = await this.platform.realtimeDatabase.researchRecord(key);
      if (!isJsonObject(record)) throw new Error("there is no research record of this code");
      const app = record.app;
      const text = typeof app === "string" || typeof app === "number" ? String(app) : "";
      const variator = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
      if (!Number.isSafeInteger(variator)) {
        throw new Error(`the research record's "app" is not an integer`);
      }
      this.researchVariator = variator;
      return variator;
    } catch (error) {
      console.log(`error on this ${String(error)}`);
      this.researchVariator = -1;
      return 0;
    }
  }

  /**
   * Asks the clinician dashboard whether `code` belongs to an active customer; when it does,
   * takes the customer's name as the user's and asks for the clinic's tags. Never fails. The
   * dashboard's secret is added by the backend on the way, never by the app.
   */
  async validateResearchCode(
    this: MainModel,
    code: string,
    model: MainModel = this,
  ): Promise<boolean> {
    try {
      const { settings } = this.platform;
      const host = settings.dashboardHost.replace(/\/+$/, "");
      // The local backend checks codes for its signed-in users only; the session goes nowhere else.
      const session =
        settings.backend === "local" && host === localBase(settings)
          ? await sessionHeaders(() => this.platform.auth.getIdToken())
          : {};
      const res = await fetchWithTimeout(
        `${host}/api/Customer/${encodeURIComponent(code.toUpperCase())}`,
        {
          method: "GET",
          headers: { ClientId: model.userId ?? "", ...session },
          timeoutMs: this.platform.settings.networkTimeoutMs,
          label: "the clinician dashboard",
          cache: "no-store",
        },
      );
      const body = await res.text();
      // The answer holds the customer's personal details: only the outcome is logged.
      console.log(`*******8 status ${res.status}`);
      if (res.status !== 200) return false;
      let decoded: unknown;
      try {
        decoded = JSON.parse(body);
      } catch {
        // The parser's message quotes the text it read.
        throw new SyntaxError("the dashboard's answer is not JSON");
      }
      const answer = DashboardCustomer.fromJson(asObject(decoded, "DashboardCustomer", "answer"));
      console.log(`research code active ${answer.active === true}`);
      if (answer.active !== true) return false;
      const name = customerName(answer.customer);
      // A record without either name leaves the stored name as it is.
      if (name !== undefined) await this.saveUsername(name);
      // The tags are the clinic's wish; failing to add them must not fail the enrolment.
      void Promise.resolve()
        .then(() => this.model?.activateTags(CLINIC_TAGS))
        .catch((error: unknown) => console.log(`Error activateTags ${String(error)}`));
      return true;
    } catch (error) {
      console.log(`error 10 ${String(error)}`);
      return false;
    }
  }

  // AI requests, through the local backend's proxy.

  /**
   * A chat completion of `prompt`: the reply text; "" when the answer has no choices or on any
   * error; null when the first choice has no message.
   */
  async chatGpt3Request(this: MainModel, prompt: string): Promise<string | null> {
    try {
      const client = this.platform.ai.client("chat");
      this.openAI = client;
      const answer = await client.chatCompletion(prompt);
      const choices = answer?.choices;
      if (!Array.isArray(choices) || choices.length === 0) return "";
      const message = choices[0]?.message;
      if (message === undefined || message === null) return null;
      const content = typeof message.content === "string" ? message.content : null;
      console.log(`data -> ${content}`);
      return content;
    } catch (error) {
      console.log(`chat request failed ${String(error)}`);
      return "";
    }
  }

  /**
   * Asks the assistant `assistantId` to turn the user's words into tracks: the decoded JSON
   * object of its newest message, read up to three times 2 s apart (the run is not polled; while
   * it works the newest message is the user's own). The empty object when nothing usable came,
   * including when the assistant, thread or run could not be made, so the caller always hears back.
   */
  async freeTextToTracks(this: MainModel, assistantId: string, text: string): Promise<JsonObject> {
    let client: AiClient;
    let threadId: string;
    let run: unknown;
    try {
      client = this.platform.ai.client("assistant");
      console.log("Retrieving assistant...");
      const assistant = await client.retrieveAssistant(assistantId);
      console.log(`Assistant retrieved: ${assistant.id}, name: ${assistant.name ?? null}`);
      console.log("Creating thread...");
      const thread = await client.createThread(`Analyze Tracks (${text})`);
      threadId = thread.id;
      console.log(`Thread created with id: ${threadId}`);
      console.log("Starting run...");
      run = await client.createRun(threadId, assistantId);
    } catch (error) {
      console.log(`Error starting the run: ${String(error)}`);
      return {};
    }
    for (let attempt = 1; attempt <= TRACK_ATTEMPTS; attempt++) {
      try {
        console.log(`Run completed with response: ${JSON.stringify(run)} id:${threadId}`);
        const messages = (await client.listMessages(threadId)).data;
        console.log(`messages: ${messages.length}`);
        const newest = messages[0];
        // Roles and ids only: the contents hold the user's own words.
        console.log(`messages content length: ${newest?.content.length ?? 0}`);
        console.log(`messages (first): ${newest?.role} ${newest?.id}`);
        console.log(`messages (last): ${messages.at(-1)?.role} ${messages.at(-1)?.id}`);
        return assistantObject(newest?.content[0]);
      } catch (error) {
        console.log(`Error during run: ${String(error)}`);
        if (attempt < TRACK_ATTEMPTS) {
          console.log(`Retrying... (${attempt}/${TRACK_ATTEMPTS})`);
          await new Promise((resolve) => setTimeout(resolve, TRACK_RETRY_MS));
        } else {
          console.log("Max retries reached. Failing.");
        }
      }
    }
    return {};
  }
}

/** The preference that keeps the research code (restored from the cloud mirror only). */
const RESEARCH_CODE_KEY = "ResearchCode";

/** The tags a clinic enrolment asks for. */
const CLINIC_TAGS: readonly string[] = ["obsessions", "body-esteem"];

const TRACK_ATTEMPTS = 3;
const TRACK_RETRY_MS = 2000;

/** The customer's first name, else a blank and the last name; none when neither is given. */
function customerName(customer: Customer | null): string | undefined {
  const first = customer?.firstName ?? "";
  if (first.trim() !== "") return first;
  const last = customer?.lastName ?? "";
  if (last.trim() !== "") return ` ${last}`;
  return undefined;
}

/** The JSON object in the text of a message's first content part; anything else fails. */
function assistantObject(
  part: { type: string; text?: { value: string } | null } | undefined,
): JsonObject {
  const value = part?.type === "text" ? part.text?.value : undefined;
  if (typeof value !== "string") throw new Error("the newest message holds no text");
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    // The parser's message would quote the text, which may be the user's own.
    throw new Error("the newest message is not JSON");
  }
  if (!isJsonObject(decoded)) throw new Error("the newest message is JSON but not an object");
  return decoded;
}

/** The preference that keeps the current language code. */
const LANGUAGE_KEY = "userLanguagePreferencesKey";

/** The languages a device language may select on first use; only the codes are read. */
const DEVICE_LANGUAGES: Readonly<Record<string, string>> = {
  en: "English",
  it: "Italiano",
  es: "Espanol",
  he: "Hebrew",
};

/** A code that can name a translation document (no "/" that would lead elsewhere). */
const LANGUAGE_CODE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;

const LANGUAGE_DISPLAY_NAMES: readonly (readonly [readonly string[], string])[] = [
  [["he", "hebrew"], "עברית"],
  [["en", "english"], "English"],
  [["ar", "arabic"], "العربية"],
  [["it", "italian"], "Italiano"],
  [["es", "spanish"], "Español"],
  [["fr", "french"], "Française"],
];

const translationRequests = new WeakMap<object, number>();

/** The page's language, so that the browser and screen readers read its texts right. */
export function setDocumentLanguage(code: string): void {
  if (typeof document !== "undefined") document.documentElement.lang = code;
}

/** A list written as text, such as '["a", "b"]': brackets and quotes go, ", " separates. */
export function getListFromString(text: string): string[] {
  return text.replace(/[[\]"']/g, "").split(", ");
}

function tutorialSettings(tutorialsOrder: string | undefined): Record<string, unknown> {
  if (tutorialsOrder === undefined) throw new Error('"tutorials_order" is not loaded');
  const decoded: unknown = JSON.parse(tutorialsOrder);
  const tutorial = (decoded as { tutorial?: unknown } | null)?.tutorial;
  if (typeof tutorial !== "object" || tutorial === null) {
    throw new TypeError('"tutorials_order" has no "tutorial" object');
  }
  return tutorial as Record<string, unknown>;
}
