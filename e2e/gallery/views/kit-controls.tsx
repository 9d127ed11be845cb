/*
 * Puts the kit's buttons, close button and flash hints on one page and counts what happens to
 * them. The ordinary buttons and the close button share one press handler, while the two hint
 * links open a flash that reports back when its callback runs. Both counts are written to data
 * attributes on the root element, so they can be read from outside React.
 */
import { useState } from "react";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { QelButton } from "../../../src/ui/widgets/QelButton";
import { QelCloseButton } from "../../../src/ui/widgets/QelCloseButton";
import { QelHeaderBackgroundImage } from "../../../src/ui/widgets/QelHeaderBackgroundImage";
import { qelShowFlash } from "../../../src/ui/widgets/qelShowFlash";
import type { GalleryView } from "../main";
import { kitModel } from "./kitSetup";
import "./kit.css";

const TEXTS = {
  en: {
    question: "Was this thought helpful for you today?",
    no: "Not really",
    yes: "Yes",
    go: "Continue",
    locked: "Locked",
    long: "Start today's short exercise together",
    hint: "Hint",
    hintOk: "Hint with OK",
    flashTitle: "Good try!",
    flashText: "Swipe helpful thoughts to the right and unhelpful ones to the left.",
    closed: "Closed",
  },
  he: {
    question: "האם המחשבה הזאת עזרה לך היום?",
    no: "לא ממש",
    yes: "כן",
    go: "המשך",
    locked: "נעול",
    long: "מתחילים יחד את התרגול הקצר של היום",
    hint: "רמז",
    hintOk: "רמז עם אישור",
    flashTitle: "ניסיון יפה!",
    flashText: "החליקו מחשבות מועילות ימינה ומחשבות לא מועילות שמאלה.",
    closed: "נסגר",
  },
};

/** A forward arrow; the button mirrors it right to left. */
const arrow = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M5 11h10.6l-4.3-4.3 1.4-1.4L19.4 12l-6.7 6.7-1.4-1.4 4.3-4.3H5z" />
  </svg>
);

/**
 * `t` is typed after the English texts, so the Hebrew set must have the same keys for
 * `TEXTS[lang]` to type-check.
 */
function Controls({ model, t }: { model: MainModel; t: (typeof TEXTS)["en"] }) {
  const [closed, setClosed] = useState(0);
  const [presses, setPresses] = useState(0);
  // The disabled button is given this handler too, so a press that got through it would show up in
  // `data-presses`.
  const press = () => {
    setPresses((n) => n + 1);
    void model.playSFX("click.mp3");
  };
  // Takes the variant first and returns the click handler, so both links share one body:
  // `hint(false)` passes 4 and no button, `hint(true)` passes 30 and a button. The clicked element
  // goes along as the first argument. The callback may run after later renders, so it raises the
  // count from the latest value, not from one captured at the click.
  const hint = (withButton: boolean) => (event: { currentTarget: Element }) => {
    void model.playSFX("pop.mp3");
    qelShowFlash(
      event.currentTarget,
      t.flashText,
      "qelEmoji_thinking",
      model,
      withButton ? 30 : 4,
      t.flashTitle,
      { callback: () => setClosed((n) => n + 1), isButton: withButton },
    );
  };
  return (
    <div
      className="gallery-screen gallery-screen--padded kit-gallery"
      data-testid="kit-controls"
      data-closed={closed}
      data-presses={presses}
    >
      <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
      <div className="kit-gallery__top">
        <QelCloseButton onTap={press} />
      </div>
      <div className="kit-gallery__card">
        <p className="kit-gallery__question">{t.question}</p>
        <div className="kit-gallery__row">
          <QelButton label={t.no} model={model} onPress={press} color={0xffffffff} stretchWidth />
          <QelButton label={t.yes} model={model} onPress={press} stretchWidth />
        </div>
      </div>
      <div className="kit-gallery__stack">
        <QelButton label={t.go} model={model} onPress={press} icon={arrow} stretchWidth />
        <QelButton label={t.long} model={model} onPress={press} color={0xff4981f7} stretchWidth />
        <QelButton label={t.locked} model={model} onPress={press} isDisabled stretchWidth />
        <div className="kit-gallery__row">
          <button type="button" className="kit-gallery__link" onClick={hint(false)}>
            {t.hint}
          </button>
          <button
            type="button"
            className="kit-gallery__link"
            data-testid="hint-with-ok"
            onClick={hint(true)}
          >
            {t.hintOk}
          </button>
        </div>
        <p className="kit-gallery__note" aria-live="polite">
          {closed > 0 ? `${t.closed}: ${closed}` : "\u00a0"}
        </p>
      </div>
    </div>
  );
}

const view: GalleryView = async (model, query) => {
  const lang = await kitModel(model, query);
  // ?loop=wave starts the theme's loop before anyone has touched the page.
  const loop = query.get("loop");
  // Not awaited, so the page renders without waiting for the sound; a missing or empty `loop`
  // plays nothing.
  if (loop) void model.playNetworkSFX(loop);
  return <Controls model={model} t={TEXTS[lang]} />;
};
export default view;
