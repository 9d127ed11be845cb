/*
 * Collects a free text and sends it through submitFreeText, then leaves in one of two ways. The
 * outcome "done" calls onDone; any other outcome, like the skip button, sets freeTextSwitch to
 * false, which hands over to the quiz. The recommended tags and logicText are only passed along to
 * submitFreeText. While a text is being sent, a ref blocks further presses and the skip, and a
 * state swaps the button for a spinner.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import type { ValueNotifier } from "../../../utils/ValueNotifier";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { decodeFreeTextRec, submitFreeText } from "./freeTextLogic";
import { useKeyboardInset } from "./stepHooks";
import "./FreeTextScreen.css";

/** The submit button's fill while the field is empty. */
const SUBMIT_WAITING = 0xfff4efeb;
export interface FreeTextScreenProps {
  model: MainModel;
  onDone: () => void;
  recommendedTags: string[];
  /** While true the diamond step shows this screen; false hands over to the quiz. */
  freeTextSwitch: ValueNotifier<boolean>;
  logicText: ValueNotifier<string>;
}

/** The user's own words on what to work on, mapped to journeys by the assistant. */
export function FreeTextScreen({
  model,
  onDone,
  recommendedTags,
  freeTextSwitch,
  logicText,
}: FreeTextScreenProps) {
  useListenable(model);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // A ref beside the sending state because it changes at once. Two presses before the next render
  // would both still see sending as false, but the second finds busy already true.
  const busy = useRef(false);
  const live = useRef(true);
  const keyboard = useKeyboardInset();
  // Decoded once, when the screen mounts; a later change of model.freeTextRec does not alter the
  // skip button or what is sent.
  const [rec] = useState(() => decodeFreeTextRec(model.freeTextRec));
  // Counts characters without trimming, so a single space already enables the button.
  const hasText = text.length > 0;

  useEffect(() => {
    // Set again here and not only at creation: in React's strict mode the effect is cleaned up and
    // run a second time, and the ref would otherwise stay false on a screen that still shows.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const onSubmitPressed = async () => {
    if (!hasText || busy.current) return;
    busy.current = true;
    setSending(true);
    const outcome = await submitFreeText(model, text, rec, { recommendedTags, logicText });
    busy.current = false;
    // The screen may be gone by the time the answer comes, so its state is touched only while it
    // is mounted. The outcome below is passed on in both cases.
    if (live.current) setSending(false);
    if (outcome === "done") onDone();
    else freeTextSwitch.value = false;
  };

  const style = {
    "--free-text-bg": colorToCss(themeColor(model, "ColorBackground")),
    // The theme's brown, as the other tutorial titles, unless the remote theme names a title colour.
    "--free-text-color": colorToCss(
      model.getThemeColor("ColorTextTitle", themeColor(model, "ColorText")),
    ),
    paddingBlockEnd: keyboard > 0 ? keyboard : undefined,
  } as CSSProperties;

  return (
    <div className="free-text" style={style} dir={model.textDirection} data-screen="FreeText">
      <QelHeaderBackgroundImage model={model} bgImage="bg_track" />
      <div className="free-text__column">
        <label className="free-text__question" htmlFor="free-text-answer">
          {model.getTranslation("free_text_question")}
        </label>
        <div className="free-text__box">
          <textarea
            id="free-text-answer"
            className="free-text__field"
            value={text}
            placeholder={model.getTranslation("free_text_hint")}
            autoCorrect="on"
            spellCheck
            autoCapitalize="sentences"
            rows={4}
            onChange={(event) => setText(event.target.value)}
          />
        </div>
        <div className="free-text__submit">
          {sending ? (
            <div
              className="free-text__spinner"
              role="progressbar"
              aria-label={model.getTranslation("sending")}
            />
          ) : (
            <QelButton
              model={model}
              label={model.getTranslation("free_text_b_submit")}
              // Until there is text the button is a pale, flat outline rather than a faded brown.
              color={hasText ? themeColor(model, "ColorButtonDark") : SUBMIT_WAITING}
              className={hasText ? undefined : "free-text__send--waiting"}
              stretchWidth
              isDisabled={!hasText}
              onPress={() => void onSubmitPressed()}
            />
          )}
        </div>
        {rec.is_show_skip_to_diamond === true && (
          <button
            type="button"
            className="free-text__skip"
            onClick={() => {
              // Ignored while a text is on its way, so the quiz does not open before the outcome
              // has decided where to go.
              if (!busy.current) freeTextSwitch.value = false;
            }}
          >
            {model.getTranslation("free_text_skip")}
          </button>
        )}
        <div className="free-text__inset" />
      </div>
    </div>
  );
}
