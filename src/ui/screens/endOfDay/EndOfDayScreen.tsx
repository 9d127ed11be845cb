import { type ReactNode, Suspense, useEffect, useReducer, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { ModelScope, useListenable } from "../../../Controllers/ModelScope";
import { CubitStatus } from "../../../cubits/CubitStatus";
import type { EndOfDayState } from "../../../cubits/EndOfDayCubit";
import type { DailyArticle } from "../../../models/daily_article";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { ArticlePage } from "../article/ArticlePage";
import { pushPath } from "../home/QelHomeScreen";
import { ActivityContainer } from "./ActivityContainer";
import { EndOfDayReview } from "./endOfDayReview";
import "./EndOfDayScreen.css";
import { lazy } from "../../../utils/lazyScreen";
import { LoadingSpinner } from "../../widgets/LoadingSpinner";

// The progress circles are the timeline tab's, loaded with the review's content.
const UserProgressWidget = lazy(() =>
  import("../../widgets/UserProgressWidget").then((m) => ({ default: m.UserProgressWidget })),
);

const HEBREW = /[\u0590-\u05FF]/;

/**
 * The article's name in the reader's language: a name given in both, as "Worry time · זמן לדאגה",
 * shows the part written in the language's script; any other name shows as it stands.
 */
export function articleName(name: string, language: string): string {
  const parts = name.split(" · ").map((part) => part.trim());
  if (parts.length < 2) return name;
  const own = parts.find((part) => HEBREW.test(part) === (language === "he"));
  return own ?? name;
}

/** The article's title: "daily_article", then its name in quotes when it has one. */
export function articleTitle(model: MainModel, article: DailyArticle | undefined): ReactNode {
  const label = model.getTranslation("daily_article");
  if (!article?.name) return label;
  // The name is isolated, so that one in the other script keeps its quotes around it.
  return (
    <>
      {label}: "<bdi>{articleName(article.name, model.getLanguage())}</bdi>"
    </>
  );
}

/**
 * The article's address to open: a web address, or a path on this app's own host (the local
 * backend serves the sample articles, which put the app's `language` first). Anything else is
 * not opened.
 */
export function articleAddress(
  url: string,
  language: string,
  base = window.location.href,
): string | undefined {
  if (url.trim() === "") return undefined;
  try {
    const link = new URL(url.trim(), base);
    if (link.protocol !== "http:" && link.protocol !== "https:") return undefined;
    if (link.origin === new URL(base).origin) link.searchParams.set("lang", language);
    return link.href;
  } catch {
    return undefined;
  }
}

/** The route "/end_of_day": what the user did since the last review, an article, what next. */
export function EndOfDayScreen({ model }: { model: MainModel }) {
  useListenable(model);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [review] = useState(() => new EndOfDayReview(model, redraw));
  const [state, setState] = useState<EndOfDayState>(review.cubit.state);

  useEffect(() => {
    const stop = review.cubit.listen(setState);
    void review.start().catch((error: unknown) => {
      console.log(`Error in the end-of-day review ${String(error)}`);
    });
    return () => {
      stop();
      review.dispose();
    };
  }, [review]);

  const onReadArticleCLicked = () => {
    const url = state.article?.url ?? "";
    const address = articleAddress(url, model.getLanguage());
    if (!address) {
      console.log(`Could not launch ${url}`);
      return;
    }
    // Read inside the app, in its language; a page of another host opens as a link.
    if (new URL(address).origin !== window.location.origin) {
      void model.onLaunchURL(address);
      return;
    }
    void model.router.push(
      <ModelScope model={model}>
        <ArticlePage model={model} address={address} />
      </ModelScope>,
    );
  };

  const dir = model.textDirection;
  if (state.status === CubitStatus.loading || state.status === CubitStatus.initial) {
    return (
      <div className="end-of-day end-of-day--loading page" dir={dir}>
        <LoadingSpinner model={model} className="end-of-day__spinner" />
      </div>
    );
  }

  const article = state.article;
  return (
    <div className="end-of-day page" dir={dir} data-testid="end-of-day">
      <QelHeaderBackgroundImage model={model} bgImage="bg_daily_review" />
      <div className="end-of-day__scroll">
        <div className="end-of-day__column">
          <h1 className="end-of-day__title">{model.getTranslation("day_in_review")}</h1>
          <ul className="end-of-day__lines" data-testid="review-lines">
            {review.shown.map((line) => (
              <li key={line} className="end-of-day__line">
                {line}
              </li>
            ))}
          </ul>
          <div className="end-of-day__summary">
            <Suspense fallback={null}>
              <UserProgressWidget model={model} />
            </Suspense>
          </div>
          <h2 className="end-of-day__more entrance entrance--2s">
            {model.getTranslation("more_activities")}
          </h2>
          <div className="end-of-day__row end-of-day__row--first entrance entrance--3s">
            <ActivityContainer
              model={model}
              title={model.getTranslation("focus_meditation")}
              picture="bg_night"
              onTap={() => pushPath(model, "/focus_meditation")}
            />
            <ActivityContainer
              model={model}
              title={articleTitle(model, article)}
              picture={article?.imageUrl ? article.imageUrl : "bg_3"}
              onTap={onReadArticleCLicked}
            />
          </div>
          <div className="end-of-day__row entrance entrance--4s">
            <ActivityContainer
              model={model}
              title={model.getTranslation("my_progress_title")}
              picture="daily_progress"
              onTap={() => pushPath(model, "/my_progress")}
            />
            <ActivityContainer
              model={model}
              title={model.getTranslation("toolBox")}
              picture="bg_toolbox"
              onTap={() => pushPath(model, "/toolbox/personal")}
            />
          </div>
          <div className="end-of-day__ok">
            <QelButton
              label={model.getTranslation("b ok")}
              model={model}
              onPress={() => model.router.go("/loading")}
              stretchWidth
            />
          </div>
        </div>
      </div>
    </div>
  );
}
