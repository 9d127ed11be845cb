/*
 * Draws the personal or the community toolbox from a ToolBoxScreenState, which holds the list, the
 * selected tab, the draft text and the chosen tags. Subscribing to both the model and that state
 * makes a change in either redraw the page. Adding runs through three dialogs chained by
 * callbacks, all working on the same draft, and the tag chips of the last one write into the state
 * through a small interface. Copying and deleting first ask for confirmation and then hand the
 * statement to the state.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import {
  installedAssetUrl,
  placeholderImage,
  templateImage,
} from "../../../Controllers/appTheme/themes";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import type { TagItem } from "../../../Controllers/TagsController";
import type { CommunityStatement } from "../../../models/community_statement";
import { colorToCss } from "../../../utils/colors";
import { HtmlText, htmlTranslation } from "../../widgets/HtmlText";
import { IconButton, PLUS_ICON } from "../../widgets/IconButton";
import { LoadingSpinner } from "../../widgets/LoadingSpinner";
import { qelShowFlash } from "../../widgets/qelShowFlash";
import { showConfirm, showMessage, ToolBoxDialogs } from "./ToolBoxDialogs";
import { StatementRow } from "./ToolBoxStatementRow";
import { ToolBoxScreenState } from "./toolBoxLogic";
import "../tutorials/TagsWidgets.css";
import "./ToolBoxScreen.css";

export interface ToolBoxScreenProps {
  model: MainModel;
  /** The community toolbox; else the personal one. */
  community: boolean;
}

/**
 * The key's type is taken from themeColor's own second parameter, so a colour name it does not
 * accept fails to compile.
 */
const css = (model: MainModel, key: Parameters<typeof themeColor>[1]) =>
  colorToCss(themeColor(model, key));

