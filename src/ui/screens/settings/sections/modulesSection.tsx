/*
 * Builds the topics part of the settings: chips that switch topics on and off, and below them a
 * list for reordering the active ones. A pressed chip flips its own state at once and reports the
 * change through the view state's onChip. The reordering list is fed from activeTagsInOrder, and a
 * spinner takes its place while tagsLoading is set.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { themeColor } from "../../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../../Controllers/MainModel";
import type { TagItem } from "../../../../Controllers/TagsController";
import { colorToCss } from "../../../../utils/colors";
import { SettingsRow, sectionHeader } from "../SettingsRow";
import { tagsOrderHeight } from "../settingsLogic";
import type { SettingsViewState } from "../settingsViewState";
import { TagsReorderedList } from "../TagsReorderedList";

/** The topics: which are on, and the order of those that are. */
export function modulesSection(s: SettingsViewState): ReactNode[] {
  const { model, t } = s;
  // Blank keys are dropped before the height and the list are worked out, so a, blank, b gives the
  // height for two rows. The joined keys also serve as the list's React key: a changed set or
  // order mounts a new list instead of updating the old one.
  const shownTags = s.activeTagsInOrder.filter((key) => key.trim() !== "");
  return [
    sectionHeader(t, "settings_section_modules"),
    <SettingsRow key="tags" name="tags" icon="tag" title={t("settings tags")} />,
    <div key="tag-chips" className="settings-view__tags">
      {s.tagItems && <SettingsTagChips model={model} items={s.tagItems} onChanged={s.onChip} />}
      <h2 className="settings-view__header">{t("settings_section_tagsorder")}</h2>
      <div
        className="settings-view__order"
        data-testid="tags-order"
        style={{ blockSize: tagsOrderHeight(shownTags.length) }}
      >
        {s.tagsLoading ? (
          <span className="settings-view__spinner" role="progressbar" />
        ) : (
          <TagsReorderedList key={shownTags.join("\n")} activeTags={shownTags} model={model} />
        )}
      </div>
      <div className="settings-view__space" />
    </div>,
  ];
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
  // The cast is needed because CSSProperties does not know custom property names that start with
  // two dashes.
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
  // Chips are keyed by position, so one chip can be handed a different item or a new active value.
  // The effect then brings the local state back in line with the item.
  useEffect(() => setOn(item.active), [item.active]);
  return (
    <button
      type="button"
      className="tag-chip"
      aria-pressed={on}
      data-tag={item.key}
      onClick={() => {
        // The new value is computed once, so the shown state and the reported one agree. The
        // report is not awaited, so the chip flips before the change has finished.
        const next = !on;
        setOn(next);
        void onChanged(item, next);
      }}
    >
      {item.title}
    </button>
  );
}
