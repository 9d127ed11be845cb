/*
 * Holds the state and handlers of the settings page in one hook. On mount it starts separate loads
 * for the age, themes, switches, reminder, tags and voices, so rows fill in as answers come, and
 * placeholders such as "--" or undefined stand until then. Handlers store changes through the
 * model or its preferences and update what is shown. Late answers are dropped by the shared live
 * flag or by a flag local to one effect run. Tag loading is a chain: a finished load raises a
 * counter, and the counter triggers fetching the tag items.
 */
import { type ReactNode, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { ModelScope } from "../../../Controllers/ModelScope";
import { listText, type TagItem } from "../../../Controllers/TagsController";
import type { AuthUser } from "../../../platform/auth";
import type { TtsVoice } from "../../../platform/speech";
import type { HtmlStyleTable } from "../../../utils/htmlStyles";
import { HtmlText } from "../../widgets/HtmlText";
import { type DialogType, showChooseBoxNew } from "./settingsChoosers";
import {
  ageFromStored,
  makerOrigins,
  nextVoiceIndex,
  parseReminderTime,
  type ReminderDisplay,
  reminderStoredText,
  savedVoiceIndex,
  supportLink,
} from "./settingsLogic";

/** The HTML rows' texts: smaller than chat texts, to sit in a row. */
const linkTextStyles: HtmlStyleTable = {
  body: { fontSize: "14px", lineHeight: "1.4" },
  p: { fontSize: "15px", margin: "0" },
};

/** What the settings page shows and the handlers its rows call, shared by its sections. */
export interface SettingsViewState {
  model: MainModel;
  t: (key: string) => string;
  /** False once the page has gone, so late answers are dropped. */
  live: { readonly current: boolean };
  age: number;
  getAge: () => Promise<void>;
  languageCodes: string[];
  languageNames: string[];
  themeNames: string[];
  shownThemeName: string;
  /**
   * Undefined until the model has answered, which is not the same as off.
   */
  soundOn: boolean | undefined;
  setSoundOn: (on: boolean) => void;
  ttsOn: boolean;
  setTtsOn: (on: boolean) => void;
  notificationsOn: boolean | undefined;
  setNotificationsOn: (on: boolean) => void;
  reminder: ReminderDisplay;
  user: AuthUser | null;
  currGender: string;
  setCurrGender: (gender: string) => void;
  activeTagsInOrder: string[];
  tagsLoading: boolean;
  tagItems: TagItem[] | undefined;
  voices: TtsVoice[] | undefined;
  voiceName: string;
  /** The maker's pages as HTML whose links carry the app user id to the maker's hosts. */
  linkText: (html: string) => ReactNode;
  /** Opens a page over the settings, within the model's scope. */
  push: (page: ReactNode) => void;
  close: () => void;
  selectVoice: (next: boolean, list: readonly TtsVoice[]) => Promise<void>;
  onChip: (item: TagItem, on: boolean) => Promise<void>;
  onNotificationTime: (hour: number, minute: number) => Promise<void>;
  openChooser: (
    type: DialogType,
    groupIndex: number,
    labels: string[],
    choice: number | undefined,
    onOk: (choice: number | undefined) => void,
  ) => void;
}

/** The settings page's state: loaded on mount, kept while the page is shown. */
export function useSettingsViewState(model: MainModel): SettingsViewState {
  const [age, setAge] = useState(0);
  // Codes and names come from the same object in the same order, so one index addresses both
  // lists. They are read once and do not follow a later change of the model's languages.
  const [languageCodes] = useState(() => Object.keys(model.languages ?? {}));
  const [languageNames] = useState(() => Object.values(model.languages ?? {}));
  const [themeNames, setThemeNames] = useState<string[]>([]);
  const [shownThemeName, setShownThemeName] = useState("--");
  const [soundOn, setSoundOn] = useState<boolean>();
  const [ttsOn, setTtsOn] = useState(() => model.getTtsModeVal());
  const [notificationsOn, setNotificationsOn] = useState<boolean>();
  // Starts with no text but with the current time, so the picker has a starting point even if no
  // readable reminder is stored.
  const [reminder, setReminder] = useState<ReminderDisplay>(() => {
    const now = new Date();
    return { text: "", hour: now.getHours(), minute: now.getMinutes() };
  });
  const [user, setUser] = useState<AuthUser | null>(() => model.auth.currentUser);
  // The fallback uses || and not ??, so an empty gender also becomes "m".
  const [currGender, setCurrGender] = useState(() => model.userGender || "m");
  const [activeTagsInOrder, setActiveTagsInOrder] = useState<string[]>([]);
  const [tagsLoading, setTagsLoading] = useState(false);
  const [tagsVersion, setTagsVersion] = useState(0);
  const [tagItems, setTagItems] = useState<TagItem[]>();
  const [voices, setVoices] = useState<TtsVoice[]>();
  const [voicePosition, setVoicePosition] = useState(0);
  const [voiceName, setVoiceName] = useState("");
  const live = useRef(true);

  // A number may be kept as a double or an int; any other kind counts as not stored and shows 18.
  // Until this first ends, the age is 0.
  const getAge = useCallback(async () => {
    const stored = (await model.platform.preferences.load()).get("user_age");
    const value = stored?.kind === "double" || stored?.kind === "int" ? stored.value : undefined;
    if (live.current) setAge(ageFromStored(value));
  }, [model]);

  // Runs on mount and after each chip change. A failure keeps the previous list, but while the
  // page is live the finally block still ends the loading state and raises the version, so the tag
  // items are fetched again either way.
  const initTags = useCallback(async () => {
    setTagsLoading(true);
    try {
      await model.initTags();
      const list = await model.getActiveTagsInOrder();
      console.log(`Set activeTagsInOrder ${listText(list)}`);
      if (live.current) setActiveTagsInOrder(list);
    } catch (error) {
      console.log(`Error tags ${String(error)}`);
    } finally {
      if (live.current) {
        setTagsLoading(false);
        setTagsVersion((n) => n + 1);
      }
    }
  }, [model]);

  // The dependencies change only with the model, because both callbacks are memoised on it; a
  // plain function here would restart all these loads on each render.
  useEffect(() => {
    // Set again here, not just in useRef: the cleanup clears it, and the effect can run anew on
    // the same ref after a model change or in React's strict mode.
    live.current = true;
    void getAge();
    void (async () => {
      try {
        // Missing theme data becomes an empty string, which JSON.parse rejects; the catch then
        // leaves the names empty and the shown name at "--", and the switches below still load.
        const decoded: unknown = JSON.parse(model.appThemes ?? "");
        const names =
          typeof decoded === "object" && decoded !== null ? Object.keys(decoded) : ([] as string[]);
        if (live.current) setThemeNames(names);
        // The theme on screen: the stored name can lag behind it while an account's data arrives.
        const display = model.getThemesDisplayName(
          model.themeName || (await model.getCurrentTheme()),
        );
        if (display !== undefined && live.current) setShownThemeName(display);
      } catch (error) {
        console.log(`Error themes ${String(error)}`);
      }
      const notifications = await model.getNotificationsStatus();
      const sound = await model.getSoundStatus();
      if (!live.current) return;
      setNotificationsOn(notifications);
      setSoundOn(sound);
    })();
    void showReminder(model, setReminder, live);
    model.setScreenForAnalytics("SettingsPage");
    void initTags();
    const stop = model.auth.onAuthStateChanged.listen(() => setUser(model.auth.currentUser));
    return () => {
      live.current = false;
      stop();
    };
  }, [model, getAge, initTags]);

  // The tag items, once per mount and after each change of the active tags.
  useEffect(() => {
    if (tagsVersion === 0) return;
    // Local to this run, unlike live: once the version moves on, an older request that answers
    // late cannot overwrite the newer items.
    let current = true;
    model.getOrderTagsList().then(
      (items) => {
        if (current) setTagItems(items);
      },
      () => {
        if (current) setTagItems(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [model, tagsVersion]);

  // The voices, once per mount.
  useEffect(() => {
    let current = true;
    model.getVoices().then(
      (list) => {
        if (!current) return;
        setVoices(list);
        if (list.length === 0) return;
        // The updater form reads the latest position without making it a dependency, which would
        // fetch the voices again after each arrow tap. A stored id found third in the list gives
        // 2; with none stored, a position within the list stays as it is.
        setVoicePosition((position) => {
          const at = savedVoiceIndex(list, model.prefs?.getString("tts_voice"), position);
          setVoiceName(list[at]?.name ?? "");
          return at;
        });
      },
      (error: unknown) => console.log(`Error voices ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [model]);

  const origins = useMemo(() => makerOrigins(model.platform.settings.webPages), [model]);
  const onSupportTap = (url: string) => {
    void model.onLaunchURL(supportLink(url, model.userId ?? "", origins));
  };
  const linkText = (html: string) => (
    <HtmlText
      model={model}
      className="settings-view__html"
      html={html}
      styles={linkTextStyles}
      onLink={onSupportTap}
    />
  );

  const push = (page: ReactNode) => {
    void model.router.push(
      <ModelScope model={model}>
        <Suspense fallback={<div className="page" />}>{page}</Suspense>
      </ModelScope>,
    );
  };
  const close = () => model.router.pop();

  // Steps from the shown voice and wraps: with three voices, forward from 2 gives 0. An empty list
  // also gives 0, where there is no voice, so the check below returns early.
  const selectVoice = async (next: boolean, list: readonly TtsVoice[]) => {
    const position = nextVoiceIndex(voicePosition, list.length, next);
    const voice = list[position];
    if (!voice) return;
    setVoicePosition(position);
    setVoiceName(voice.name);
    // Stored before the engine is looked at, so the choice is kept even without one; the voices
    // effect looks this identifier up on the next mount.
    void model.prefs?.setString("tts_voice", voice.identifier);
    const engine = model.ttsEngine;
    if (!engine) return;
    try {
      await engine.setVoice({ name: voice.name, locale: voice.locale });
      const sample = model.prefs?.getString(`LastPositiveStatement_${model.getLanguage()}`) ?? "";
      await engine.speak(sample);
    } catch (error) {
      console.log(`Error with the voice ${String(error)}`);
    }
  };

  const onChip = async (item: TagItem, on: boolean) => {
    console.log(`new tag status ${on}`);
    // Stored before the block reloads, so the reload shows the change.
    if (on) await model.addNewTag(item.key);
    else await model.removeTag(item.key);
    // Not awaited, and with its own catch, so slow or failed recommendations neither delay nor
    // stop the tag reload.
    void model
      .addRecommendationGroups()
      .catch((error: unknown) => console.log(`Error recommendations ${String(error)}`));
    await initTags();
  };

  // The picker's hour and minute change at once, while the row's text waits for the model calls
  // below. Those run strictly in order, and a failure in one skips the rest.
  const onNotificationTime = async (hour: number, minute: number) => {
    // The picker's next start.
    setReminder((r) => ({ ...r, hour, minute }));
    const text = reminderStoredText(hour, minute);
    console.log(`Set notification time to : ${text}`);
    try {
      await model.setNotificationTime(text);
      await model.setUserHasNotificationTime();
      await model.initLocalNotifications();
      await model.setNotificationsStatus(true);
      await model.scheduleOneMonthNotifications();
    } catch (error) {
      console.log(`Error setting the reminder ${String(error)}`);
    }
    if (!live.current) return;
    // Goes through the stored form to get the shown one: 9 and 5 become "9:5" and then "9:05".
    const shown = parseReminderTime(text);
    if (shown) setReminder(shown);
    // Asked of the model and not assumed true, since a step above may have failed before the
    // status was set.
    setNotificationsOn(await model.getNotificationsStatus());
  };

  const openChooser = (
    type: DialogType,
    groupIndex: number,
    labels: string[],
    choice: number | undefined,
    onOk: (choice: number | undefined) => void,
  ) =>
    showChooseBoxNew({
      title: model.getTranslation("settings_menu"),
      cancelText: model.getTranslation("rate b cancel"),
      okText: model.getTranslation("b ok"),
      groupIndex,
      labels,
      choice,
      type,
      direction: model.textDirection,
      onOk,
    });

  return {
    model,
    t: (key: string) => model.getTranslation(key),
    live,
    age,
    getAge,
    languageCodes,
    languageNames,
    themeNames,
    shownThemeName,
    soundOn,
    setSoundOn,
    ttsOn,
    setTtsOn,
    notificationsOn,
    setNotificationsOn,
    reminder,
    user,
    currGender,
    setCurrGender,
    activeTagsInOrder,
    tagsLoading,
    tagItems,
    voices,
    voiceName,
    linkText,
    push,
    close,
    selectVoice,
    onChip,
    onNotificationTime,
    openChooser,
  };
}

/** The stored reminder time as the row shows it; an unreadable one leaves the text empty. */
async function showReminder(
  model: MainModel,
  set: (update: (r: ReminderDisplay) => ReminderDisplay) => void,
  live: { current: boolean },
): Promise<void> {
  const stored = await model.getNotificationTime();
  if (!live.current) return;
  const shown = parseReminderTime(stored);
  // For an unreadable time only the text is cleared; hour and minute stay, so the picker keeps its
  // earlier start.
  set((r) => shown ?? { ...r, text: "" });
}
