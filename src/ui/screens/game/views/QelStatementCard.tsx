/*
 * Shows one statement on a card, as a button when a tap handler is given and as a plain block
 * otherwise. The text goes through the typewriter hook on every render, but the hook's result is
 * drawn only when the model has typing switched on. A separate effect calls the shatter action
 * once each time shatterNow turns on.
 */
import { useEffect, useRef, useState } from "react";
import type { MainModel } from "../../../../Controllers/MainModel";
import { type Color, colorToCss } from "../../../../utils/colors";
import "./QelStatementCard.css";

export interface QelStatementCardProps {
  text: string | null | undefined;
  model: MainModel;
  backgroundColor?: Color;
  useBackgroundColor?: boolean;
  textColor?: Color;
  dimmed?: boolean;
  /** No typing delay. */
  instant?: boolean;
  /** Shatters the card through the enclosing shatter effect's action. */
  shatterNow?: boolean;
  shatter?: () => void;
  onTap?: () => void;
}

/** Milliseconds per typed character. */
const TYPE_MS = 30;

function reducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** Types the text out once, 30 ms per character; a new text types anew. */
function useTypewriter(text: string, on: boolean, instant: boolean): string {
  // Starts empty when typing is to come, so the whole text does not flash before the effect first
  // runs.
  const [shown, setShown] = useState(on && !instant ? "" : text);
  useEffect(() => {
    if (!on || instant || reducedMotion()) {
      setShown(text);
      return;
    }
    // Splits by code point, so a slice never cuts a surrogate pair in half. "Hey" stands complete
    // at the third tick, about 90 ms in.
    const letters = Array.from(text);
    let i = 0;
    setShown("");
    const timer = setInterval(() => {
      i += 1;
      setShown(letters.slice(0, i).join(""));
      if (i >= letters.length) clearInterval(timer);
    }, TYPE_MS);
    return () => clearInterval(timer);
  }, [text, on, instant]);
  return shown;
}

/** One statement on a rounded card. */
export function QelStatementCard(props: QelStatementCardProps) {
  const { model, dimmed = false, instant = false, shatterNow = false, shatter, onTap } = props;
  // Only null and undefined become the literal "[null]"; an empty string stays empty.
  const text = props.text ?? "[null]";
  const shattered = useRef(false);

  useEffect(() => {
    if (!shatterNow) {
      shattered.current = false;
      return;
    }
    // A new `shatter` function runs the effect again while shatterNow is still true; the latch
    // stops a second call until shatterNow has been false. It is set before the call, so an action
    // that throws is not retried.
    if (shattered.current) return;
    shattered.current = true;
    try {
      shatter?.();
    } catch {
      console.log("err");
    }
  }, [shatterNow, shatter]);

  // Dimming wins over any colour. A backgroundColor counts only together with useBackgroundColor;
  // otherwise the theme's colour is used.
  const background = dimmed
    ? "rgb(255 255 255 / 0.12)"
    : props.useBackgroundColor && props.backgroundColor !== undefined
      ? colorToCss(props.backgroundColor)
      : colorToCss(model.getThemeColor("ColorBackgroundLighter", 0xffffffff));
  const color = colorToCss(props.textColor ?? model.getThemeColor("ColorTextTitle", 0xff000000));
  const typewriter = model.isStmtTypewriter === true;
  const typed = useTypewriter(text, typewriter, dimmed || instant);

  const content = (
    <span className="qel-statement-card__text" style={{ color }}>
      {typewriter ? (
        <>
          {/* The whole text holds the card's size while it is typed out. */}
          <span className="qel-statement-card__sizer" aria-hidden="true">
            {text}
          </span>
          <span className="qel-statement-card__typed">{typed}</span>
        </>
      ) : (
        text
      )}
    </span>
  );
  const className = `qel-statement-card${typewriter ? "" : " qel-statement-card--fixed-size"}`;
  if (!onTap) {
    return (
      <div className={className} style={{ background }} data-testid="statement-card">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${className} qel-statement-card--tappable`}
      style={{ background }}
      data-testid="statement-card"
      aria-label={text}
      onClick={() => {
        console.log("tap");
        onTap();
      }}
    >
      {content}
    </button>
  );
}
