import {
  type CSSProperties,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { ModelScope, useListenable } from "../../../Controllers/ModelScope";
import { listText, type TagItem } from "../../../Controllers/TagsController";
import type { AuthUser } from "../../../platform/auth";
import type { TtsVoice } from "../../../platform/speech";
import { colorToCss } from "../../../utils/colors";
import type { HtmlStyleTable } from "../../../utils/htmlStyles";
import { SettingsScreen } from "../../../utils/settings_helpers";
// The rows of the shared settings page are styled here, where the page is used.
import "./settingsScreen.css";
import { QelAppContext } from "../../appRootContext";
import { HtmlText, htmlTranslation } from "../../widgets/HtmlText";
import { QelSwitch } from "../../widgets/QelSwitch";
import { pushPath } from "../home/QelHomeScreen";
import { DayNightTimePicker } from "./DayNightTimePicker";
import { QelSlider } from "./QelSlider";
import {
  DialogType,
  getSelectedLanguageIndex,
  nameChanged,
  onPressGenderOkBtn,
  onPressLanguagesOkBtn,
  onPressThemesOkBtn,
  showChooseBoxNew,
} from "./settingsChoosers";
import { SettingsIcon, type SettingsIconName } from "./settingsIcons";
import {
  accountRow,
  ageFromStored,
  GENDER_CODES,
  getGenders,
  makerOrigins,
  nextVoiceIndex,
  parseReminderTime,
  type ReminderDisplay,
  reminderStoredText,
  savedVoiceIndex,
  signedInWith,
  supportLink,
  tagsOrderHeight,
  themeGroupIndex,
} from "./settingsLogic";
import { TagsReorderedList } from "./TagsReorderedList";
import "../tutorials/TagsWidgets.css";
import "./QelSettingsView.css";
import { lazy } from "../../../utils/lazyScreen";

const SignIn = lazy(() => import("../auth/SignIn").then((m) => ({ default: m.SignIn })));
const SliderMoodData = lazy(() =>
  import("../../games/moodTracker/SliderMoodData").then((m) => ({ default: m.SliderMoodData })),
);
const ToolBoxScreen = lazy(() =>
  import("../toolBox/ToolBoxScreen").then((m) => ({ default: m.ToolBoxScreen })),
);

const NameScreen = lazy(() =>
  import("../tutorials/NameScreen").then((m) => ({ default: m.NameScreen })),
);
const DaysToImproveScreen = lazy(() =>
  import("../tutorials/DaysToImproveScreen").then((m) => ({ default: m.DaysToImproveScreen })),
);
const TimelineScreen = lazy(() =>
  import("../tutorials/TimelineScreen").then((m) => ({ default: m.TimelineScreen })),
);
const QelUserDetailsScreen = lazy(() =>
  import("../userInfo/QelUserDetailsScreen").then((m) => ({ default: m.QelUserDetailsScreen })),
);

/**
 * Screens of other parts of the app that rows open, each given the model and its done handler.
 * A row whose screen is not here is left out (the name row then opens its route).
 */
const otherScreens: Record<
  "name" | "daysToImprove" | "timeline" | "userDetails",
  ((model: MainModel, done: () => void) => ReactNode) | undefined
> = {
  name: (model, done) => <NameScreen model={model} onDone={done} />,
  // Its own button closes it.
  daysToImprove: (model) => <DaysToImproveScreen model={model} />,
  timeline: (model, done) => <TimelineScreen model={model} onDone={done} isFromSettings />,
  // It closes its page itself after the handler.
  userDetails: (model, done) => <QelUserDetailsScreen model={model} onClose={done} />,
};

/** The HTML rows' texts: smaller than chat texts, to sit in a row. */
const linkTextStyles: HtmlStyleTable = {
  body: { fontSize: "14px", lineHeight: "1.4" },
  p: { fontSize: "15px", margin: "0" },
};

export interface QelSettingsViewProps {
  model: MainModel;
  /** The model's application-data map; the view does not read it. */
  appData?: unknown;
  /** The home screen's: replays the tutorial. */
  watchTutorial: () => void;
}

/** The settings tab: one scrolling page of rows in seven sections. */
export function QelSettingsView({ model, watchTutorial }: QelSettingsViewProps) {
  useListenable(model);
  const app = useContext(QelAppContext);

  const [age, setAge] = useState(0);
  const [languageCodes] = useState(() => Object.keys(model.languages ?? {}));
  const [languageNames] = useState(() => Object.values(model.languages ?? {}));
  const [themeNames, setThemeNames] = useState<string[]>([]);
  const [shownThemeName, setShownThemeName] = useState("--");
  const [soundOn, setSoundOn] = useState<boolean>();
  const [ttsOn, setTtsOn] = useState(() => model.getTtsModeVal());
  const [notificationsOn, setNotificationsOn] = useState<boolean>();
  const [reminder, setReminder] = useState<ReminderDisplay>(() => {
    const now = new Date();
    return { text: "", hour: now.getHours(), minute: now.getMinutes() };
  });
  const [user, setUser] = useState<AuthUser | null>(() => model.auth.currentUser);
  const [currGender, setCurrGender] = useState(() => model.userGender || "m");
  const [activeTagsInOrder, setActiveTagsInOrder] = useState<string[]>([]);
  const [tagsLoading, setTagsLoading] = useState(false);
  const [tagsVersion, setTagsVersion] = useState(0);
  const [tagItems, setTagItems] = useState<TagItem[]>();
  const [voices, setVoices] = useState<TtsVoice[]>();
  const [voicePosition, setVoicePosition] = useState(0);
  const [voiceName, setVoiceName] = useState("");
  const live = useRef(true);

  const getAge = useCallback(async () => {
    const stored = (await model.platform.preferences.load()).get("user_age");
    const value = stored?.kind === "double" || stored?.kind === "int" ? stored.value : undefined;
    if (live.current) setAge(ageFromStored(value));
  }, [model]);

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

  useEffect(() => {
    live.current = true;
    void getAge();
    void (async () => {
      try {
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
  // The maker's pages as HTML whose links carry the app user id to the maker's hosts.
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

  const selectVoice = async (next: boolean, list: readonly TtsVoice[]) => {
    const position = nextVoiceIndex(voicePosition, list.length, next);
    const voice = list[position];
    if (!voice) return;
    setVoicePosition(position);
    setVoiceName(voice.name);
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
    void model
      .addRecommendationGroups()
      .catch((error: unknown) => console.log(`Error recommendations ${String(error)}`));
    await initTags();
  };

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
    const shown = parseReminderTime(text);
    if (shown) setReminder(shown);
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

  const t = (key: string) => model.getTranslation(key);
  const genders = getGenders(model);
  const account = accountRow(user);
  const rows: ReactNode[] = [];
  const header = (key: string) => (
    <h2 className="settings-view__header" key={`h ${key}`}>
      {t(key)}
    </h2>
  );
  const divider = () => <hr className="settings-view__divider" />;

  rows.push(header("settings_section_important"));
  rows.push(
    <Row
      name="about"
      icon="book"
      title={t("settings about subtitle")}
      subtitle={linkText(`<body>${htmlTranslation(model, "settings about link")}</body>`)}
    />,
  );
  rows.push(
    <Row
      name="account"
      icon="account"
      title={t(account.titleKey)}
      subtitle={
        account.signedIn ? (
          <>
            <span className="settings-row__line">{signedInWith(account.signedIn.provider, t)}</span>
            {account.signedIn.address && (
              <span className="settings-row__line">
                <bdi>{account.signedIn.address}</bdi>
              </span>
            )}
          </>
        ) : account.subtitleKey ? (
          t(account.subtitleKey)
        ) : (
          ""
        )
      }
      onTap={() => push(<SignIn model={model} />)}
    />,
  );
  rows.push(
    <Row
      name="language"
      icon="language"
      title={t("b lang")}
      subtitle={model.getLanguageDisplayName(model.getLanguage())}
      onTap={async () => {
        const index = await getSelectedLanguageIndex(model, languageCodes);
        openChooser(
          DialogType.Languages,
          index,
          languageNames.map((name) => model.getLanguageDisplayName(name)),
          undefined,
          (choice) => void onPressLanguagesOkBtn(model, languageCodes, choice),
        );
      }}
    />,
  );
  rows.push(divider(), header("settings_section_sound"));
  rows.push(
    <Row
      name="sounds"
      icon={soundOn === false ? "soundOff" : "soundOn"}
      title={t("settings sounds")}
      subtitle={soundOn ? t("b sound on") : t("b sound off")}
      trailing={
        <Switch
          label={t("settings sounds")}
          on={soundOn ?? true}
          onChange={(on) => {
            model.setSoundStatus(on);
            setSoundOn(on);
          }}
        />
      }
    />,
  );
  rows.push(
    <Row
      name="tts"
      icon="chat"
      title={t("settings tts")}
      subtitle={ttsOn ? t("settings on") : t("settings off")}
      trailing={
        <Switch
          label={t("settings tts")}
          on={ttsOn}
          onChange={(on) => {
            void model.setTtsModeVal(on);
            setTtsOn(on);
          }}
        />
      }
    />,
  );
  if (voices && voices.length > 0) {
    const rtl = model.textDirection === "rtl";
    rows.push(
      <div className="settings-view__voice" data-row="voice">
        <button
          type="button"
          className="settings-view__arrow"
          aria-label={t("settings_voice_previous")}
          onClick={() => void selectVoice(false, voices)}
        >
          <SettingsIcon name="chevronBack" mirrored={rtl} />
        </button>
        <span className="settings-view__voice-name">{voiceName}</span>
        <button
          type="button"
          className="settings-view__arrow"
          aria-label={t("settings_voice_next")}
          onClick={() => void selectVoice(true, voices)}
        >
          <SettingsIcon name="chevronForward" mirrored={rtl} />
        </button>
      </div>,
    );
  }
  rows.push(divider(), header("settings_section_modules"));
  rows.push(<Row name="tags" icon="tag" title={t("settings tags")} />);
  const shownTags = activeTagsInOrder.filter((key) => key.trim() !== "");
  rows.push(
    <div className="settings-view__tags">
      {tagItems && <SettingsTagChips model={model} items={tagItems} onChanged={onChip} />}
      <h2 className="settings-view__header">{t("settings_section_tagsorder")}</h2>
      <div
        className="settings-view__order"
        data-testid="tags-order"
        style={{ blockSize: tagsOrderHeight(shownTags.length) }}
      >
        {tagsLoading ? (
          <span className="settings-view__spinner" role="progressbar" />
        ) : (
          <TagsReorderedList key={shownTags.join("\n")} activeTags={shownTags} model={model} />
        )}
      </div>
      <div className="settings-view__space" />
    </div>,
  );
  rows.push(divider(), header("settings_section_progress"));
  const timeline = otherScreens.timeline;
  if (timeline) {
    rows.push(
      <Row
        name="timeline"
        icon="calendar"
        title={t("timeline_settings")}
        subtitle={t("timeline_settings_subtitle")}
        onTap={() => push(timeline(model, close))}
      />,
    );
  }
  rows.push(
    <Row
      name="mood"
      icon="mood"
      title={t("mood_tracker")}
      subtitle={t("mood_tracker_sub")}
      onTap={() => push(<SliderMoodData model={model} showNewCheck />)}
    />,
  );
  rows.push(
    <Row
      name="toolbox"
      icon="inbox"
      title={t("your_toolbox")}
      subtitle={t("your_toolbox_sub")}
      onTap={() => push(<ToolBoxScreen model={model} community={false} />)}
    />,
  );
  const daysToImprove = otherScreens.daysToImprove;
  if (daysToImprove) {
    rows.push(
      <Row
        name="days"
        icon="dayView"
        title={t("days_to_improve")}
        subtitle={t("days_to_improve_subtitle")}
        onTap={() => push(daysToImprove(model, close))}
      />,
    );
  }
  rows.push(divider(), header("settings_section_notifs"));
  rows.push(
    <Row
      name="reminder"
      icon="clock"
      title={t("settings_notif_time")}
      subtitle={<span dir="ltr">{reminder.text}</span>}
      onTap={() =>
        void model.router.push(
          <DayNightTimePicker
            model={model}
            hour={reminder.hour}
            minute={reminder.minute}
            onPicked={(hour, minute) => void onNotificationTime(hour, minute)}
            onClose={close}
          />,
        )
      }
    />,
  );
  rows.push(
    <Row
      name="notifications"
      icon="bell"
      title={t("enable_notification_settings")}
      subtitle={notificationsOn ? t("enabled") : t("disabled")}
      trailing={
        <Switch
          label={t("enable_notification_settings")}
          on={notificationsOn === true}
          onChange={(on) => {
            void (async () => {
              await model.setNotificationsStatus(on);
              const status = await model.getNotificationsStatus();
              if (live.current) setNotificationsOn(status);
            })();
          }}
        />
      }
    />,
  );
  rows.push(
    <Row
      name="affirmations"
      icon="bellPlus"
      title={t("affirmation_count")}
      subtitle={<QelSlider model={model} />}
    />,
  );
  rows.push(divider(), header("settings_section_personal"));
  rows.push(
    <Row
      name="theme"
      icon="masks"
      title={t("settings theme")}
      subtitle={shownThemeName}
      onTap={() =>
        openChooser(
          DialogType.Themes,
          themeGroupIndex(themeNames, model.appThemes, shownThemeName),
          themeNames.map((name) => model.getThemesDisplayName(name) ?? name),
          undefined,
          (choice) => void onPressThemesOkBtn(model, themeNames, choice),
        )
      }
    />,
  );
  rows.push(divider());
  const genderIndex = (GENDER_CODES as readonly string[]).indexOf(currGender);
  rows.push(
    <Row
      name="gender"
      icon="person"
      title={t("b gender")}
      subtitle={genders.get(currGender) ?? ""}
      onTap={() =>
        openChooser(
          DialogType.Gender,
          genderIndex,
          [...genders.values()],
          genderIndex < 0 ? undefined : genderIndex,
          (choice) => void onPressGenderOkBtn(model, choice, setCurrGender),
        )
      }
    />,
  );
  const userDetails = otherScreens.userDetails;
  if (userDetails) {
    rows.push(
      <Row
        name="age"
        icon="supervised"
        title={t("b age")}
        subtitle={String(age)}
        onTap={() =>
          push(
            userDetails(model, () => {
              void getAge();
              // The details page may have changed the gender too.
              setCurrGender(model.userGender || "m");
            }),
          )
        }
      />,
    );
  }
  const nameScreen = otherScreens.name;
  rows.push(
    <Row
      name="name"
      icon="badge"
      title={model.nameField === false ? t("research_code_title") : t("name_screen_title")}
      subtitle={model.getUsername()}
      onTap={() =>
        nameScreen
          ? push(nameScreen(model, () => nameChanged(model, app)))
          : pushPath(model, "/name_screen")
      }
    />,
  );
  rows.push(divider(), header("settings_section_useful"));
  rows.push(
    <Row
      name="tutorial"
      icon="help"
      subtitle={
        <button
          type="button"
          className="settings-view__button"
          onClick={async () => {
            const store = model.platform.preferences;
            await store.set("userLastLevel_default", { kind: "int", value: 0 });
            await store.set("userReachedLevel_default", { kind: "int", value: 0 });
            model.setIsReWatchTutorial();
            watchTutorial();
          }}
        >
          {t("settings watch tut")}
        </button>
      }
    />,
  );
  rows.push(
    <Row
      name="ambassadors"
      icon="palette"
      subtitle={
        <button
          type="button"
          className="settings-view__button"
          // The page as it stands: the app user id goes only with the linked texts' pages.
          onClick={() => void model.onLaunchURL(model.platform.settings.webPages.ambassador)}
        >
          {t("settings_ambassadors")}
        </button>
      }
    />,
  );
  rows.push(divider());
  rows.push(
    <Row
      name="privacy"
      icon="info"
      title={linkText(`<p>${htmlTranslation(model, "settings privacy")}</p>`)}
    />,
  );
  rows.push(
    <Row
      name="support"
      icon="mail"
      title={linkText(
        `<p>${htmlTranslation(model, "settings support")}<br>${htmlTranslation(model, "settings support email")}</p>`,
      )}
      subtitle={<div className="settings-view__space" />}
    />,
  );

  const style = {
    "--settings-divider": colorToCss(model.getThemeColor("ColorTransparentBlack", 0xffeaeaea)),
    "--settings-button": colorToCss(themeColor(model, "ColorButtonDark")),
  } as CSSProperties;
  return (
    <div className="settings-view" style={style} data-screen="QelSettingsView">
      <SettingsScreen title={t("setings personal")} rows={rows} model={model} />
    </div>
  );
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
  set((r) => shown ?? { ...r, text: "" });
}

interface RowProps {
  name: string;
  icon: SettingsIconName;
  title?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}

/** One row: its icon, title and subtitle, and a control at its end; tappable when it opens. */
function Row({ name, icon, title, subtitle, trailing, onTap }: RowProps) {
  const body = (
    <>
      <span className="settings-row__icon">
        <SettingsIcon name={icon} />
      </span>
      <span className="settings-row__text">
        {title !== undefined && <span className="settings-row__title">{title}</span>}
        {subtitle !== undefined && <span className="settings-row__subtitle">{subtitle}</span>}
      </span>
      {trailing}
    </>
  );
  return onTap ? (
    <button
      type="button"
      className="settings-row settings-row--tap"
      data-row={name}
      onClick={onTap}
    >
      {body}
    </button>
  ) : (
    <div className="settings-row" data-row={name}>
      {body}
    </div>
  );
}

function Switch({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return <QelSwitch label={label} checked={on} onChange={onChange} className="settings-switch" />;
}

/** The tag chips: one per item, keyed by position; a press toggles it and reports the change. */
function SettingsTagChips({
  model,
  items,
  onChanged,
}: {
  model: MainModel;
  items: readonly TagItem[];
  onChanged: (item: TagItem, on: boolean) => Promise<void>;
}) {
  const style = {
    "--tag-chip-bg": colorToCss(themeColor(model, "ColorBackgroundLighter")),
    "--tag-chip-fg": colorToCss(model.getThemeColor("ColorTextNormal", 0x61000000)),
    "--tag-chip-on-fg": colorToCss(themeColor(model, "ColorTextTitle")),
    "--tag-chip-on-bg": colorToCss(themeColor(model, "ColorButton")),
    "--tag-chip-size": "14px",
  } as CSSProperties;
  return (
    <div className="tag-chips settings-view__chips" style={style}>
      {items.map((item, index) => (
        <SettingsTagChip key={String(index)} item={item} onChanged={onChanged} />
      ))}
    </div>
  );
}

function SettingsTagChip({
  item,
  onChanged,
}: {
  item: TagItem;
  onChanged: (item: TagItem, on: boolean) => Promise<void>;
}) {
  const [on, setOn] = useState(item.active);
  useEffect(() => setOn(item.active), [item.active]);
  return (
    <button
      type="button"
      className="tag-chip"
      aria-pressed={on}
      data-tag={item.key}
      onClick={() => {
        const next = !on;
        setOn(next);
        void onChanged(item, next);
      }}
    >
      {item.title}
    </button>
  );
}
