// The reader's language only: the app names it in "lang"; otherwise the browser's, else the
// first on the page. The others are taken out, so the page reads in one language throughout.
(() => {
  const wanted = new URLSearchParams(location.search).get("lang") || navigator.language || "en";
  const articles = [...document.querySelectorAll("article[lang]")];
  const own = articles.find((a) => a.lang === wanted.slice(0, 2)) ?? articles[0];
  if (!own) return;
  for (const other of articles) if (other !== own) other.remove();
  for (const rule of document.querySelectorAll("hr")) rule.remove();
  document.documentElement.lang = own.lang;
  document.documentElement.dir = own.dir;
  document.title = own.querySelector("h1")?.textContent ?? document.title;
})();
