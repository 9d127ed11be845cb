/*
 * Runs two steps on one screen, picking tags and then ordering the active ones. `TagsScreenState`
 * holds the step and the list, and the screen redraws when the model, the state or its `step`
 * gives notice. It then picks one of three views: an animation while data is busy, the ordering
 * list, or the selection. Cards report their changes to the state, whose `screenList` decides
 * whether the selection's button works; that button leads to the ordering step, whose own button
 * calls `onDone`.
 */
import { AnimatePresence, motion } from "motion/react";
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import type { TagItem } from "../../../Controllers/TagsController";
import { colorToCss } from "../../../utils/colors";
import { DataState } from "../../../utils/dataState";
import { uGetThemePath } from "../../../utils/themePath";
import { ThemeAnimation } from "../../animations/ThemeAnimation";
import { HtmlText, htmlTranslation } from "../../widgets/HtmlText";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { TagsReorderedList } from "../settings/TagsReorderedList";
import { NavigationButton } from "./NavigationButton";
import { TagsGridContainer, TagsWidgets } from "./TagsWidgets";
import { loadTagItems, TagsScreenState } from "./tagsScreenLogic";
import "./TagsScreen.css";

export interface TagsScreenProps {
  model: MainModel;
  /** The tutorial moves on; the route goes home. */
  onDone: () => void;
  /** Lower-case tag keys in order of recommendation. */
  recommendedTags: readonly string[];
  /** Has no effect. */
  text?: string;
}

/** Choosing topic tags, then putting the active ones in order of importance. */
export function TagsScreen({ model, onDone, recommendedTags }: TagsScreenProps) {
  useListenable(model);
  // Opened inside the initializer, so the first render already works with an opened state. The
  // spread gives the state an array of its own, apart from the read-only prop, and later values of
  // `recommendedTags` are not taken up.
  const [state] = useState(() => {
    const s = new TagsScreenState(model, [...recommendedTags]);
    s.open();
    return s;
  });
  const [widgets] = useState(() => new TagsWidgets(model, 18));
  const nav = useMemo(() => new NavigationButton(model), [model]);
  useListenable(state);
  // `step` is a listenable in its own right, so it gets its own subscription beside that of the
  // state.
  useListenable(state.step);

  const style = {
    "--tags-bg": colorToCss(themeColor(model, "ColorBackground")),
    "--tags-text": colorToCss(themeColor(model, "ColorText")),
  } as CSSProperties;

  // Checked before the step, so loading covers either one. The state lives in this component and
  // survives, and the same step returns afterwards. This return must stay below the hooks, which
  // React needs to run in the same order on every render.
  if (model.dataStatus === DataState.Busy) {
    return (
      <div className="tags-screen tags-screen--busy" style={style} dir={model.textDirection}>
        <ThemeAnimation
          src={uGetThemePath(model.themeIndex, "animations", "thinkable.riv")}
          className="tags-screen__busy-animation"
        />
      </div>
    );
  }

  // A truthy value means the ordering step. The different `key` on each step's root makes React
  // build it anew instead of reusing the other's elements, so neither scroll position nor a
  // running fade carries over.
  if (state.step.value) {
    return (
      <div
        key="order"
        className="tags-screen"
        style={style}
        dir={model.textDirection}
        data-step="order"
      >
        <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
        {/* Scrolls with the list's drag measuring it (layoutScroll). */}
        <motion.div className="tags-screen__scroll" layoutScroll>
          <button
            type="button"
            className="tags-screen__back"
            onClick={() => state.back()}
            aria-label={model.getTranslation("back")}
          >
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
            </svg>
          </button>
          <h1 className="tags-screen__order-title">{model.getTranslation("reorder_tags_title")}</h1>
          <p className="tags-screen__order-desc">{model.getTranslation("reorder_tags_desc")}</p>
          <TagsReorderedList activeTags={state.screenList} model={model} />
          <div className="tags-screen__order-gap" />
        </motion.div>
        <BottomControl>
          <motion.div
            className="tags-screen__control"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            transition={{ duration: 0.5 }}
          >
            {nav.navButton("b_looks_good", "TagsScreen", onDone, "stretch")}
          </motion.div>
        </BottomControl>
      </div>
    );
  }

  // Two translations joined into one html text. The placeholder is filled in the first of them
  // only, so "Topics for %appname%" ends with the site's host.
  const intro =
    htmlTranslation(model, "tags_add_modules_html").replaceAll("%appname%", webDomain(model)) +
    htmlTranslation(model, "tags_add_modules_desc");
  // Chooses between the dimmed and the working button. Their keys differ, so when the list gains
  // its first tag or loses its last, the old button fades out while the new one fades in;
  // `initial={false}` spares the first one the fade.
  const empty = state.screenList.length === 0;

  return (
    <div
      key="select"
      className="tags-screen"
      style={style}
      dir={model.textDirection}
      data-step="select"
    >
      <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
      <div className="tags-screen__scroll">
        <div className="tags-screen__top-gap" />
        <HtmlText model={model} html={intro} className="tags-screen__intro" />
        <h2 className="tags-screen__heading">{model.getTranslation("tags_rec_modules")}</h2>
        <TagSections model={model} state={state} widgets={widgets} />
        <div className="tags-screen__end-gap" />
      </div>
      <BottomControl>
        <AnimatePresence initial={false}>
          <motion.div
            key={empty ? "disabled" : "next"}
            className="tags-screen__control"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.5 }}
          >
            {empty
              ? nav.buttonDisabled("tut_b_ok")
              : nav.navButton(
                  "tut_b_next2",
                  "TagsScreen",
                  () => void state.continueToOrder(),
                  "stretch",
                )}
          </motion.div>
        </AnimatePresence>
      </BottomControl>
    </div>
  );
}

