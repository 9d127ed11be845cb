/*
 * Draws the explore tab from two sources: the model supplies the catalogue, colours and texts, and
 * an ExploreScreenState tracks loading, failure, progress and taps. The state starts its work
 * after mounting and is disposed on unmounting. Until it is ready a spinner stands in for the
 * page; then each category becomes a row of ImageTile cards. A tapped tile hands its group code to
 * the state, which calls the host's handler.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { ModelScope, useListenable } from "../../../Controllers/ModelScope";
import type { GroupCategories } from "../../../models/qel_group_model";
import { colorToCss, hexToColor } from "../../../utils/colors";
import { LoadingSpinner } from "../../widgets/LoadingSpinner";
import { ExploreScreenState, levelCount, normalizeFileName } from "./exploreLogic";
import { ImageTile } from "./ImageTile";
import "./explore.css";

export interface QelModulesExploreScreenProps {
  /**
   * Taken as a prop and published again through ModelScope below, because ImageTile gets its model
   * from useModel.
   */
  model: MainModel;
  /** The host's handler: opens the journey of the group code. */
  onGroupSelected: (groupCode: string, ...unused: unknown[]) => void;
}

/** The explore tab: the journey catalogue as titled rows of journey tiles. */
export function QelModulesExploreScreen({ model, onGroupSelected }: QelModulesExploreScreenProps) {
  useListenable(model);
  // The initializer runs once per mount, so the loading state outlives re-renders and keeps the
  // model and handler of the first one. The wrapper passes on the code alone.
  const [state] = useState(() => new ExploreScreenState(model, (code) => onGroupSelected(code)));
  useListenable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Computed before the loading branch because both layouts use it. The cast is needed since
  // CSSProperties does not list custom properties.
  const style = {
    "--explore-bg": colorToCss(themeColor(model, "ColorBackgroundLighter")),
    "--explore-title": colorToCss(model.getThemeColor("ColorTextTitle", 0xff000000)),
    "--explore-text": colorToCss(model.getThemeColor("ColorTextNormal", 0x61000000)),
  } as CSSProperties;

  // A failed load also ends in ready, so the spinner gives way to the page, which then shows the
  // error above whatever rows the model holds.
  if (!state.ready) {
    return (
      <div className="explore explore--loading" style={style} dir={model.textDirection}>
        <LoadingSpinner model={model} className="explore__spinner" />
      </div>
    );
  }

  const categories = model.groupsList;
  return (
    <ModelScope model={model}>
      <div className="explore" style={style} dir={model.textDirection}>
        <div className="explore__scroll">
          <header className="explore__header">
            <h1 className="explore__title">{model.getTranslation("nav explore")}</h1>
            <p className="explore__subtitle">{model.getTranslation("screen_explore")}</p>
          </header>
          {state.failed && (
            <p className="explore__error" role="alert">
              {model.getTranslation("explore_load_failed")}
            </p>
          )}
          <div className="explore__rows">
            {/* Row 0 is an empty box; row i shows category i - 1. */}
            <div className="explore__row-0" />
            {categories.map((category, i) => (
              <CategoryRow
                // biome-ignore lint/suspicious/noArrayIndexKey: categories may share a code
                key={`${i} ${category.group_code}`}
                model={model}
                state={state}
                category={category}
              />
            ))}
          </div>
        </div>
      </div>
    </ModelScope>
  );
}

/**
 * One category as a heading and a strip of tiles. It uses no hooks, so its early return upsets no
 * hook order.
 */
function CategoryRow({
  model,
  state,
  category,
}: {
  model: MainModel;
  state: ExploreScreenState;
  category: GroupCategories;
}) {
  // A category without a groups list is treated like one with an empty list: the count 0 is logged
  // and no section, not even the heading, is drawn.
  const groups = category.groups ?? [];
  console.log(`count: ${groups.length}`);
  if (groups.length === 0) return null;
  const titleColor = model.getThemeColor("ColorTextTitle", 0xff000000);
  const textColor = model.getThemeColor("ColorTextNormal", 0x61000000);
  return (
    <section className="explore__category" data-category={category.group_code ?? ""}>
      <h2 className="explore__category-name">{category.group_name}</h2>
      <p className="explore__category-desc">{category.group_description}</p>
      <div className="explore__strip">
        {groups.map((group, i) => {
          // The template yields a string whatever group_code holds, so the key, the progress
          // lookup, the comparison with currentGroupCode and the tap all use the same text.
          const code = `${group.group_code}`;
          // Undefined when the catalogue gives no whole number; the tile then shows "–" and is
          // never complete. The total also goes to progressOf, because ImageTile tests for
          // equality: a reached level of 12 in a journey of 9 gets the mark only if it arrives as
          // 9.
          const total = levelCount(group.group_code, group.total_levels);
          return (
            <ImageTile
              // biome-ignore lint/suspicious/noArrayIndexKey: a journey may stand twice in a row
              key={`${i} ${code}`}
              backgroundColor={hexToColor(group.color_bg ?? "")}
              titleColor={titleColor}
              textColor={textColor}
              pictureKey={normalizeFileName(group.thumb_asset)}
              name={group.group_name ?? ""}
              progress={state.progressOf(code, total)}
              total={total}
              selected={code === model.currentGroupCode}
              groupCode={code}
              onTap={(c) => state.selectGroupTap(c)}
              last={i === groups.length - 1}
            />
          );
        })}
      </div>
    </section>
  );
}
