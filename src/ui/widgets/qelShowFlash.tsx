/*
 * Shows a timed message bar in an overlay root of its own, above the app shell. `qelShowFlash`
 * builds the host, a session and the rendered bar; the session owns the phase and the time, while
 * the component turns drags and the OK button into calls that dismiss the session. Phase changes
 * travel back through a setter that the component hands over once mounted. One module variable
 * holds the session on screen, and an earlier one is finished before the next is mounted.
 */
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { installedAssetUrl, templateImage } from "../../Controllers/appTheme/themes";
import type { MainModel } from "../../Controllers/MainModel";
import {
  type FlashPhase,
  FlashSession,
  type SwipeDirection,
  swipeDismissal,
  TAP_SLOP,
} from "./flashBar";
import { mountOverlay } from "./overlayRoots";
import "./qelShowFlash.css";

export interface QelFlashOptions {
  /** Runs once when the bar has closed, by its time, a swipe or its button. */
  callback?: () => void;
  /** Adds an OK button that closes the bar. */
  isButton?: boolean;
}

/** The bar on screen now; a newer one takes its place. */
let current: FlashSession | undefined;

/**
 * Shows a message bar at the top of the screen for `seconds`, and returns at once. It can be
 * swiped away in any direction. `context` is any element of the screen it belongs to (the bar
 * goes over that screen's app shell); without one, over the app's.
 */
export function qelShowFlash(
  context: Element | null | undefined,
  message: string | null | undefined,
  pictureKey: string,
  model: MainModel,
  seconds: number,
  title: string | null | undefined,
  { callback, isButton }: QelFlashOptions = {},
): void {
  // Finishing the old bar first runs its callback and clears its entry before the new session is
  // stored.
  current?.finish();
  const shell =
    context?.closest(".app-shell") ?? document.querySelector(".app-shell") ?? document.body;
  const host = document.createElement("div");
  host.className = "qel-flash-host";
  shell.append(host);
  const overlay = mountOverlay(host);
  const root = overlay.root;
  // Empty until the component's effect has run. A phase change before that is not passed on here;
  // the effect picks it up by reading the session's phase itself.
  let setPhase: ((phase: FlashPhase) => void) | undefined;
  const session = new FlashSession(
    seconds,
    (phase) => setPhase?.(phase),
    () => {
      // The entry is cleared only if it is still this session's, so that an older bar's end cannot
      // drop a newer one.
      if (current === session) current = undefined;
      // After the event that closed it has finished with the tree.
      queueMicrotask(overlay.close);
      // The caller's code may throw. The overlay's closing is already queued by then, so the bar
      // goes away in any case and the error is only logged.
      try {
        callback?.();
      } catch (error) {
        console.log(`Error in the flash callback ${String(error)}`);
      }
    },
  );
  current = session;
  // When all overlays are closed at once, the session is cancelled, not finished, so the caller's
  // callback does not run.
  overlay.onCloseAll(() => {
    session.cancel();
    if (current === session) current = undefined;
  });
  // A missing link becomes "", which selects the built-in sign. A null message becomes undefined
  // and gets no paragraph, but an empty string still gets an empty one.
  root.render(
    <FlashBar
      session={session}
      direction={model.textDirection}
      pictureUrl={model.getAppThemeLinkString(pictureKey) ?? ""}
      title={title ?? ""}
      message={message ?? undefined}
      okLabel={isButton === true ? model.getTranslation("b ok") : undefined}
      onPhaseSetter={(set) => {
        setPhase = set;
      }}
    />,
  );
  session.start();
}

interface FlashBarProps {
  session: FlashSession;
  direction: "ltr" | "rtl";
  pictureUrl: string;
  title: string;
  message?: string;
  /** The OK button's label; no button without it. */
  okLabel?: string;
  /**
   * Called from an effect that depends on this function's identity, so a new function on each
   * render would run that effect again.
   */
  onPhaseSetter: (set: (phase: FlashPhase) => void) => void;
}

/**
 * One press in client pixels: where it began, the last move and the speed between the last two
 * moves in pixels per millisecond. `moving` stays false until the finger has gone far enough to be
 * no tap.
 */
interface Drag {
  id: number;
  x: number;
  y: number;
  lastX: number;
  lastY: number;
  lastT: number;
  speedX: number;
  speedY: number;
  moving: boolean;
}

/** Where the bar goes when it leaves in a direction (start and end follow the text direction). */
function exitTransform(direction: SwipeDirection, rtl: boolean, dx: number, dy: number): string {
  // Turns reading direction into screen direction: "end" is +110% (right) for left-to-right text
  // and -110% (left) for right-to-left.
  const toEnd = rtl ? -1 : 1;
  switch (direction) {
    case "up":
      return `translate(${dx}px, -120%)`;
    case "down":
      // Percentages refer to the bar's own height. Going down adds to the drag: lifted at dy 120,
      // the bar ends 120 px plus 60% of its height below its place.
      return `translate(${dx}px, calc(${dy}px + 60%))`;
    case "start":
      return `translate(${-110 * toEnd}%, ${dy}px)`;
    case "end":
      return `translate(${110 * toEnd}%, ${dy}px)`;
  }
}

