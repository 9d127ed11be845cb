/*
 * Draws the emoji game and turns pointer, tap and keyboard input into answers for an EmojiGame,
 * which holds the rules. The outer component makes the game after mounting and disposes it on
 * unmount; the board renders from the game's snapshots. A tile answers in two ways: dragged and
 * let go over the card, or chosen by a click and then sent by a press on the card. Both paths end
 * in one function that clears the choice and passes the value on, and the game decides whether it
 * counts.
 */
import { animate, motion, useMotionValue } from "motion/react";
import {
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import type { PairGameProps } from "../../screens/game/gameKinds";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { qelShowFlash } from "../../widgets/qelShowFlash";
import { playSound } from "../pairs/pageSteps";
import { pairBackgroundOpacity } from "../pairs/pairs";
import { EmojiGame, type EmojiSnapshot, ERROR_FLASH_SECONDS, emojiReport } from "./emojiGame";
import "./emoji.css";

/**
 * Motion reads four numbers as a cubic Bézier curve (x1, y1, x2, y2); as const keeps the tuple
 * type that it expects.
 */
const FAST_OUT_SLOW_IN = [0.4, 0, 0.2, 1] as const;

/**
 * Takes refs because the game outlives the render that made it: the callbacks look up
 * props.current when they run and so use the newest handlers and model. The statements are read
 * once, here, so a later change of that prop does not reach a running game.
 */
function makeGame(props: { current: PairGameProps }, root: { current: HTMLElement | null }) {
  return new EmojiGame({
    statements: props.current.statements,
    onFinish: () => props.current.onFinish(),
    onProgress: (total, done) => props.current.onProgress(total, done),
    onShowHint: () => props.current.onShowHint(),
    playSound: (name) => playSound(props.current.model, name),
    showErrorFlash: () => {
      const { model } = props.current;
      qelShowFlash(
        root.current,
        model.getTranslation("emoji_game_hint_error"),
        "qelEmoji_thinking",
        model,
        ERROR_FLASH_SECONDS,
        model.getTranslation("emoji_game_hint_title"),
      );
    },
    // Reporting never holds up play: an answer whose report cannot be built is dropped, and a
    // rejected send is only logged.
    report: (answer) => {
      const { model, levelData } = props.current;
      const report = emojiReport(model, levelData, answer);
      if (!report) return;
      void model
        .reportLevel(report)
        .catch((e: unknown) => console.log(`Error reporting the answer ${String(e)}`));
    },
  });
}

/**
 * The emoji game: each thought on a card in turn; the cheerful emoji goes on a helpful thought,
 * the bin on an unhelpful one. Tiles are dragged by touch or mouse; with a keyboard (or a tap) a
 * tile is chosen and then the card.
 */
export function QelEmojiGame(props: PairGameProps) {
  const latest = useRef(props);
  latest.current = props;
  const root = useRef<HTMLDivElement>(null);
  const [game, setGame] = useState<EmojiGame>();
  // Made in an effect because the game sets timers that need a matching cleanup. The first render
  // is an empty container; setGame then brings in the board, which renders after start has run and
  // so finds the first thought already up.
  useEffect(() => {
    const made = makeGame(latest, root);
    setGame(made);
    made.start();
    return () => made.dispose();
  }, []);
  return (
    <div
      className="emoji-game"
      ref={root}
      data-testid="emoji-game"
      data-total={props.statements.length}
    >
      {game && <EmojiBoard game={game} model={props.model} />}
    </div>
  );
}

function EmojiBoard({ game, model }: { game: EmojiGame; model: MainModel }) {
  // React compares snapshots by identity, so this relies on the game returning the same object
  // until something changes. A fresh object on each call would make it render without end.
  const s = useSyncExternalStore(game.subscribe, game.getSnapshot);
  const card = useRef<HTMLButtonElement>(null);
  // Three values: undefined for no choice, false for the bin, true for the cheerful emoji. Tests
  // must compare with undefined, as a truthiness check would lose the bin.
  const [chosen, setChosen] = useState<boolean>();
  // A chosen tile is let go when the thought changes.
  useEffect(() => {
    if (s.isChangingCards) setChosen(undefined);
  }, [s.isChangingCards]);

  // Both the pointer position and the rectangle are in viewport coordinates, so scrolling needs no
  // correction. Edges count as inside: on a card from 100 to 300, x = 300 hits and 301 misses.
  const overCard = (x: number, y: number): boolean => {
    const rect = card.current?.getBoundingClientRect();
    if (!rect) return false;
    return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
  };
  // The choice is cleared for right and wrong answers alike, so after a wrong one a tile must be
  // chosen again before the card takes a press.
  const drop = (value: boolean) => {
    setChosen(undefined);
    game._handleDragCompleted(value);
  };

  return (
    <>
      <motion.div
        className="emoji-game__background"
        initial={false}
        animate={{ opacity: pairBackgroundOpacity(s.currentStatementNumber, s.total) }}
        transition={{ duration: 1, ease: "easeInOut" }}
      >
        <QelHeaderBackgroundImage model={model} bgImage={game.background} />
      </motion.div>
      <div className="emoji-game__column">
        <motion.div
          className="emoji-game__tiles"
          initial={false}
          animate={{ opacity: s.isAlive ? 1 : 0 }}
          transition={{ duration: 1 }}
        >
          <EmojiTile
            emoji={game.negEmoji}
            value={false}
            label={model.getTranslation("emoji_game_bin", { ifNotFound: "Unhelpful" })}
            chosen={chosen === false}
            disabled={!s.isAlive}
            onChoose={() => setChosen((c) => (c === false ? undefined : false))}
            onDrop={(x, y) => overCard(x, y) && drop(false)}
          />
          <EmojiTile
            emoji={game.posEmoji}
            value
            label={model.getTranslation("emoji_game_positive", { ifNotFound: "Helpful" })}
            chosen={chosen === true}
            disabled={!s.isAlive}
            onChoose={() => setChosen((c) => (c === true ? undefined : true))}
            onDrop={(x, y) => overCard(x, y) && drop(true)}
          />
        </motion.div>
        <ThoughtCard
          ref={card}
          snapshot={s}
          armed={chosen !== undefined}
          dropLabel={model.getTranslation("emoji_game_drop", { ifNotFound: "Put it here" })}
          onPress={() => chosen !== undefined && drop(chosen)}
        />
      </div>
    </>
  );
}

interface EmojiTileProps {
  emoji: string;
  value: boolean;
  label: string;
  chosen: boolean;
  disabled: boolean;
  onChoose: () => void;
  /** Let go after a drag, at this point of the screen. */
  onDrop: (clientX: number, clientY: number) => void;
}

/** Pointer travel (px) before a press becomes a drag. */
const DRAG_SLOP = 6;

/**
 * A round white tile that can be dragged; its place shows a blank tile while it is away. The
 * drag moves the tile through motion values only: nothing renders while it moves.
 */
export function Emoji({ emoji, value, label, chosen, disabled, onChoose, onDrop }: EmojiTileProps) {
  const x = useMotionValue(0);
  const y = useMotionValue(0);
  // The press in progress: its pointer, its starting point and whether it has become a drag. The
  // handlers compare pointer ids, so a second finger cannot move or end it.
  const drag = useRef<{ id: number; x0: number; y0: number; moved: boolean } | undefined>(
    undefined,
  );
  // Kept apart from drag because the browser sends click after pointerup, when drag is already
  // cleared.
  const dragged = useRef(false);
  // Ends a press on release or cancel. The tile glides home either way, but only a release after
  // real movement reports a drop, so a cancelled touch answers nothing.
  const end = (e: ReactPointerEvent<HTMLButtonElement>, dropIt: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    e.currentTarget.classList.remove("emoji-tile--dragging");
    if (d.moved && dropIt) onDrop(e.clientX, e.clientY);
    animate(x, 0, { duration: 0.25, ease: "easeOut" });
    animate(y, 0, { duration: 0.25, ease: "easeOut" });
  };
  return (
    <div className="emoji-tile-slot">
      <div className="emoji-tile emoji-tile--blank" aria-hidden="true" />
      <motion.button
        type="button"
        className="emoji-tile"
        style={{ x, y }}
        data-testid={value ? "emoji-positive" : "emoji-bin"}
        data-value={String(value)}
        aria-label={label}
        aria-pressed={chosen}
        disabled={disabled}
        onPointerDown={(e) => {
          if (disabled || drag.current || (e.pointerType === "mouse" && e.button !== 0)) return;
          // Capture keeps the moves and the release coming to this tile while the pointer is
          // outside it, over the card for instance.
          e.currentTarget.setPointerCapture(e.pointerId);
          drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, moved: false };
          dragged.current = false;
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId) return;
          const dx = e.clientX - d.x0;
          const dy = e.clientY - d.y0;
          // A move of 3 px across and 4 px down is 5 px, below 6, so the press can still be a
          // click; 6 px straight across starts the drag. Once started, the tile follows even back
          // inside that distance.
          if (!d.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
          if (!d.moved) {
            d.moved = true;
            dragged.current = true;
            // Set on the element itself so that no render is needed; end removes it the same way.
            e.currentTarget.classList.add("emoji-tile--dragging");
          }
          x.set(dx);
          y.set(dy);
        }}
        onPointerUp={(e) => end(e, true)}
        onPointerCancel={(e) => end(e, false)}
        onClick={() => {
          // The click that ends a drag is not a choice.
          if (!dragged.current) onChoose();
          // A keyboard click has no pointerdown to clear the flag, so it is cleared here for the
          // next one.
          dragged.current = false;
        }}
      >
        <span className="emoji-tile__glyph" aria-hidden="true">
          {emoji}
        </span>
      </motion.button>
    </div>
  );
}
const EmojiTile = Emoji;

