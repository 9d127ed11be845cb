/*
 * Answers the paths under /site with small HTML pages in English or Hebrew, and with the font
 * files those pages load. The page name of a request is looked up in a fixed table, the language
 * is picked from the query or the accept-language header, and the HTML is put together from the
 * table's texts; a name outside the table gets a 404. The style sheet is built once, when the
 * module loads, and is written into every page. Its font rules come from the same list that the
 * font route checks names against, so a file the style names is also one the route will serve.
 */
import fs from "node:fs";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../http.js";

/**
 * The maker's web pages as the app links to them (about, privacy, terms, support, the ambassador
 * programme, data deletion), served here so that the links of a local build lead somewhere.
 * Short and honest: they say what this local stand-in is. English and Hebrew; the language is the
 * "lang" of the query, else the browser's, else English. The app may append "aid" (its user id)
 * to the query: it is neither read nor echoed.
 */
export const SITE_PREFIX = "/site";

/**
 * A further language needs a text for each entry of PAGES, a case in pageLanguage and a look at
 * the text direction in render, which treats whatever is not Hebrew as left to right.
 */
type Lang = "en" | "he";

/**
 * The title serves as both the document title and the heading, and each body entry becomes one
 * paragraph. The texts go into the HTML unescaped, so an ampersand or angle bracket in them would
 * be read as markup.
 */
interface Page {
  title: string;
  body: string[];
}

/**
 * The key is the path segment after /site/, matched exactly. A new entry is served at once by the
 * :page routes, but appears among the links at the foot of the pages only if render's own list
 * names it too.
 */
const PAGES: Record<string, Record<Lang, Page>> = {
  about: {
    en: {
      title: "About the app",
      body: [
        "The app trains healthier thinking through short daily exercises: small games on helpful and unhelpful thoughts, a daily mood check, and a toolbox of statements and notes.",
        "This copy runs on a local backend on your own computer. Nothing you do here leaves it.",
      ],
    },
    he: {
      title: "על האפליקציה",
      body: [
        "האפליקציה מתרגלת חשיבה מיטיבה בעזרת תרגילים יומיים קצרים: משחקים קטנים על מחשבות מועילות ולא מועילות, בדיקת מצב רוח יומית וארגז כלים של משפטים והערות.",
        "העותק הזה פועל על שרת מקומי במחשב שלכם. שום דבר ממה שנעשה כאן לא יוצא ממנו.",
      ],
    },
  },
  privacy: {
    en: {
      title: "Privacy",
      body: [
        "On this local copy, everything the app stores — your progress, mood checks, toolbox and notes — is kept in the local backend's data folder on this computer.",
        "Research events and telemetry are kept in the same place, for reading back by whoever runs the backend. Nothing is sent to any other service.",
      ],
    },
    he: {
      title: "פרטיות",
      body: [
        "בעותק המקומי הזה כל מה שהאפליקציה שומרת — ההתקדמות, בדיקות מצב הרוח, ארגז הכלים וההערות — נשמר בתיקיית הנתונים של השרת המקומי במחשב הזה.",
        "אירועי מחקר ונתוני שימוש נשמרים באותו מקום, כדי שמי שמפעיל את השרת יוכל לקרוא אותם. שום דבר לא נשלח לשירות אחר.",
      ],
    },
  },
  terms: {
    en: {
      title: "Terms of use",
      body: [
        "The app is a training aid for everyday thinking habits. It is not a diagnosis or a treatment, and it does not replace professional care.",
        "If you are in distress or think you may harm yourself, contact your local emergency number or a professional now.",
        "Statements you send to the community toolbox are shown without your name, and only after a check.",
      ],
    },
    he: {
      title: "תנאי שימוש",
      body: [
        "האפליקציה היא כלי תרגול להרגלי חשיבה יומיומיים. היא אינה אבחון או טיפול, ואינה מחליפה עזרה מקצועית.",
        "במצוקה, או במחשבה על פגיעה עצמית, פנו עכשיו למספר החירום המקומי או לאיש מקצוע.",
        "משפטים שנשלחים לארגז הכלים של הקהילה מוצגים בלי שם, ורק אחרי בדיקה.",
      ],
    },
  },
  support: {
    en: {
      title: "Support",
      body: [
        "This copy runs on a local backend, so help comes from whoever set it up for you.",
        "To start again from scratch, stop the backend and remove its data folder; the app makes a new one at the next start.",
      ],
    },
    he: {
      title: "תמיכה",
      body: [
        "העותק הזה פועל על שרת מקומי, ולכן עזרה אפשר לקבל ממי שהתקין אותו.",
        "כדי להתחיל מההתחלה, עוצרים את השרת ומוחקים את תיקיית הנתונים שלו; האפליקציה יוצרת תיקייה חדשה בהפעלה הבאה.",
      ],
    },
  },
  "become-an-ambassador": {
    en: {
      title: "Become an ambassador",
      body: [
        "Ambassadors tell others about the app and bring back what its users need.",
        "This local copy has no programme to join: the maker's own site describes it where the app is published.",
      ],
    },
    he: {
      title: "שגרירות",
      body: [
        "שגרירים מספרים לאחרים על האפליקציה ומביאים בחזרה את מה שהמשתמשים צריכים.",
        "בעותק המקומי הזה אין תוכנית להצטרף אליה: האתר של היוצרים מתאר אותה היכן שהאפליקציה מתפרסמת.",
      ],
    },
  },
  "data-deletion": {
    en: {
      title: "Deleting your data",
      body: [
        "On this local copy your data lives only in the local backend's data folder.",
        "To delete all of it, stop the backend and remove that folder. To delete only this browser's copy, clear the site's data in the browser.",
      ],
    },
    he: {
      title: "מחיקת הנתונים",
      body: [
        "בעותק המקומי הזה הנתונים נשמרים רק בתיקיית הנתונים של השרת המקומי.",
        "כדי למחוק את כולם, עוצרים את השרת ומוחקים את התיקייה. כדי למחוק רק את העותק שבדפדפן הזה, מוחקים בדפדפן את נתוני האתר.",
      ],
    },
  },
};

