/*
 * Draws the swipe game and turns pointer, touch and button input into calls on one SwipeGame,
 * which decides what they mean. The state comes back as a snapshot read in SwipePlay and handed
 * down to the list, the zones and the top bar. The card's vertical position takes another path: a
 * motion value, wrapped as a ListPosition, is attached to the game together with the measured
 * sizes, and its changes are reported back through onScroll. The list has to be measured before it
 * is attached, and it is detached when it unmounts.
 */
import {
  type AnimationPlaybackControls,
  animate,
  motion,
  useMotionValue,
  useReducedMotion,
  useTransform,
} from "motion/react";
import {
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { themeColor } from "../../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../../Controllers/MainModel";
import { ShatteringWidget } from "../../../widgets/ShatteringWidget";
import { GameNoteButton } from "../../statement_notes/openStatementNote";
import type { KindPageProps } from "../gameKinds";
import { StoryProgress } from "../views/CorrectCounterItem";
import { QelStatementCard } from "../views/QelStatementCard";
import { QelStatementDotted } from "../views/QelStatementDotted";
import { StatementsPage } from "../views/StatementsPage";
import {
  type Ease,
  type ListPosition,
  type SwipeGame,
  type SwipeGeometry,
  type SwipeSnapshot,
  swipeGameOf,
  topSpacer,
} from "./swipeGame";
import { setHintContext, swipeKindHooks } from "./swipeKind";
import "./swipe.css";

/**
 * Cubic Bézier control points for the ease names the game uses. The first two equal the CSS curves
 * of the same names; the last starts fast and slows to its end.
 */
const EASES: Record<Ease, [number, number, number, number]> = {
  ease: [0.25, 0.1, 0.25, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  decelerate: [0, 0, 0.2, 1],
};

/** The list's position as a motion value: drags and snaps move the card without React. */
function useListPosition(swipe: SwipeGame) {
  const offset = useMotionValue(0);
  // The hook can also answer null; comparing with true gives a plain boolean, so the memo below is
  // rebuilt only when the preference really changes.
  const reduced = useReducedMotion() === true;
  // The latest animation, kept so that the next move can stop it; two running at once would both
  // write the offset.
  const controls = useRef<AnimationPlaybackControls | undefined>(undefined);
  // Its identity must hold between renders: StatementList's layout effect depends on it, and a new
  // object each time would detach and attach the list on every render.
  const position = useMemo<ListPosition>(
    () => ({
      get: () => offset.get(),
      // The animation is stopped first, or its next frame would overwrite the value set here.
      jumpTo: (v) => {
        controls.current?.stop();
        offset.set(v);
      },
      // The promise settles on completion and also when the move is stopped, so a caller that
      // awaits it is not left hanging. Being resolved therefore does not prove that the offset
      // reached `v`.
      animateTo: (v, ms, ease) =>
        new Promise<void>((resolve) => {
          controls.current?.stop();
          // With reduced motion the offset goes to its target in one step. The change listener
          // still hears it, before the promise resolves.
          if (reduced) {
            offset.set(v);
            resolve();
            return;
          }
          // The library counts in seconds: 250 ms becomes 0.25.
          controls.current = animate(offset, v, {
            duration: ms / 1000,
            ease: EASES[ease],
            onComplete: () => resolve(),
            onStop: () => resolve(),
          });
        }),
      stop: () => controls.current?.stop(),
    }),
    [offset, reduced],
  );
  // Jumps, drags and animation frames reach the game through this one listener. It is subscribed
  // after the layout effects, so a move made during the very first attach is not reported here.
  // `on` returns the unsubscribe function, which serves as the cleanup.
  useEffect(() => offset.on("change", (v) => swipe.onScroll(v)), [offset, swipe]);
  return { offset, position };
}

/**
 * Both arrows draw the same upward path; only the class name tells the style sheet which one
 * points down.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      className={`swipe-arrow ${up ? "swipe-arrow--up" : "swipe-arrow--down"}`}
      aria-hidden="true"
      data-testid={up ? "swipe-arrow-up" : "swipe-arrow-down"}
    >
      <path d="M12 4 5 11l1.4 1.4 4.6-4.6V20h2V7.8l4.6 4.6L19 11z" fill="currentColor" />
    </svg>
  );
}

/** The vertical list: top spacer with its arrow, the card, bottom spacer with its arrow. */
function StatementList({
  swipe,
  model,
  s,
}: {
  swipe: SwipeGame;
  model: MainModel;
  s: SwipeSnapshot;
}) {
  const { offset, position } = useListPosition(swipe);
  const list = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, which happens before the first paint.
  const [geometry, setGeometry] = useState<SwipeGeometry | undefined>(undefined);
  // A growing offset moves the content up, as scrolling does: offset 100 gives y = -100.
  const y = useTransform(offset, (o) => -o);
  // The shake has its own horizontal value, so it never disturbs the offset by which answers are
  // judged.
  const shakeX = useMotionValue(0);

  // A layout effect, so the card is measured and placed before the person sees it.
  useLayoutEffect(() => {
    const el = list.current;
    const cardEl = card.current;
    if (!el || !cardEl) return;
    const measure = () => {
      const style = getComputedStyle(el);
      // The paddings are taken off the visible height: 844 with paddings of 20 and 30 gives Hs =
      // 794. Should either not parse, the sum is NaN and counts as 0.
      const insets = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
      const H = el.clientHeight;
      const g = { H, Hs: H - (insets || 0), cardHeight: cardEl.offsetHeight };
      // Equal sizes keep the old object, so React skips a render when the observer reports nothing
      // new.
      setGeometry((old) =>
        old && old.H === g.H && old.Hs === g.Hs && old.cardHeight === g.cardHeight ? old : g,
      );
      return g;
    };
    // The sizes are passed on directly because the state set inside `measure` is not readable
    // until the next render.
    swipe.attach(position, measure());
    // The card is observed as well as the list, since a longer or shorter text changes its height
    // and with it the spacers.
    const observer = new ResizeObserver(() => swipe.resize(measure()));
    observer.observe(el);
    observer.observe(cardEl);
    return () => {
      observer.disconnect();
      swipe.detach(position);
    };
  }, [swipe, position]);

  // `shake` is a counter, not a flag: each increase plays the movement again, and 0 means none was
  // asked for yet.
  useEffect(() => {
    if (s.shake === 0) return;
    const run = animate(shakeX, [0, -12, 12, -8, 8, -4, 0], { duration: 0.5 });
    return () => run.stop();
  }, [s.shake, shakeX]);

  // Depends on the statement's polarity as well as the sizes, so the card's resting place can
  // differ between statements.
  const top = geometry ? topSpacer(geometry, s.isPositive) : 0;
  const cardHeight = geometry?.cardHeight ?? 0;
  // Capturing the pointer keeps its moves and its release coming to the list after the finger
  // leaves it. The call is optional, so an element without that method still starts the drag.
  const capture = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    swipe.dragStart(e.pointerId, e.clientY);
  };
  // Serves both release and cancel, so a gesture the browser takes over also ends the drag.
  const release = (e: PointerEvent<HTMLDivElement>) => swipe.dragEnd(e.pointerId);

  // The measured wrapper stays mounted while its content comes and goes, so the observer keeps its
  // element. The content is keyed by statement index: a new statement gets a fresh fade and a
  // fresh shatter. With top 300 and a card of 120, the arrows sit at 248 and 428.
  return (
    <div
      ref={list}
      className="swipe-list"
      data-testid="swipe-list"
      onPointerDown={capture}
      onPointerMove={(e) => swipe.dragMove(e.pointerId, e.clientY)}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <motion.div className="swipe-list__content" style={{ y }}>
        {s.showArrows && s.statementActive && (
          <div className="swipe-list__arrow" style={{ insetBlockStart: top - 52 }}>
            <Arrow up />
          </div>
        )}
        <motion.div
          ref={card}
          className="swipe-list__card"
          style={{ insetBlockStart: top, x: shakeX }}
          data-testid="swipe-card"
          data-active={s.statementActive}
        >
          {s.statementActive && s.statementCount > 0 && (
            <motion.div
              key={s.currentStatement}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              transition={{ delay: 0.1, duration: 0.5, ease: "easeOut" }}
            >
              <ShatteringWidget
                direction={{ x: 0.5, y: 0.5 }}
                onComplete={() => swipe.onShatterEnd()}
                builder={(shatter) => (
                  <QelStatementCard
                    text={s.text}
                    model={model}
                    textColor={0xff000000}
                    shatterNow={s.isRejected}
                    shatter={shatter}
                  />
                )}
              />
            </motion.div>
          )}
        </motion.div>
        {s.showArrows && s.statementActive && (
          <div className="swipe-list__arrow" style={{ insetBlockStart: top + cardHeight + 8 }}>
            <Arrow up={false} />
          </div>
        )}
      </motion.div>
    </div>
  );
}

/** The reject zone at the top and the accept zone at the bottom; each a button as well. */
function Zones({ swipe, model, s }: { swipe: SwipeGame; model: MainModel; s: SwipeSnapshot }) {
  // The dimmed label: the theme's dark ink, softened.
  const dimmed = ((themeColor(model, "ColorButtonDark") & 0xffffff) | 0xcc000000) >>> 0;
  // Builds either zone; the same boolean picks its label, its icon and the end the tap scrolls to.
  const zone = (accept: boolean) => {
    // The accepted and rejected flags count only once the statement is answered.
    const chosen = s.isAnswered && (accept ? s.isAccepted : s.isRejected);
    const label = model.getTranslation(accept ? "game_accept" : "game_reject");
    // The key includes `chosen`, so a change of choice remounts the zone and replays its short
    // fade.
    return (
      <motion.div
        key={`${accept}-${chosen}`}
        className={`swipe-zone swipe-zone--${accept ? "accept" : "reject"}`}
        initial={{ opacity: 0.6 }}
        animate={{ opacity: 1 }}
        transition={{ duration: 0.2 }}
        data-chosen={chosen}
      >
        <button
          type="button"
          className="swipe-zone__button"
          data-testid={accept ? "zone-accept" : "zone-reject"}
          aria-label={label}
          onClick={() => void swipe.animateScrollToTop(accept)}
        >
          <ZoneIcon accept={accept} />
          <QelStatementDotted label={label} color={chosen ? 0xffffffff : dimmed} />
        </button>
      </motion.div>
    );
  };
  return (
    <div className="swipe-zones">
      {zone(false)}
      {zone(true)}
    </div>
  );
}

/** A tick for the helpful zone, a cross for the other. */
function ZoneIcon({ accept }: { accept: boolean }) {
  return (
    <svg className="swipe-zone__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={accept ? "M5 12.5l4.5 4.5L19 7.5" : "M6.5 6.5l11 11M17.5 6.5l-11 11"}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The cone is shared; sound waves are added when reading aloud is on, a cross when it is off.
 */
function SpeakerIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 9v6h4l5 5V4L7 9H3z" fill="currentColor" />
      {on ? (
        <path
          d="M16.5 12A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z"
          fill="currentColor"
        />
      ) : (
        <path
          d="m16.6 8.2-1.4 1.4L17.6 12l-2.4 2.4 1.4 1.4L19 13.4l2.4 2.4 1.4-1.4-2.4-2.4 2.4-2.4-1.4-1.4L19 10.6z"
          fill="currentColor"
        />
      )}
    </svg>
  );
}

/** The swipe game on the game page: the list, the zones and the top bar over the background. */
export function SwipeGamePage({
  game,
  flow,
  snapshot,
  closeControl,
  finishAnimation,
}: KindPageProps) {
  // Made before the first begin; should the page have skipped that, it is made now.
  const [swipe] = useState(() => {
    // The initializer keeps one game for the page's life. The existing hooks are spread first, so
    // the swipe hooks replace only those they share a name with. The cast below relies on this
    // call having made the game.
    if (!swipeGameOf(game)) flow.hooks = { ...flow.hooks, ...swipeKindHooks(game, flow) };
    return swipeGameOf(game) as SwipeGame;
  });
  return <SwipePlay {...{ game, snapshot, closeControl, finishAnimation, swipe }} />;
}

/**
 * Split from SwipeGamePage so that its hooks can count on a game that exists.
 */
function SwipePlay({
  game,
  snapshot,
  closeControl,
  finishAnimation,
  swipe,
}: Pick<KindPageProps, "game" | "snapshot" | "closeControl" | "finishAnimation"> & {
  swipe: SwipeGame;
}) {
  const model = game.model;
  const root = useRef<HTMLDivElement>(null);
  // Runs once the root element is in place; whatever the call returns is handed to React as the
  // cleanup.
  useLayoutEffect(() => setHintContext(swipe, root.current), [swipe]);
  // Both functions are passed without their object, so they must work without `this`. The snapshot
  // must stay the same object until something changes, or React would render again and again.
  const s = useSyncExternalStore(swipe.subscribe, swipe.getSnapshot);
  const statements = snapshot.levelStatementsData;
  // Without a close control the whole row goes, the sound and note buttons included; the progress
  // stays.
  const showTopBar = closeControl !== null;

  const topBar = (
    <div className="swipe-top">
      <div className="swipe-top__progress">
        <StoryProgress count={statements.length} current={s.currentStatement} />
      </div>
      {showTopBar && (
        <div className="swipe-top__row">
          {closeControl}
          <div className="swipe-top__end">
            <button
              type="button"
              className="game-round-button swipe-sound-button"
              aria-label={model.getTranslation("settings tts", { ifNotFound: "Read aloud" })}
              title={model.getTranslation("settings tts", { ifNotFound: "Read aloud" })}
              aria-pressed={s.readAloud}
              data-testid="swipe-read-aloud"
              onClick={() => void swipe.toggleSound()}
            >
              <SpeakerIcon on={s.readAloud} />
            </button>
            <GameNoteButton model={model} statement={statements[s.currentStatement]} />
          </div>
        </div>
      )}
    </div>
  );

  // The touch callbacks given here carry only a height and run beside the list's own pointer
  // handlers, which move the card.
  return (
    <div ref={root} className="swipe-game" data-testid="swipe-game" data-phase={s.phase}>
      <StatementsPage
        model={model}
        isAccepted={s.isAccepted}
        isRejected={s.isRejected}
        isRejectFeedback={s.isRejectFeedback}
        statementsDone={s.statementsDone}
        currentStatement={s.currentStatement}
        levelIndex={game.args.levelIndex}
        levelDigit={String(game.levelDigit)}
        levelStatementsData={statements}
        themeIndex={game.args.currentTheme}
        isTutorial={game.isTutorial}
        nextIsMajor={game.nextIsMajor}
        finishAnimation={finishAnimation}
        onTouchDown={(y) => swipe.onTouchDown(y)}
        onTouchUp={(y) => swipe.onTouchUp(y)}
        statementList={<StatementList swipe={swipe} model={model} s={s} />}
        zones={<Zones swipe={swipe} model={model} s={s} />}
        topBar={topBar}
        decision={s.decision}
      />
    </div>
  );
}
