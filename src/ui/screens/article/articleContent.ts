import { sanitizeHtml } from "../../widgets/HtmlText";

/** What the article page shows: the reader's part of a page, made safe, and its direction. */
export interface ArticleContent {
  html: string;
  lang: string;
  dir: "ltr" | "rtl";
  title: string;
}

/**
 * The part of an article page in `language`: its `<article lang>` of that language, else the
 * first one, else the whole body, after a picture that stands before them. The page is
 * sanitised before it is read, so nothing of it runs or loads on its own.
 */
export function articleContent(
  pageHtml: string,
  language: string,
  appDir: "ltr" | "rtl",
): ArticleContent {
  const holder = document.createElement("template");
  holder.innerHTML = sanitizeHtml(pageHtml);
  const root = holder.content;
  const parts = [...root.querySelectorAll<HTMLElement>("article[lang]")];
  const own = parts.find((a) => a.lang.slice(0, 2) === language.slice(0, 2)) ?? parts[0];
  if (!own) {
    return { html: holder.innerHTML, lang: language, dir: appDir, title: "" };
  }
  const hero = root.querySelector<HTMLImageElement>("img.hero");
  const dir = own.dir === "rtl" || own.dir === "ltr" ? own.dir : appDir;
  return {
    html: (hero ? hero.outerHTML : "") + own.innerHTML,
    lang: own.lang,
    dir,
    title: own.querySelector("h1")?.textContent?.trim() ?? "",
  };
}
