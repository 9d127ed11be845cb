/*
 * Draws a list of tags as on/off buttons, either compact chips or picture cards, with the model's
 * detailed setting choosing between them. Each button keeps its own pressed state, seeded from the
 * item when it mounts; the items themselves are not changed here. A click flips that state, passes
 * the tag's key and the new value to the logic module, and only then runs the caller's callback,
 * so the callback can read the list as changed. Cards also raise a hint when turned on and draw
 * nothing for a key the language's tags lack.
 */
import { AnimatePresence, MotionConfig, motion } from "motion/react";
import { type CSSProperties, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import { installedAssetUrl, templateImage } from "../../../Controllers/appTheme/themes";
import type { MainModel } from "../../../Controllers/MainModel";
import type { TagItem } from "../../../Controllers/TagsController";
import { colorToCss } from "../../../utils/colors";
import { cardHint, checkIfTagExists, chipChanged, tagChanged } from "./tagsWidgetsLogic";
import "./TagsWidgets.css";

/** Builds the tag views: compact chips, or picture cards when the settings ask for them. */
export class TagsWidgets {
  constructor(
    readonly model: MainModel,
    /** The chips' text size. */
    readonly textSize = 14,
  ) {}

  /** The items as cards when "is_show_detailed_tags" is on, else as chips; `onChanged` after each change. */
  getTags(items: readonly TagItem[], onChanged: () => void) {
    // The strict comparison means an unset value falls through to chips. The choice is made on
    // each call, so a changed setting shows once the caller renders again.
    if (this.model.isShowDetailedTags === true) {
      // The grid reports the position of the tapped card; the wrapper drops it, so callers of
      // getTags get the same argument-free callback in both views.
      return <TagsGridContainer model={this.model} items={items} onChanged={() => onChanged()} />;
    }
    return (
      <TagChips model={this.model} items={items} textSize={this.textSize} onChanged={onChanged} />
    );
  }
}

interface TagChipsProps {
  model: MainModel;
  items: readonly TagItem[];
  textSize: number;
  onChanged(): void;
}

/** The chips in their order, at most three to a row. */
function TagChips({ model, items, textSize, onChanged }: TagChipsProps) {
  const style = {
    "--tag-chip-bg": colorToCss(themeColor(model, "ColorBackgroundLighter")),
    // An off chip is still a choice to make: the theme's text colour, not a faded grey, unless
    // the remote theme names its own.
    "--tag-chip-fg": colorToCss(
      model.getThemeColor("ColorTextNormal", themeColor(model, "ColorText")),
    ),
    "--tag-chip-add": colorToCss(themeColor(model, "ColorCTA")),
    "--tag-chip-on-fg": colorToCss(themeColor(model, "ColorTextTitle")),
    "--tag-chip-on-bg": colorToCss(themeColor(model, "ColorButton")),
    "--tag-chip-size": `${textSize}px`,
  } as CSSProperties;
  // Cuts the items into slices of three, keeping their order: four items give rows of three and
  // one, and an empty list gives no rows. A row's React key joins its tags' keys, so when the
  // items in a row change, that row mounts anew and its chips take their state from the items
  // again.
  const rows: TagItem[][] = [];
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return (
    <div className="tag-chips" style={style}>
      {rows.map((row) => (
        <div className="tag-chips__row" key={row.map((it) => it.key).join("\n")}>
          {row.map((item) => (
            <TagChip key={item.key} model={model} item={item} onChanged={onChanged} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * A chip that toggles by itself, without waiting for its parent to pass new items. The parent
 * therefore need not render again after a tap for the icon and aria-pressed to follow.
 */
function TagChip({
  model,
  item,
  onChanged,
}: {
  model: MainModel;
  item: TagItem;
  onChanged(): void;
}) {
  // The item's flag is read only at mount. While the chip stays mounted under the same key, a
  // later item with another active value does not move it.
  const [on, setOn] = useState(item.active);
  return (
    <button
      type="button"
      className="tag-chip"
      aria-pressed={on}
      data-tag={item.key}
      onClick={() => {
        // The new value is worked out once and shared by the state and the stored list, because
        // `on` keeps its old value for the rest of this handler even after setOn.
        const next = !on;
        setOn(next);
        // Must come before onChanged, since callers read the stored active list inside that
        // callback and would otherwise see it as it was before the tap.
        chipChanged(model, item.key, next);
        onChanged();
      }}
    >
      <svg className="tag-chip__icon" viewBox="0 0 16 16" aria-hidden="true">
        {on ? <path d="M3.5 8.5l3 3 6-7" /> : <path d="M8 3.5v9M3.5 8h9" />}
      </svg>
      <span className="tag-chip__title">{item.title}</span>
    </button>
  );
}

export interface TagsGridContainerProps {
  model: MainModel;
  items: readonly TagItem[];
  /** After a card has handled its tap, with that card's position in `items`. */
  onChanged(index: number): void;
}

/** The picture cards, two to a row. */
export function TagsGridContainer({ model, items, onChanged }: TagsGridContainerProps) {
  // Written on every render of the grid, not just the first; the tests look for this exact text.
  console.log("rebuilding TagsGridContainer...");
  return (
    <MotionConfig reducedMotion="user">
      <div className="tags-grid">
        {items.map((item, index) => (
          <SingleTagContainer
            key={item.key}
            model={model}
            items={items}
            index={index}
            onTapped={() => onChanged(index)}
          />
        ))}
      </div>
    </MotionConfig>
  );
}

export interface SingleTagContainerProps {
  model: MainModel;
  items: readonly TagItem[];
  index: number;
  /** Runs after the card's own handling of a tap. */
  onTapped?(): void;
}

/** One tag as a picture card; shown only while the language's tags hold its key. */
export function SingleTagContainer({ model, items, index, onTapped }: SingleTagContainerProps) {
  // The initializer runs once per mount. The grid keys cards by tag key, so a card that moves with
  // its key keeps the right tag although its index changes.
  const [tag] = useState(() => items[index]);
  // An index outside the list yields no item; the optional chain turns that into "off" here, and
  // the check below then draws nothing.
  const [isActive, setActive] = useState(() => items[index]?.active ?? false);
  const [loaded, setLoaded] = useState(false);
  // Has to stay below the three useState calls: React needs the same hooks in the same order on
  // every render, and the tag's existence can change between renders.
  if (!tag || !checkIfTagExists(model, tag.key)) return null;

  // One tap, in order: flip the card, update the stored list, show the hint, tell the parent. The
  // parent's callback comes last so that it finds the list already updated.
  const onPressedTag = () => {
    const next = !isActive;
    setActive(next);
    tagChanged(model, tag.key, next);
    // The hint belongs to adding a tag, so turning a card off shows none.
    if (next) cardHint(model, tag.title);
    onTapped?.();
  };
  const style = {
    "--tag-card-cta": colorToCss(themeColor(model, "ColorCTA")),
    "--tag-card-love": colorToCss(themeColor(model, "ColorLove")),
  } as CSSProperties;
  // The picture and the description text share one name built from the key: for "worry" both are
  // looked up as "tag_desc_worry". A new tag key therefore needs both an asset and a translation
  // under that name.
  const picture = model.getThemeAssetLink(`tag_desc_${tag.key}`);
  // The accessible name states what a tap would do, so it switches with the state. If the
  // translation is absent the pattern is just "%tag%", and the label becomes the bare title, such
  // as "Worry".
  const name = model.getTranslation(isActive ? "tag_remove" : "tag_add", { ifNotFound: "%tag%" });

  return (
    <button
      type="button"
      className={`tag-card${isActive ? " tag-card--on" : ""}`}
      style={style}
      aria-pressed={isActive}
      aria-label={name.replaceAll("%tag%", tag.title)}
      data-tag={tag.key}
      onClick={onPressedTag}
    >
      <img
        className="tag-card__template"
        src={installedAssetUrl(templateImage)}
        alt=""
        aria-hidden="true"
      />
      <img
        className={`tag-card__picture${loaded ? " tag-card__picture--loaded" : ""}`}
        src={picture}
        alt=""
        aria-hidden="true"
        onLoad={() => setLoaded(true)}
      />
      <span className="tag-card__fade" aria-hidden="true" />
      <span className="tag-card__icon" aria-hidden="true">
        <AnimatePresence initial={false} mode="popLayout">
          <motion.svg
            key={isActive ? "on" : "off"}
            viewBox="0 0 28 28"
            width="28"
            height="28"
            initial={{ scale: 0 }}
            animate={{ scale: 1 }}
            exit={{ scale: 0 }}
            transition={{ duration: 0.1 }}
          >
            {isActive ? (
              <>
                <circle cx="14" cy="14" r="13" fill="var(--tag-card-love)" />
                <path
                  d="m8 14.5 4 4 8-9"
                  fill="none"
                  stroke="#fff"
                  strokeWidth="2.6"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </>
            ) : (
              <>
                <circle
                  cx="14"
                  cy="14"
                  r="12"
                  fill="rgb(255 255 255 / 70%)"
                  stroke="var(--tag-card-cta)"
                  strokeWidth="2"
                />
                <path
                  d="M14 8.5v11M8.5 14h11"
                  stroke="var(--tag-card-cta)"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                />
              </>
            )}
          </motion.svg>
        </AnimatePresence>
      </span>
      <span className="tag-card__text">
        <span className="tag-card__title">{tag.title}</span>
        <span className="tag-card__desc">{model.getTranslation(`tag_desc_${tag.key}`)}</span>
      </span>
    </button>
  );
}