/** The personal or the community toolbox: its lists, help, adding, copying and playing. */
export function ToolBoxScreen({ model, community }: ToolBoxScreenProps) {
  useListenable(model);
  // The initialiser runs once per mount. A later change of the model or community prop does not
  // rebuild the state, so a caller that switches between toolboxes must remount the screen, for
  // instance with a different key.
  const [state] = useState(() => new ToolBoxScreenState(model, community));
  useListenable(state);
  const page = useRef<HTMLDivElement>(null);

  // Loading starts after the first render, and leaving the screen disposes of the state, so the
  // two calls stay paired.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const t = (key: string) => model.getTranslation(key);

  const onBack = () => {
    // Opened by a link, the screen has nothing beneath it.
    if (model.router.canPop()) model.router.pop();
    else model.router.go("/");
  };

  // A key's position is the index given to selectTab and compared with tabIndex, so reordering the
  // keys changes which list a tab loads.
  const tabKeys = community
    ? ["tb_tab_new", "tb_tab_all_time", "tb_tab_help"]
    : ["tb_tab_your", "tb_tab_help"];
  // Help has to stay the last key: this gives 2 for the community toolbox and 1 for the personal
  // one.
  const helpTab = tabKeys.length - 1;

  // The add flow: each dialog ends in the next step or the cancel step.
  const cancelStep = () => state.onCancelStep();
  // step1Done is declared further down, which works because it is read when the button is pressed,
  // after the whole function body has run.
  const addNewStatement = () =>
    ToolBoxDialogs.showEnterNewToolBoxDialogStep1(model, state.text, step1Done, cancelStep);
  // When the state answers false, step 2 does not open. The later dialogs receive the text as it
  // stands when they open.
  const step1Done = () => {
    if (!state.step1Done()) return;
    ToolBoxDialogs.showEnterNewToolBoxDialogStep2(model, state.text.value, step2Done, cancelStep);
  };
  const step2Done = () => {
    console.log("onStatementStep2Done");
    // The polarity is read inside the callback, at submit, so it is the model's value at that
    // moment and not the one from when the dialog opened. The chips are passed as a function, so
    // the dialog decides where to render them.
    ToolBoxDialogs.showEnterNewToolBoxDialogStep3(
      model,
      state.text.value,
      () => state.onStatementStep3Done(model.toolboxAddHelpful),
      cancelStep,
      () => <ToolBoxTagChips model={model} state={state} />,
    );
  };

  // The play button stays clickable below the required number of statements, so that a press can
  // explain what is missing instead of doing nothing.
  const onPlay = () => {
    if (!state.canPlay) {
      showMessage(model, state.notEnoughMessage(), t("no_enough_toolbox_msg_title"));
      return;
    }
    state.play();
  };

  // Asks first, then copies the text with the statement's own polarity and tags. A missing text is
  // copied as an empty string.
  const onCopy = (s: CommunityStatement) => {
    const text = s.stmt_text ?? "";
    showConfirm(
      model,
      t("toolBox"),
      t("statement_will_add_to_toolbox"),
      async () => {
        // A failed copy ends here: it is logged and shown as a flash over the page, and the
        // rejection does not travel on into the confirm dialog.
        try {
          await state.copyStatement(text, s.is_pos, s.tags);
        } catch (error) {
          console.log(`Error copying to the toolbox ${String(error)}`);
          qelShowFlash(
            page.current,
            t("toolbox_copy_failed"),
            "qelEmoji_thinking",
            model,
            3,
            t("toolBox"),
          );
        }
      },
      () => state.onCancelStep(),
    );
  };

  // The question quotes the statement in place of {stmt}, so Keep appears as "Keep" in double
  // quotes; a missing text leaves an empty pair of quotes.
  const onDelete = (s: CommunityStatement) =>
    showConfirm(
      model,
      t("delete_toolbox_statement_title"),
      t("delete_toolbox_statement").replaceAll("{stmt}", `"${s.stmt_text ?? ""}"`),
      () => state.deleteStatement(s),
    );

  // Theme colours go down as CSS custom properties, so the stylesheet needs no knowledge of the
  // model. The play button's background also depends on canPlay and changes as soon as enough
  // statements are shown.
  const style = {
    "--tb-bg": css(model, "ColorBackgroundLighter"),
    "--tb-row-border": css(model, "ColorBackgroundDarker"),
    "--tb-text": css(model, "ColorMapBackgroundDarker"),
    "--tb-delete": css(model, "ColorMapItemLocked"),
    "--tb-add-icon": css(model, "ColorBackground"),
    "--tb-add-bg": css(model, "ColorButtonDark"),
    "--tb-play-bg": state.canPlay
      ? css(model, "ColorButtonDark")
      : colorToCss(model.getThemeColor("ColorMapBackgroundDarker", 0xff57534d)),
    "--tb-tab-off": community
      ? colorToCss(model.getThemeColor("sColorGameBackground", 0x8affffff))
      : "rgb(255 255 255 / 70%)",
    "--tb-added": colorToCss(model.getThemeColor("ColorToolboxAdd", 0xff66bb6a)),
    "--tb-not-added": colorToCss(model.getThemeColor("ColorToolboxAdd", 0xffbdbdbd)),
  } as CSSProperties;

  // Used in two places: alone on the help tab, and above the empty line when there are no
  // statements.
  const help = (
    <HtmlText
      model={model}
      html={htmlTranslation(model, community ? "toolbox_community_desc" : "your_toolbox_desc")}
      className="toolbox__help"
    />
  );

  // The order of these cases matters. Loading and failure come before the empty check, since a
  // list that has not arrived or could not be read may also have no entries and would wrongly be
  // called empty. The empty case comes before the help tab, so with no statements the help and the
  // empty line show together on whichever tab is selected.
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className="toolbox__center">
        <LoadingSpinner model={model} className="toolbox__spinner" />
      </div>
    );
  } else if (state.failed) {
    body = (
      <p className="toolbox__error" role="alert">
        {t("toolbox_load_failed")}
      </p>
    );
  } else if (state.shown.length === 0) {
    body = (
      <div className="toolbox__empty">
        {help}
        <div className="toolbox__empty-gap" />
        <p className="toolbox__empty-text">{t("empty_toolbox")}</p>
      </div>
    );
  } else if (state.tabIndex === helpTab) {
    body = help;
  } else {
    body = (
      <ul className="toolbox__list">
        {state.shown.map((s, i) => (
          <StatementRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the same text may stand twice
            key={`${i} ${s.stmt_text}`}
            model={model}
            statement={s}
            community={community}
            added={state.isAdded(s)}
            onCopy={onCopy}
            onDelete={onDelete}
          />
        ))}
        <li className="toolbox__list-end" aria-hidden="true" />
      </ul>
    );
  }

  // Settings that name no picture leave imageKey undefined, and the installed placeholder is used.
  const picture = state.imageKey
    ? model.getThemeAssetLink(state.imageKey)
    : installedAssetUrl(placeholderImage);

  return (
    <div
      ref={page}
      className="toolbox"
      style={style}
      dir={model.textDirection}
      data-toolbox={community ? "community" : "personal"}
    >
      <header className="toolbox__bar">
        <HeaderImage key={picture} url={picture} />
        <div className="toolbox__bar-row">
          <button type="button" className="toolbox__back" aria-label={t("back")} onClick={onBack}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
            </svg>
          </button>
          <h1 className="toolbox__title">{t(state.titleKey)}</h1>
        </div>
        <div className="toolbox__tabs" role="tablist">
          {tabKeys.map((key, index) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={state.tabIndex === index}
              className="toolbox__tab"
              onClick={() => state.selectTab(index)}
            >
              {t(key)}
            </button>
          ))}
        </div>
      </header>
      <main className="toolbox__body" role="tabpanel">
        {body}
      </main>
      <div className="toolbox__actions">
        {!community && (
          <IconButton
            className="toolbox__fab toolbox__fab--add"
            label={t("b add")}
            path={PLUS_ICON}
            onClick={addNewStatement}
          />
        )}
        <IconButton
          className="toolbox__fab toolbox__fab--play"
          label={t("b play")}
          path="M8 5v14l11-7z"
          data-playable={state.canPlay}
          onClick={onPlay}
        />
      </div>
    </div>
  );
}

