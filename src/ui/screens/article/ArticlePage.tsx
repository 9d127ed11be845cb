/*
 * Fetches one article page and shows the part that articleContent picks from it. An effect keyed
 * on address, language, direction and attempt drives a three-state value: it goes back to loading,
 * then to shown or failed. The body is chosen from that state, while the bar with its back button
 * stays in place throughout. Trying again just raises the attempt number, which runs the effect
 * anew.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { HtmlText } from "../../widgets/HtmlText";
import { SettingsIcon } from "../settings/settingsIcons";
import { type ArticleContent, articleContent } from "./articleContent";
import "./ArticlePage.css";

/**
 * The content exists in the "shown" state alone, so the body can't read it before a fetch has
 * succeeded.
 */
type Load =
  { state: "loading" } | { state: "failed" } | { state: "shown"; content: ArticleContent };

/**
 * An article read inside the app, in the app's language: the page at `address` is fetched and
 * only the reader's part of it is shown. Back closes the page.
 */
export function ArticlePage({ model, address }: { model: MainModel; address: string }) {
  useListenable(model);
  const [load, setLoad] = useState<Load>({ state: "loading" });
  const [attempt, setAttempt] = useState(0);
  const language = model.getLanguage();
  const dir = model.textDirection;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt fetches again
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a slow answer for an earlier
    // address or language can't overwrite the newer one or set state after unmounting.
    let live = true;
    setLoad({ state: "loading" });
    void (async () => {
      try {
        const response = await fetch(address, { credentials: "omit" });
        // fetch resolves for HTTP errors too; without this throw a 404 page would be shown as the
        // article.
        if (!response.ok) throw new Error(`answered ${response.status}`);
        const content = articleContent(await response.text(), language, dir);
        if (live) setLoad({ state: "shown", content });
      } catch (error) {
        console.log(`Error loading the article ${String(error)}`);
        if (live) setLoad({ state: "failed" });
      }
    })();
    return () => {
      live = false;
    };
  }, [address, language, dir, attempt]);

  // Opened directly, the page may have nothing beneath it to return to, so it goes to the start
  // page instead.
  const close = () => {
    if (model.router.canPop()) model.router.pop();
    else model.router.go("/");
  };
  const t = (key: string, ifNotFound: string) => model.getTranslation(key, { ifNotFound });

  let body: ReactNode;
  if (load.state === "loading") {
    body = (
      <div className="article-page__center">
        <span className="article-page__spinner" role="progressbar" aria-label={t("loading", "…")} />
      </div>
    );
  } else if (load.state === "failed") {
    body = (
      <div className="article-page__center" role="alert">
        <p>{t("article_load_failed", "")}</p>
        <button
          type="button"
          className="article-page__retry"
          onClick={() => setAttempt((n) => n + 1)}
        >
          {t("notes_try_again", "")}
        </button>
      </div>
    );
  } else {
    // Language and direction come from the content, not the app: an app in Hebrew may be showing
    // an English part, which has to stay left to right inside a right-to-left page.
    body = (
      <div lang={load.content.lang} dir={load.content.dir}>
        <HtmlText
          model={model}
          html={load.content.html}
          styles={{}}
          className="article-page__text"
        />
      </div>
    );
  }

  return (
    <div className="article-page page" dir={dir} data-screen="ArticlePage">
      <header className="article-page__bar">
        <button
          type="button"
          className="article-page__back"
          aria-label={t("back", "Back")}
          onClick={close}
        >
          <SettingsIcon name="chevronBack" mirrored={dir === "rtl"} />
        </button>
        <p className="article-page__title">{model.getTranslation("daily_article")}</p>
      </header>
      <main className="article-page__body">{body}</main>
    </div>
  );
}