/** The recommended cards, the heading of the other tags and those tags. */
function TagSections({
  model,
  state,
  widgets,
}: {
  model: MainModel;
  state: TagsScreenState;
  widgets: TagsWidgets;
}) {
  // Undefined until the first load ends, which keeps "nothing loaded yet" apart from "no other
  // tags". Until then neither group is drawn.
  const [sections, setSections] = useState<{ recommended: TagItem[]; other: TagItem[] }>();
  // The model and the state are changed in place, so their identity alone would not rerun the
  // effect below. These counters do: the parent renders on a notice, this component reads the new
  // count, and the tags are loaded again.
  const modelPass = model.notificationCount;
  const statePass = state.notificationCount;
  useEffect(() => {
    // These two reads do nothing at run time; they make the counters count as used for a linter
    // that compares the effect with its dependency list.
    void modelPass;
    void statePass;
    // Belongs to one run of the effect. If a notice starts a second load while the first is
    // pending, the cleanup has already cleared the first one's flag, so a late answer cannot
    // replace newer tags or arrive after unmounting.
    let live = true;
    void loadTagItems(model).then((items) => {
      if (!live) return;
      // The split follows the state at the time the load ends, not when it began. The former
      // sections stay on screen until then, so a reload does not blank the cards.
      setSections({ recommended: state.recommendedItems(items), other: state.otherItems(items) });
    });
    return () => {
      live = false;
    };
  }, [model, state, modelPass, statePass]);

  const recommended = sections?.recommended ?? [];
  return (
    <>
      <section className="tags-screen__section" data-section="recommended">
        {recommended.length > 0 && (
          <TagsGridContainer
            model={model}
            items={recommended}
            onChanged={(position) => {
              // The grid reports a position within the recommended cards, while the state wants
              // the item's own `index`; the first card shown may be item 5. A position beyond the
              // list finds no card and is ignored.
              const card = recommended[position];
              if (card) state.recommendedChanged(card.index);
            }}
          />
        )}
      </section>
      <h2 className="tags-screen__heading">{model.getTranslation("tags_other_modules")}</h2>
      <section className="tags-screen__section" data-section="other">
        {sections && widgets.getTags(sections.other, () => void state.refresh())}
      </section>
    </>
  );
}

function BottomControl({ children }: { children: ReactNode }) {
  return <div className="tags-screen__bottom">{children}</div>;
}

/** The host of the maker's web site, as "%appname%" stands for it. */
function webDomain(model: MainModel): string {
  // `host` keeps a port that is not the scheme's default, as in localhost:8080, and drops path and
  // scheme.
  try {
    return new URL(model.platform.settings.webPages.site).host;
  } catch {
    // `new URL` throws on text that is no absolute URL, such as a bare domain without a scheme.
    // The setting is then shown as it stands, so a bad value cannot break the render.
    return model.platform.settings.webPages.site;
  }
}