function FlashPicture({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  // A template that fails to load is taken out, so no broken image shows behind the picture.
  const [templateOk, setTemplateOk] = useState(true);
  return (
    <span className="qel-flash__picture" aria-hidden="true">
      {templateOk && (
        <img
          className="qel-flash__template"
          src={installedAssetUrl(templateImage)}
          alt=""
          draggable={false}
          onError={() => setTemplateOk(false)}
        />
      )}
      {url === "" ? (
        // No picture for this key: a soft light-bulb, the bar's usual meaning.
        <svg className="qel-flash__no-picture" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 3a6 6 0 0 0-3.6 10.8c.6.5 1 1.2 1 2V17h5.2v-1.2c0-.8.4-1.5 1-2A6 6 0 0 0 12 3z" />
          <path d="M9.6 19h4.8M10.4 21h3.2" />
        </svg>
      ) : (
        <img
          className={`qel-flash__image${loaded ? " qel-flash__image--loaded" : ""}`}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
        />
      )}
    </span>
  );
}

function FlashBar({
  session,
  direction,
  pictureUrl,
  title,
  message,
  okLabel,
  onPhaseSetter,
}: FlashBarProps) {
  const [phase, setPhase] = useState<FlashPhase>(session.phase);
  const [offset, setOffset] = useState({ x: 0, y: 0, dragging: false });
  // Refs, because the handlers need the new value at the very next event, without waiting for a
  // render.
  const drag = useRef<Drag | undefined>(undefined);
  const dragged = useRef(false);
  const rtl = direction === "rtl";

  useEffect(() => {
    onPhaseSetter(setPhase);
    // Catches a phase change that happened between the first render and this effect.
    setPhase(session.phase);
  }, [onPhaseSetter, session]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger cannot take over a running drag, and a bar that is leaving cannot be caught.
    if (phase !== "shown" || drag.current) return;
    // Not every swipe is followed by a click, so a mark left from the last one would swallow the
    // next real tap.
    dragged.current = false;
    const now = Date.now();
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      lastT: now,
      speedX: 0,
      speedY: 0,
      moving: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moving) {
      if (Math.hypot(dx, dy) < TAP_SLOP) return;
      d.moving = true;
      dragged.current = true;
      // With capture, moves keep arriving after the finger has left the bar. The call is skipped
      // where the element has no such method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const now = Date.now();
    // Two moves can fall in the same millisecond, so at least 1 is used to avoid dividing by zero.
    // 40 px in 50 ms gives 0.8.
    const dt = Math.max(1, now - d.lastT);
    d.speedX = (e.clientX - d.lastX) / dt;
    d.speedY = (e.clientY - d.lastY) / dt;
    d.lastX = e.clientX;
    d.lastY = e.clientY;
    d.lastT = now;
    setOffset({ x: dx, y: dy, dragging: true });
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    // The press stayed a tap, so nothing moves and the click reaches the button.
    if (!d.moving) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    const along = rtl ? -1 : 1;
    // Sideways values are mirrored for right-to-left text. There a dx of -150 counts as 150, which
    // is "end", and `exitTransform` sends "end" to the left, so the bar leaves the way the finger
    // went.
    const way = swipeDismissal(dx * along, dy, d.speedX * along, d.speedY);
    if (way) {
      // The offset is kept, so the exit starts where the finger let go.
      setOffset({ x: dx, y: dy, dragging: false });
      session.dismiss(way);
    } else {
      setOffset({ x: 0, y: 0, dragging: false });
    }
  };

  const leaving = phase !== "shown";
  const distance = Math.hypot(offset.x, offset.y);
  // The bar fades with the distance dragged: 130 px gives 0.5, and from 169 px on it stays at
  // 0.35.
  const style: CSSProperties = leaving
    ? { transform: exitTransform(session.direction, rtl, offset.x, offset.y), opacity: 0 }
    : offset.dragging || offset.x !== 0 || offset.y !== 0
      ? {
          transform: `translate(${offset.x}px, ${offset.y}px)`,
          opacity: Math.max(0.35, 1 - distance / 260),
        }
      : {};
  const classes = ["qel-flash"];
  if (offset.dragging) classes.push("qel-flash--dragging");
  if (leaving) classes.push("qel-flash--leaving");

  return (
    <div
      className={classes.join(" ")}
      dir={direction}
      role="status"
      aria-live="polite"
      data-testid="qel-flash"
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // The end of a swipe is no tap on the button under the finger.
        if (dragged.current) {
          // The capture handler runs before the button's own, so stopping the event here keeps a
          // swipe that began on OK from also pressing it.
          e.preventDefault();
          e.stopPropagation();
          dragged.current = false;
        }
      }}
    >
      <FlashPicture url={pictureUrl} />
      <div className="qel-flash__texts">
        <p className="qel-flash__title">{title}</p>
        {message !== undefined && <p className="qel-flash__message">{message}</p>}
      </div>
      {okLabel !== undefined && (
        <button type="button" className="qel-flash__ok" onClick={() => session.dismiss("up")}>
          {okLabel}
        </button>
      )}
    </div>
  );
}
