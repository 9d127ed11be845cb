import { MotionConfig, Reorder, useDragControls } from "motion/react";
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { colorToCss } from "../../../utils/colors";
import { moveTag } from "./tagsReorder";
import "./TagsReorderedList.css";

export interface TagsReorderedListProps {
  /** The active tag keys to show; the list keeps the first one it is given. */
  activeTags: readonly string[];
  model: MainModel;
}

/**
 * The active tags as a numbered list put in order by dragging (from the handle at once, from the
 * title after a long press) or with the arrow keys; every drop stores the order, which also picks the
 * current journey.
 */
export function TagsReorderedList({ activeTags, model }: TagsReorderedListProps) {
  // Kept for the list's whole life, as are the colours: a host rebuild does not replace them.
  const [activeTagsItems, setItems] = useState(() => [...activeTags]);
  const [colors] = useState(() => ({
    normalItemColor: themeColor(model, "ColorBackgroundDarker"),
    firstItemColor: themeColor(model, "ColorButton"),
  }));
  const current = useRef(activeTagsItems);
  const [focusKey, setFocusKey] = useState<string>();
  const rows = useRef(new Map<string, HTMLLIElement>());

  useEffect(() => {
    if (focusKey !== undefined) rows.current.get(focusKey)?.focus();
  }, [focusKey]);

  const show = (list: string[]) => {
    current.current = list;
    setItems(list);
  };
  const store = () => {
    void model
      .reorderActiveTags([...current.current])
      .catch((error: unknown) => console.log(`Error reorder tags ${String(error)}`));
  };
  const keyMove = (key: string, event: KeyboardEvent) => {
    const at = current.current.indexOf(key);
    const to = event.key === "ArrowUp" ? at - 1 : event.key === "ArrowDown" ? at + 2 : Number.NaN;
    if (Number.isNaN(to)) return;
    event.preventDefault();
    if (to < 0 || to > current.current.length) return;
    show(moveTag(current.current, at, to));
    setFocusKey(key);
    store();
  };

  const style = {
    "--tags-row-bg": colorToCss(colors.normalItemColor),
    "--tags-row-first-bg": colorToCss(colors.firstItemColor),
    "--tags-row-text": colorToCss(themeColor(model, "ColorButtonDarker")),
  } as CSSProperties;

  return (
    // With reduced motion the rows jump to their places instead of sliding.
    <MotionConfig reducedMotion="user">
      <Reorder.Group
        as="ol"
        axis="y"
        className="tags-reorder"
        dir={model.textDirection}
        style={style}
        values={activeTagsItems}
        onReorder={show}
        aria-label={model.getTranslation("reorder_tags_title")}
      >
        {activeTagsItems.map((key, i) => (
          <TagRow
            key={key}
            tagKey={key}
            index={i}
            title={`${i + 1}. ${model.getTranslation(`tag name ${key}`)}`}
            hint={model.getTranslation("tag_move_hint", { ifNotFound: "" })}
            onLifted={() => show([...current.current])}
            onDropped={store}
            onKeyMove={keyMove}
            rowRef={(el) => {
              if (el) rows.current.set(key, el);
              else rows.current.delete(key);
            }}
          />
        ))}
      </Reorder.Group>
    </MotionConfig>
  );
}

interface TagRowProps {
  tagKey: string;
  index: number;
  title: string;
  hint: string;
  /** A drag starts: the rows are measured again, so the swaps follow where they are now. */
  onLifted(): void;
  onDropped(): void;
  onKeyMove(key: string, event: KeyboardEvent): void;
  rowRef(el: HTMLLIElement | null): void;
}

/** How long a finger rests on a row's title before the row lifts. */
const LONG_PRESS_MS = 300;
/** A finger that moves farther than this before the long press is scrolling, not lifting. */
const PRESS_SLOP_PX = 8;

function TagRow({
  tagKey,
  index,
  title,
  hint,
  onLifted,
  onDropped,
  onKeyMove,
  rowRef,
}: TagRowProps) {
  const controls = useDragControls();
  const press = useRef<() => void>(undefined);
  useEffect(() => () => press.current?.(), []);
  const startDrag = (event: PointerEvent) => {
    event.preventDefault();
    controls.start(event);
  };
  // On the title a touch lifts the row only after a long press, so a vertical swipe that starts
  // there scrolls the page; a mouse lifts it at once.
  const pressTitle = (event: PointerEvent) => {
    if (event.pointerType === "mouse") {
      startDrag(event);
      return;
    }
    press.current?.();
    const down = event.nativeEvent;
    const target = event.currentTarget;
    let lifted = false;
    // Once lifted, the page must not scroll under the dragged row.
    const holdScroll = (e: Event) => {
      if (lifted && e.cancelable) e.preventDefault();
    };
    const end = () => {
      window.clearTimeout(timer);
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", cancel);
      if (!lifted) target.removeEventListener("touchmove", holdScroll);
      else window.setTimeout(() => target.removeEventListener("touchmove", holdScroll), 0);
      press.current = undefined;
    };
    const cancel = () => {
      if (!lifted) end();
    };
    const move = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== down.pointerId || lifted) return;
      if (Math.hypot(e.clientX - down.clientX, e.clientY - down.clientY) > PRESS_SLOP_PX) end();
    };
    const timer = window.setTimeout(() => {
      lifted = true;
      controls.start(down);
    }, LONG_PRESS_MS);
    target.addEventListener("touchmove", holdScroll, { passive: false });
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", cancel);
    press.current = end;
  };
  return (
    <Reorder.Item
      value={tagKey}
      ref={rowRef}
      className={`tags-reorder__row${index === 0 ? " tags-reorder__row--first" : ""}`}
      dragListener={false}
      dragControls={controls}
      onDragStart={onLifted}
      onDragEnd={onDropped}
      onKeyDown={(event: KeyboardEvent) => onKeyMove(tagKey, event)}
      whileDrag={{ scale: 1.03, boxShadow: "0 8px 20px rgb(0 0 0 / 20%)" }}
      aria-description={hint || undefined}
      data-tag={tagKey}
    >
      <span className="tags-reorder__handle" onPointerDown={startDrag} aria-hidden="true">
        <svg viewBox="0 0 24 24" width="24" height="24" focusable="false" aria-hidden="true">
          <path d="M9 5.5a1.5 1.5 0 1 1-3 0 1.5 1.5 0 0 1 3 0Zm0 6.5a1.5 1.5 0 1 1-3 0 1.5 1.5 0 0 1 3 0Zm-1.5 8a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3ZM18 5.5a1.5 1.5 0 1 1-3 0 1.5 1.5 0 0 1 3 0ZM16.5 13.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3ZM18 18.5a1.5 1.5 0 1 1-3 0 1.5 1.5 0 0 1 3 0Z" />
        </svg>
      </span>
      <span className="tags-reorder__title" onPointerDown={pressTitle}>
        {title}
      </span>
    </Reorder.Item>
  );
}
