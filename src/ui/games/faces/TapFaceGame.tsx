/*
 * Runs one faces game per mounted page and draws it. The outer component creates the rules object
 * in an effect, so nothing but an empty frame shows until that effect has run. From then on the
 * board and the finish layer each subscribe to the game and redraw from its frozen snapshot, while
 * the time bar listens to its own value and bypasses React. Taps go the other way, from a cell
 * through the game's bound handler into the rules, which then notify the subscribers.
 */
import { memo, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import type { KindPageProps } from "../../screens/game/gameKinds";
import { FacesGame } from "./facesGame";
import "./faces.css";

/**
 * The faces game: tap every happy face of the grid before the bar runs out. The page gives the
 * level record, the finish step, the hint and its close control.
 */
export function TapFaceGame(props: KindPageProps) {
  // Holds the props of the latest render. The game is built once but may call back much later, and
  // reading through this ref keeps it from calling a finish step captured at mount.
  const latest = useRef(props);
  latest.current = props;
  const [game, setGame] = useState<FacesGame>();
  useEffect(() => {
    const p = latest.current;
    const model = p.game.model;
    const made = new FacesGame({
      levelData: p.snapshot.jsonLevelData,
      onFinish: () => latest.current.finishGame(),
      onShowHint: () => latest.current.flow.showGameHintFlash(),
      // A sound that fails is logged and does not become an unhandled rejection; the tap that
      // asked for it never waits.
      playSound: (name) =>
        void model.playSFX(name).catch((e: unknown) => console.log(`Error ${String(e)}`)),
    });
    setGame(made);
    // Starting only schedules the hint, 800 ms away, so the children have time to subscribe before
    // the first grid is announced.
    made.start();
    // Stops the tick and the pending steps, so leaving during the first 800 ms shows no hint on a
    // closed page.
    return () => made.dispose();
  }, []);
  const model = props.game.model;
  return (
    <div className="faces-game" data-testid="faces-game">
      {game && <FacesBoard game={game} model={model} closeControl={props.closeControl} />}
      {game && <FinishLayer game={game}>{props.finishAnimation}</FinishLayer>}
    </div>
  );
}

function FinishLayer({ game, children }: { game: FacesGame; children: ReactNode }) {
  const s = useSyncExternalStore(game.subscribe, game.getSnapshot);
  // The finish animation is mounted only at the win, so it cannot begin earlier behind the board.
  if (!s.won) return null;
  return <div className="faces-game__finish">{children}</div>;
}

function FacesBoard({
  game,
  model,
  closeControl,
}: {
  game: FacesGame;
  model: MainModel;
  closeControl: ReactNode;
}) {
  // This relies on the game returning the same snapshot object until something changes; a fresh
  // object on each read would make React render without end.
  const s = useSyncExternalStore(game.subscribe, game.getSnapshot);
  const title = `${s.foundCount} / ${s.target}`;
  const happyLabel = model.getTranslation("faces_cell_happy", { ifNotFound: "Happy face" });
  const sadLabel = model.getTranslation("faces_cell_sad", { ifNotFound: "Sad face" });
  return (
    <>
      <header className="faces-game__bar">
        <div className="faces-game__close">{closeControl}</div>
        <h1
          className="faces-game__title"
          data-testid="faces-title"
          aria-label={model
            .getTranslation("faces_found", {
              ifNotFound: `Happy faces found: ${title}`,
            })
            .replace("%n%", title)}
        >
          <bdi>{title}</bdi>
        </h1>
        <div className="faces-game__close" aria-hidden="true" />
      </header>
      <div className="faces-game__body">
        <TimeBar game={game} />
        <div className="faces-game__grid" data-testid="faces-grid" data-turn={s.turn}>
          {s.grid.map((face, i) => (
            <FaceCell
              // Cells are places in the grid, and a new turn is a new grid.
              // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the grid
              key={`${s.turn}-${i}`}
              index={i}
              face={face}
              tone={s.lastTapped === i && !s.happy[i] ? "wrong" : s.found[i] ? "found" : "plain"}
              hidden={s.won && !s.happy[i]}
              found={s.found[i]}
              happy={s.happy[i]}
              label={s.happy[i] ? happyLabel : sadLabel}
              onTap={game.tapHandler}
            />
          ))}
        </div>
      </div>
    </>
  );
}

/** The time bar; the tick moves it directly, without rendering the grid. */
function TimeBar({ game }: { game: FacesGame }) {
  const fill = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const update = () => {
      if (fill.current) fill.current.style.transform = `scaleX(${game.timeLeft.value})`;
    };
    // Sets the bar once by hand, because the listener hears only later changes. With 73 of 100
    // ticks left the scale is 0.73.
    update();
    game.timeLeft.addListener(update);
    return () => game.timeLeft.removeListener(update);
  }, [game]);
  return (
    <div className="faces-game__track" data-testid="faces-time" role="presentation">
      <div className="faces-game__fill" ref={fill} />
    </div>
  );
}

interface FaceCellProps {
  index: number;
  face: string;
  /**
   * "wrong" marks the sad cell just tapped and lasts until the next turn sets `lastTapped` back to
   * -1. A happy cell that was tapped last fails that test and shows as "found".
   */
  tone: "wrong" | "found" | "plain";
  /**
   * Set on the sad cells after a win. They turn transparent but keep their place, so the found
   * faces do not move.
   */
  hidden: boolean;
  found: boolean;
  /** The face's name for assistive technology, in the app's language. */
  label: string;
  happy: boolean;
  onTap: (i: number) => void;
}

/**
 * Memoised so that a find redraws just the cell that changed: the other props are plain values,
 * and `onTap` is one function for the game's whole life. A new turn changes the keys and mounts
 * fresh cells.
 */
const FaceCell = memo(function FaceCell({
  index,
  face,
  tone,
  hidden,
  found,
  happy,
  label,
  onTap,
}: FaceCellProps) {
  return (
    <button
      type="button"
      className={`face-cell face-cell--${tone}`}
      data-testid="face-cell"
      data-happy={String(happy)}
      data-found={String(found)}
      style={{ opacity: hidden ? 0 : found ? 0.9 : 1 }}
      aria-pressed={found}
      aria-label={label}
      onPointerDown={(e) => {
        // Touch and mouse answer at once; the keyboard goes through the click.
        if (e.button === 0) {
          e.preventDefault();
          onTap(index);
        }
      }}
      onClick={(e) => {
        // A click made by the keyboard has a detail of 0, while one that follows a pointer press
        // has 1 or more. Without this test a single press would call `onTap` twice.
        if (e.detail === 0) onTap(index);
      }}
    >
      <span aria-hidden="true">{face}</span>
    </button>
  );
});