/** The page's language: "lang" of the query when it is one of ours, else the browser's first. */
export function pageLanguage(query: unknown, acceptLanguage: string | undefined): Lang {
  // The query is untyped: it may be undefined, and "lang" may be a list when it is repeated. The
  // strict comparisons below let such values fall through to the header.
  const asked = (query as { lang?: unknown } | undefined)?.lang;
  if (asked === "en" || asked === "he") return asked;
  // Entries are tried in the order written, and their q weights are not read: "fr-FR,en;q=0.5"
  // passes over French and gives English. A missing header becomes one empty part, which matches
  // nothing.
  for (const part of (acceptLanguage ?? "").split(",")) {
    const code = part.trim().slice(0, 2).toLowerCase();
    // "iw" is the older code for Hebrew, which some systems still send; it is turned into "he" so
    // that the rest of the code knows one name.
    if (code === "en" || code === "he" || code === "iw") return code === "en" ? "en" : "he";
  }
  return "en";
}

/** The app's own font, for these pages and the sample articles: Latin and Hebrew, two weights. */
export const SITE_FONTS = [
  "rubik-latin-400-normal.woff2",
  "rubik-latin-700-normal.woff2",
  "rubik-hebrew-400-normal.woff2",
  "rubik-hebrew-700-normal.woff2",
] as const;

/**
 * Resolved from this module and not from the working directory, so the server may be started in
 * any folder. The closing slash matters: without it, resolving a file name against this address
 * would replace "files" instead of adding to it.
 */
const FONT_DIR = new URL("../../node_modules/@fontsource/rubik/files/", import.meta.url);

/**
 * With these ranges a browser fetches a font file only when the page has a character in it, so a
 * purely English page needs no Hebrew file. The keys must equal the script part of the names in
 * SITE_FONTS: the cast below hides a mismatch, which would put "undefined" into the style.
 */
const RANGES = {
  latin:
    "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  hebrew: "U+0307-0308,U+0590-05FF,U+200C-2010,U+20AA,U+25CC,U+FB1D-FB4F",
};

const FONT_FACES = SITE_FONTS.map((file) => {
  // "rubik-hebrew-700-normal.woff2" gives "hebrew" and "700"; the leading comma skips the full
  // match. The defaults would apply only to a name that does not fit the pattern.
  const [, script = "latin", weight = "400"] = /rubik-(\w+)-(\d+)-/.exec(file) ?? [];
  return `@font-face { font-family: "Rubik"; font-weight: ${weight}; font-display: swap;
  src: url(${SITE_PREFIX}/fonts/${file}) format("woff2"); unicode-range: ${RANGES[script as keyof typeof RANGES]}; }`;
}).join("\n");

/**
 * Margins and sizes are given as inline and block, which follow the page's direction, so one sheet
 * serves Hebrew and English alike.
 */
