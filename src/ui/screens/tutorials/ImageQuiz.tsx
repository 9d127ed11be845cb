import { type CSSProperties, useEffect, useState } from "react";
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
  const answer = (key: string) => {
    const text = model.getTranslation(key);
    return (
      <QelButton
        model={model}
        label={text}
        stretchWidth
        color={key === screen.b_2 ? themeColor(model, "ColorBackground") : undefined}
        onPress={() => run.handlePress(text)}
      />
    );
  };

  const style = {
    "--image-quiz-bg": colorToCss(themeColor(model, "ColorBackground")),
    "--image-quiz-text": colorToCss(themeColor(model, "ColorTextTitle")),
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
        <div className="image-quiz__answers">
          {answer(screen.b_2)}
          {answer(screen.b_1)}
        </div>
      </div>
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
