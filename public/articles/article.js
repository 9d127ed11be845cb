// The reader's language first: the app names it in "lang"; otherwise the browser's.
(() => {
  const wanted = new URLSearchParams(location.search).get("lang") || navigator.language || "en";
  const first = document.querySelector(`article[lang="${wanted.slice(0, 2)}"]`);
  if (!first) return;
  document.documentElement.lang = first.lang;
  document.documentElement.dir = first.dir;
  document.title = first.querySelector("h1")?.textContent ?? document.title;
  const rule = document.querySelector("hr");
  const hero = document.querySelector(".hero");
  hero?.after(first);
  if (rule) first.after(rule);
})();
