/*
 * Shows a chat bubble over a header background with one full-width button below it, in the page's
 * language. `kitModel` readies the model and returns the language, which then picks the sample
 * texts.
 */
import { QelButton } from "../../../src/ui/widgets/QelButton";
import { QelChat } from "../../../src/ui/widgets/QelChat";
import { QelHeaderBackgroundImage } from "../../../src/ui/widgets/QelHeaderBackgroundImage";
import type { GalleryView } from "../main";
import { kitModel } from "./kitSetup";
import "./kit.css";

const TEXTS = {
  en: {
    text: 'Hi there. Some thoughts help us and some hold us back! Can you tell them apart? <b>Take your time</b>. Read more on <a href="https://example.org/thoughts">helpful thoughts</a>.',
    start: "Let's start",
  },
  he: {
    text: 'שלום לך. יש מחשבות שעוזרות לנו ויש כאלה שמעכבות אותנו! האם אפשר להבחין ביניהן? <b>קחו את הזמן</b>. עוד על <a href="https://example.org/thoughts">מחשבות מועילות</a>.',
    start: "מתחילים",
  },
};

const view: GalleryView = async (model, query) => {
  // Must come before the lookup in `TEXTS`, as the language is its result. A `text` query value
  // replaces the sample, and even an empty one does, because `??` falls back only when the
  // parameter is absent.
  const lang = await kitModel(model, query);
  const t = TEXTS[lang];
  return (
    <div className="gallery-screen kit-chat" data-testid="kit-chat">
      <QelHeaderBackgroundImage model={model} bgImage="bg_alert" />
      <QelChat model={model} text={query.get("text") ?? t.text} />
      <div className="kit-chat__bottom">
        <QelButton
          label={t.start}
          model={model}
          onPress={() => void model.playSFX("chat.mp3")}
          stretchWidth
        />
      </div>
    </div>
  );
};
export default view;