interface ThoughtCardProps {
  snapshot: EmojiSnapshot;
  /** A tile is chosen: the card takes it on press. */
  armed: boolean;
  dropLabel: string;
  onPress: () => void;
  ref: Ref<HTMLButtonElement>;
}

/** The drop target: the answered emoji in a bubble over the thought. */
export function ThoughtCard({ snapshot: s, armed, dropLabel, onPress, ref }: ThoughtCardProps) {
  const leaving = s.isChangingCards;
  // A helpful thought slides out to the right at full opacity, and an unhelpful one fades where it
  // is. After the last thought isChangingCards stays true, so the content does not come back.
  const target = leaving
    ? s.isThoughtHelpful
      ? { x: "110vw", opacity: 1 }
      : { x: 0, opacity: 0 }
    : { x: 0, opacity: 1 };
  // An unarmed card is only marked aria-disabled and still receives presses; the board ignores
  // them while no tile is chosen.
  return (
    <button
      type="button"
      ref={ref}
      className={`thought-card${armed ? " thought-card--armed" : ""}`}
      data-testid="thought-card"
      data-changing={String(leaving)}
      data-number={s.currentStatementNumber}
      data-helpful={String(s.isThoughtHelpful)}
      aria-label={armed ? `${dropLabel}: ${s.currentThought ?? ""}` : undefined}
      aria-disabled={!armed}
      onClick={onPress}
    >
      <motion.span
        className="thought-card__content"
        initial={false}
        animate={target}
        transition={{ duration: 0.8, ease: FAST_OUT_SLOW_IN }}
      >
        <span className="thought-card__bubble" data-testid="thought-bubble">
          {s.currentEmoji}
        </span>
        <span className="thought-card__text" data-testid="thought-text">
          {s.currentThought ?? ""}
        </span>
      </motion.span>
    </button>
  );
}