const STYLE = `
${FONT_FACES}
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; background: #fef6f1; color: #453327;
  font: 1rem/1.5 "Rubik", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Hebrew", sans-serif; }
main { max-inline-size: 480px; margin-inline: auto; padding: 32px 24px 48px; }
h1 { font-size: 1.75rem; line-height: 1.25; margin: 0 0 16px; }
p { margin: 0 0 12px; }
nav { display: flex; flex-wrap: wrap; gap: 8px; margin-block-start: 32px; }
nav a { display: inline-flex; align-items: center; min-block-size: 44px; padding: 0 16px;
  border-radius: 999px; background: #fff; color: #453327; text-decoration: none;
  box-shadow: 0 2px 8px rgb(0 0 0 / 8%); }
nav a[aria-current="page"] { background: #453327; color: #fff; }
`;

/** Nothing of the request reaches the page: only our own texts, so no escaping is needed. */
function render(name: string, lang: Lang): string {
  // An inherited name such as "constructor" finds a function without a "he" or "en" text and ends
  // in the throw below. The route handler checks the name first, so the throw guards against other
  // callers.
  const page = PAGES[name]?.[lang];
  if (!page) throw new Error(`no page ${name}`);
  // Only these four are linked. The ambassador and data deletion pages are reached by their
  // address, and on them no link is marked as current.
  const links = ["about", "privacy", "terms", "support"]
    .map((other) => {
      // Tells screen readers which page is open, and is also what the style sheet selects on to
      // colour that link.
      const current = other === name ? ' aria-current="page"' : "";
      // The language travels in the link, so a reader who came with lang=he stays in Hebrew even
      // when the browser prefers English.
      return `<a href="${SITE_PREFIX}/${other}/?lang=${lang}"${current}>${PAGES[other]?.[lang].title}</a>`;
    })
    .join("");
  return `<!doctype html>
<html lang="${lang}" dir="${lang === "he" ? "rtl" : "ltr"}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${page.title}</h1>
${page.body.map((p) => `<p>${p}</p>`).join("\n")}
<nav>${links}</nav>
</main>
</body>
</html>
`;
}

// Static pages of our own texts: no script, nothing from elsewhere, no framing.
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Each page path is registered with and without its closing slash. The font route has one segment
 * more than the :page routes, so the two do not compete for a request.
 */
export const makerPages: FastifyPluginAsync = async (app) => {
  // Binds the page name first and returns the handler: the fixed routes make theirs once, the
  // :page routes make one per request from the path.
  const answer = (name: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    // Own keys only: a plain lookup would also find "constructor" or "__proto__", and render would
    // then throw instead of the visitor getting a 404.
    if (!Object.hasOwn(PAGES, name)) return sendError(reply, 404, "No such page");
    const lang = pageLanguage(req.query, req.headers["accept-language"]);
    // The policy admits just what render produces, inline style and fonts from this host; a script
    // or image added to a page would be blocked by the browser until the policy names it. "vary"
    // keeps a cache from handing the Hebrew answer to an English browser, as the same address can
    // give either.
    return reply
      .header("content-security-policy", PAGE_POLICY)
      .header("content-language", lang)
      .header("referrer-policy", "no-referrer")
      .header("vary", "accept-language")
      .header("cache-control", "no-cache")
      .type("text/html; charset=utf-8")
      .send(render(name, lang));
  };
  // Only the listed files, by their exact names: nothing of the request reaches the path.
  app.get<{ Params: { file: string } }>(`${SITE_PREFIX}/fonts/:file`, async (req, reply) => {
    const file = SITE_FONTS.find((f) => f === req.params.file);
    if (!file) return sendError(reply, 404, "No such font");
    // Read from disk on each request. A listed file that is absent from the folder makes the
    // handler reject and does not lead to the 404 above.
    const data = await fs.promises.readFile(new URL(file, FONT_DIR));
    // Browsers may keep a font for 86400 seconds, one day, whereas the pages have to be checked
    // with the server each time.
    return reply.type("font/woff2").header("cache-control", "public, max-age=86400").send(data);
  });
  app.get(SITE_PREFIX, answer("about"));
  app.get(`${SITE_PREFIX}/`, answer("about"));
  app.get<{ Params: { page: string } }>(`${SITE_PREFIX}/:page`, (req, reply) =>
    answer(req.params.page)(req, reply),
  );
  app.get<{ Params: { page: string } }>(`${SITE_PREFIX}/:page/`, (req, reply) =>
    answer(req.params.page)(req, reply),
  );
};
