import { motion, type PanInfo } from "motion/react";
import { type Ref, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import type { PairGameProps } from "../../screens/game/gameKinds";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { qelShowFlash } from "../../widgets/qelShowFlash";
import { playSound } from "../pairs/pageSteps";
import { pairBackgroundOpacity } from "../pairs/pairs";
import { EmojiGame, type EmojiSnapshot, ERROR_FLASH_SECONDS, emojiReport } from "./emojiGame";
import "./emoji.css";

const FAST_OUT_SLOW_IN = [0.4, 0, 0.2, 1] as const;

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
  useEffect(() => {
    const made = makeGame(latest, root);
    setGame(made);
    made.start();
    return () => made.dispose();
  }, []);
  return (
    <div className="emoji-game" ref={root} data-testid="emoji-game">
      {game && <EmojiBoard game={game} model={props.model} />}
    </div>
  );
}

function EmojiBoard({ game, model }: { game: EmojiGame; model: MainModel }) {
  const s = useSyncExternalStore(game.subscribe, game.getSnapshot);
  const card = useRef<HTMLButtonElement>(null);
  const [chosen, setChosen] = useState<boolean>();
  // A chosen tile is let go when the thought changes.
  useEffect(() => {
    if (s.isChangingCards) setChosen(undefined);
  }, [s.isChangingCards]);

  const overCard = (info: PanInfo): boolean => {
    const rect = card.current?.getBoundingClientRect();
    if (!rect) return false;
    const x = info.point.x - window.scrollX;
    const y = info.point.y - window.scrollY;
    return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
  };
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
            onDrop={(info) => overCard(info) && drop(false)}
          />
          <EmojiTile
            emoji={game.posEmoji}
            value
            label={model.getTranslation("emoji_game_positive", { ifNotFound: "Helpful" })}
            chosen={chosen === true}
            disabled={!s.isAlive}
            onChoose={() => setChosen((c) => (c === true ? undefined : true))}
            onDrop={(info) => overCard(info) && drop(true)}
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
  onDrop: (info: PanInfo) => void;
}

/** A round white tile that can be dragged; its place shows a blank tile while it is away. */
export function Emoji({ emoji, value, label, chosen, disabled, onChoose, onDrop }: EmojiTileProps) {
  const [dragging, setDragging] = useState(false);
  const dragged = useRef(false);
  return (
    <div className="emoji-tile-slot">
      {dragging && <div className="emoji-tile emoji-tile--blank" aria-hidden="true" />}
      <motion.button
        type="button"
        className="emoji-tile"
        data-testid={value ? "emoji-positive" : "emoji-bin"}
        data-value={String(value)}
        aria-label={label}
        aria-pressed={chosen}
        disabled={disabled}
        drag={!disabled}
        dragSnapToOrigin
        dragMomentum={false}
        dragElastic={1}
        whileDrag={{ scale: 1.1, zIndex: 5 }}
        whileTap={{ scale: 0.94 }}
        onDragStart={() => {
          dragged.current = true;
          setDragging(true);
        }}
        onDragEnd={(_, info) => {
          setDragging(false);
          onDrop(info);
          // The click that ends a drag is not a choice.
          setTimeout(() => {
            dragged.current = false;
          }, 0);
        }}
        onClick={() => {
          if (!dragged.current) onChoose();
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
  const target = leaving
    ? s.isThoughtHelpful
      ? { x: "110vw", opacity: 1 }
      : { x: 0, opacity: 0 }
    : { x: 0, opacity: 1 };
  return (
    <button
      type="button"
      ref={ref}
      className={`thought-card${armed ? " thought-card--armed" : ""}`}
      data-testid="thought-card"
      data-changing={String(leaving)}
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
