import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { themeColor } from "../../../Controllers/appTheme/themeColors";
import { installedAssetUrl, templateImage } from "../../../Controllers/appTheme/themes";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { colorToCss } from "../../../utils/colors";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { decodeImageQuiz, ImageQuizRun } from "./imageQuizLogic";
import "./ImageQuiz.css";

export interface ImageQuizProps {
  model: MainModel;
  onDone: () => void;
}

/** A few screens of a picture and two answers, each answer sent as a research event. */
export function ImageQuiz({ model, onDone }: ImageQuizProps) {
  useListenable(model);
  const [run] = useState(
    () => new ImageQuizRun(model, decodeImageQuiz(model.imageQuizData), onDone),
  );
  useListenable(run);

  useEffect(() => {
    run.start();
    return () => run.dispose();
  }, [run]);

  const screen = run.screen;
  if (!screen) return <div className="image-quiz" />;

  const style = {
    "--image-quiz-bg": colorToCss(themeColor(model, "ColorBackground")),
    // The theme's brown, as the other tutorial titles, unless the remote theme names a title colour.
    "--image-quiz-text": colorToCss(
      model.getThemeColor("ColorTextTitle", themeColor(model, "ColorText")),
    ),
  } as CSSProperties;

  return (
    <div className="image-quiz" style={style} dir={model.textDirection} data-screen="ImageQuiz">
      <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
      <div
        className="image-quiz__content"
        style={{ opacity: run.hidden ? 0 : 1 }}
        data-hidden={run.hidden}
        data-index={run.index}
      >
        <div className="image-quiz__top-gap" />
        <h1 className="image-quiz__title">{model.getTranslation(screen.title)}</h1>
        <QuizPicture key={run.imageLink} url={run.imageLink} />
        <Answers key={run.index} model={model} run={run} keys={[screen.b_2, screen.b_1]} />
      </div>
    </div>
  );
}

/** The label size of an answer button before it shrinks to fit. */
const ANSWER_SIZE = 20;

/**
 * The two answers, their labels at one size: each button shrinks its own label to fit, so both
 * take the size of the one that had to shrink most.
 */
function Answers({
  model,
  run,
  keys,
}: {
  model: MainModel;
  run: ImageQuizRun;
  keys: [string, string];
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(ANSWER_SIZE);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const sizes = [...el.querySelectorAll<HTMLElement>(".qel-button__label")]
        .map((label) => Number.parseFloat(label.style.fontSize))
        .filter((n) => n > 0);
      if (sizes.length === 0) return;
      const smallest = Math.min(...sizes);
      // Half a pixel of slack: a label refitted at the new size may come out a hair smaller.
      setSize((current) => (smallest < current - 0.5 ? smallest : current));
    };
    measure();
    if (typeof MutationObserver === "undefined") return;
    const observer = new MutationObserver(measure);
    observer.observe(el, { subtree: true, attributes: true, attributeFilter: ["style"] });
    return () => observer.disconnect();
  }, []);
  const textStyle = useMemo(() => ({ fontSize: size, fontWeight: 700 }), [size]);
  return (
    <div ref={box} className="image-quiz__answers" data-label-size={size}>
      {keys.map((key, i) => {
        const text = model.getTranslation(key);
        return (
          <QelButton
            // biome-ignore lint/suspicious/noArrayIndexKey: two fixed places, first b_2 then b_1
            key={i}
            model={model}
            label={text}
            stretchWidth
            textStyle={textStyle}
            color={i === 0 ? themeColor(model, "ColorBackground") : undefined}
            onPress={() => run.handlePress(text)}
          />
        );
      })}
    </div>
  );
}

/** The screen's picture, faded in over the placeholder once it has loaded. */
function QuizPicture({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="image-quiz__picture">
      {!loaded && (
        <img className="image-quiz__image" src={installedAssetUrl(templateImage)} alt="" />
      )}
      <img
        className={`image-quiz__image image-quiz__image--network${loaded ? " image-quiz__image--loaded" : ""}`}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}