/**
 * Shows the installed template image at once and switches the second picture's class when its load
 * event fires; if that picture fails to load, the class never changes. The parent uses the address
 * as the key, so a new picture mounts afresh with loaded back at false.
 */
function HeaderImage({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="toolbox__header-image" aria-hidden="true">
      <img src={installedAssetUrl(templateImage)} alt="" draggable={false} />
      <img
        className={loaded ? "toolbox__header-picture--loaded" : "toolbox__header-picture"}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}

/** What the tag chips choose into: a list of values and a toggle. */
export interface TagChooser {
  readonly selectedTags: readonly string[];
  /**
   * The flag is the wanted state, not a request to flip, so the caller has to work out the new
   * state first.
   */
  toggleTag(value: string, on: boolean): void;
}

/**
 * The third dialog's tag chips: the language's tags, none chosen at first; a chip toggles its
 * value (the tag's key, unless `pickValue` picks another) in the chooser. Nothing shows while the
 * tags load, or when they cannot be read.
 */
export function ToolBoxTagChips({
  model,
  state,
  pickValue = (item) => item.key,
}: {
  model: MainModel;
  /**
   * Asks just for the chooser's two members, so the chips can serve something other than this
   * screen's state.
   */
  state: TagChooser;
  pickValue?: (item: TagItem) => string;
}) {
  const [items, setItems] = useState<TagItem[]>([]);
  // A local copy of the chooser's list, because the chips do not subscribe to the chooser: without
  // it a press would change the values but not redraw the chips. Starting from the chooser's list,
  // the chips show none pressed after a cancel has emptied it.
  const [chosen, setChosen] = useState<string[]>(() => [...state.selectedTags]);
  useEffect(() => {
    // Cleared when the chips unmount or the model changes, so a list that arrives late is ignored
    // and cannot replace the newer model's tags.
    let live = true;
    model.getOrderTagsList().then(
      (list) => {
        if (live) setItems(list);
      },
      (error: unknown) => console.log(`Error tags ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [model]);
  const style = {
    "--tag-chip-bg": css(model, "ColorBackgroundLighter"),
    "--tag-chip-fg": colorToCss(model.getThemeColor("ColorTextNormal", 0x61000000)),
    "--tag-chip-on-fg": css(model, "ColorTextTitle"),
    "--tag-chip-on-bg": css(model, "ColorButton"),
    "--tag-chip-size": "13px",
  } as CSSProperties;
  return (
    <div className="tag-chips__row toolbox-dialog__chips" style={style}>
      {items.map((item) => {
        // Selection goes by the picked value while data-tag keeps the key. If pickValue gives two
        // tags the same value, both light up together.
        const value = pickValue(item);
        const on = chosen.includes(value);
        return (
          <button
            key={item.index}
            type="button"
            className="tag-chip"
            aria-pressed={on}
            data-tag={item.key}
            onClick={() => {
              // The chooser is changed first and then read back, so the chips show what it
              // accepted. The spread makes a new array, which React needs to notice the change.
              // For an unpressed Worry chip, on is false and the call is toggleTag("worry", true).
              state.toggleTag(value, !on);
              setChosen([...state.selectedTags]);
            }}
          >
            {item.title}
          </button>
        );
      })}
    </div>
  );
}
