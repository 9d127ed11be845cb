/*
 * Checks how the model picks and keeps a language, loads and looks up its texts, and sets the
 * page's direction and language. Where a test needs a stored language, it writes the code to the
 * platform's preferences before startedModel runs, so that the first getLanguage call finds it.
 * h.newModel gives a model with neither self-reference nor preference wrapper, for the paths that
 * must work before start-up. fetchTranslations returns before the texts arrive, so the tests that
 * expect an answer poll for its effect.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fileHarness, startedModel } from "../../test/harness";
import { getListFromString } from "./AppUserModel";
import type { MainModel } from "./MainModel";

const h = fileHarness();
beforeAll(() => h.platform.auth.signInAnonymously());

// The document is shared by the tests of this file; a direction or language left on it could make
// a later check pass by itself.
beforeEach(() => {
  document.documentElement.removeAttribute("dir");
  document.documentElement.removeAttribute("lang");
});
afterEach(() => vi.restoreAllMocks());

/**
 * Sets both properties because getDeviceLanguage reads languages[0] first and falls back to
 * language. With no tags both are empty, which gives "" and so no supported language. A second
 * call in the same test replaces the first answer.
 */
function deviceLanguages(...tags: string[]): void {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(tags);
  vi.spyOn(navigator, "language", "get").mockReturnValue(tags[0] ?? "");
}

/**
 * Collects console lines from this call on, with the arguments joined by blanks; the spy lasts
 * until the restore after the test.
 */
function logLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  return lines;
}

describe("the current language", () => {
  // Only the first device language counts: "fr-FR" is cut to "fr", which is not supported, so the
  // answer is "en" even though Hebrew comes next in the list.
  it.each([
    ["a supported device language", ["he-IL"], undefined, "he"],
    ["an unsupported device language", ["fr-FR", "he-IL"], undefined, "en"],
    ["no device language at all", [], undefined, "en"],
    ["a stored choice, whatever the device says", ["he-IL"], "es", "es"],
  ])("with %s", async (_name, device, stored, expected) => {
    deviceLanguages(...device);
    if (stored) {
      await h.platform.preferences.set("userLanguagePreferencesKey", {
        kind: "string",
        value: stored,
      });
    }
    const m = await startedModel(h.platform);
    expect(m.getLanguage()).toBe(expected);
    // The first answer is kept: a later device change does not move the app's language.
    deviceLanguages("it-IT");
    expect(m.getLanguage()).toBe(expected);
    // The fallback "en" is stored just like a supported device language, which is what holds the
    // answer still afterwards.
    expect(m.prefs?.getString("userLanguagePreferencesKey")).toBe(expected);
  });

  it("answers the device language without storing it while no wrapper is attached", () => {
    deviceLanguages("he-IL");
    const m = h.newModel();
    expect(m.getLanguage()).toBe("he");
    // Without a wrapper there is nowhere to keep "he", so the device is asked again and "fr" falls
    // back to "en".
    deviceLanguages("fr-FR");
    expect(m.getLanguage()).toBe("en");
  });
});

describe("getTranslation", () => {
  const texts = {
    greet: "Hi %name%, well done %name%!",
    count: 5,
    empty: null,
    plain: "Next",
  };

  // An empty fallback is used as given, because only a missing one gives way to "---".
  // "constructor" is inherited by plain objects, so a lookup that did not insist on own keys would
  // return a function here.
  it.each([
    ["a name is stored", "greet", "Dana", {}, "Hi Dana, well done Dana!"],
    ["no name is stored", "greet", undefined, {}, "Hi , well done !"],
    ["the value is a number", "count", undefined, {}, "5"],
    ["the text has no placeholder", "plain", "Dana", {}, "Next"],
    ["the key is missing", "nope", undefined, {}, "---"],
    ["the key is missing, with a fallback", "nope", undefined, { ifNotFound: "Skip" }, "Skip"],
    ["the key is missing, with an empty fallback", "nope", undefined, { ifNotFound: "" }, ""],
    ["the value is null", "empty", undefined, { ifNotFound: "x" }, "x"],
    ["the key names an object built-in", "constructor", undefined, {}, "---"],
  ])("when %s", async (_name, key, userName, options, expected) => {
    const m = await startedModel(h.platform);
    if (userName) await m.saveUsername(userName);
    m.translations = texts;
    expect(m.getTranslation(key, options)).toBe(expected);
  });

  // Only "f" and "m" look for a suffixed key. For "f", the key "only_m" leads to "only_m_f", which
  // does not exist, so its own text is used; the form in "only_m_m" is for "m" alone.
  it.each([
    // gender, key, text
    ["f", "calm", "רגועה"],
    ["m", "calm", "רגוע"],
    ["o", "calm", "רגוע/ה"],
    ["p", "calm", "רגוע/ה"],
    [undefined, "calm", "רגוע/ה"],
    // A key without gendered forms, or with only the other one, keeps its own text.
    ["f", "next", "הבא"],
    ["f", "only_m", "כללי"],
    // "%name%" is filled in the gendered form too.
    ["f", "hello", "ברוכה הבאה, דנה"],
  ])("for gender %s, %s reads %s", async (gender, key, expected) => {
    const m = await startedModel(h.platform);
    await m.saveUsername("דנה");
    m.translations = {
      calm: "רגוע/ה",
      calm_f: "רגועה",
      calm_m: "רגוע",
      next: "הבא",
      only_m: "כללי",
      only_m_m: "לגברים",
      hello: "ברוכים הבאים, %name%",
      hello_f: "ברוכה הבאה, %name%",
    };
    m.userGender = gender;
    expect(m.getTranslation(key)).toBe(expected);
  });

  // The translations start as an empty map, so a lookup made this early needs no check of its own.
  it("answers every fallback before the translations have arrived", () => {
    expect(h.newModel().getTranslation("rate title")).toBe("---");
  });
});

describe("fetchTranslations", () => {
  // The code is stored before the model starts, so fetchTranslations finds it through getLanguage
  // whatever the device language is.
  async function modelIn(code: string): Promise<MainModel> {
    await h.platform.preferences.set("userLanguagePreferencesKey", { kind: "string", value: code });
    return startedModel(h.platform);
  }

  it("loads the language's document from the cloud, then notifies and sets the page language", async () => {
    const m = await modelIn("he");
    // Taken before the fetch, because the model may already have notified during its start.
    const passes = m.notificationCount;
    await m.fetchTranslations();
    await vi.waitFor(() => expect(m.getTranslation("rate title")).toBe("נהנים מהאפליקציה?"));
    expect(document.documentElement.lang).toBe("he");
    // One pass for the start of the request, one more when the texts arrived.
    await vi.waitFor(() => expect(m.notificationCount).toBeGreaterThanOrEqual(passes + 2));
  });

  it("keeps the texts it has when the language has no document", async () => {
    const lines = logLines();
    const m = await modelIn("it");
    m.translations = { "b ok": "OK" };
    await m.fetchTranslations();
    // "it" passes the code pattern but has no document here. This line is the sign that the answer
    // came, so the kept text is checked only after it.
    await vi.waitFor(() => expect(lines).toContain("lang Document does not exist"));
    expect(m.getTranslation("b ok")).toBe("OK");
  });

  it("applies only the latest request when the language changes meanwhile", async () => {
    const m = await modelIn("he");
    // This Hebrew request is left running while the English one starts. Each request takes the
    // next number, and an answer whose number is no longer the latest is dropped.
    await m.fetchTranslations();
    await h.platform.preferences.set("userLanguagePreferencesKey", { kind: "string", value: "en" });
    await m.fetchTranslations();
    await vi.waitFor(() => expect(m.getTranslation("rate title")).toBe("Enjoying the app?"));
    // Leaves time for a late Hebrew answer, which would show in the second check if it were
    // applied.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(m.getTranslation("rate title")).toBe("Enjoying the app?");
  });

  // Without the self-reference there is no code at all. The slashes and dots of "he/../x" fail the
  // code pattern before the text can become part of a document path. Both cases still run on to
  // the closing log line.
  it.each([
    ["the self-reference is unset", undefined],
    ["the stored code would name another document", "he/../x"],
  ])("requests nothing when %s", async (_name, code) => {
    const lines = logLines();
    const get = vi.spyOn(h.platform.documents, "get");
    const m = code ? await modelIn(code) : h.newModel();
    await m.fetchTranslations();
    expect(get).not.toHaveBeenCalled();
    expect(lines).toContain("Fetching translations done");
  });

  it("finds the same keys in the English and the Hebrew documents, with Hebrew texts", async () => {
    const en = (await h.platform.documents.get("translations_test/en")).data() ?? {};
    const he = (await h.platform.documents.get("translations_test/he")).data() ?? {};
    // Gendered forms ("_f", "_m") are a language's own, beside a key both documents have; so
    // are plural forms a language has and the other lacks (Hebrew's "_two" beside "_other").
    const gendered = (key: string, doc: Record<string, unknown>) =>
      (/_[fm]$/.test(key) && Object.hasOwn(doc, key.slice(0, -2))) ||
      (/_(zero|two|few|many)$/.test(key) &&
        Object.hasOwn(doc, key.replace(/_(zero|two|few|many)$/, "_other")));
    // The keys are sorted because their order in a document does not matter, only which ones
    // exist.
    const shared = (doc: Record<string, unknown>) =>
      Object.keys(doc)
        .filter((key) => !gendered(key, doc))
        .sort();
    expect(shared(he)).toEqual(shared(en));
    // Proves that the Hebrew document has such forms; with none of them, the branch for them below
    // would check nothing.
    expect(Object.keys(he).filter((key) => gendered(key, he)).length).toBeGreaterThan(0);
    for (const [key, text] of Object.entries(he)) {
      // A form of this kind may have no English text to differ from, so only its script is
      // checked: the range is the Unicode block of Hebrew letters and points. The key goes along
      // as the message, so that a failure names the entry.
      if (gendered(key, he)) {
        expect(text, key).toMatch(/[\u0590-\u05FF]/);
        continue;
      }
      expect(text, key).toMatch(/[\u0590-\u05FF]/);
      expect(text, key).not.toBe(en[key]);
    }
  });
});

describe("text direction", () => {
  it.each([
    ["he", "rtl"],
    ["ar", "rtl"],
    ["en", "ltr"],
    ["es", "ltr"],
  ] as const)("language %s lays the page out %s", async (code, direction) => {
    await h.platform.preferences.set("userLanguagePreferencesKey", { kind: "string", value: code });
    const m = await startedModel(h.platform);
    const listener = vi.fn();
    // Added after the start, so that only passes made from here on reach it.
    m.addListener(listener);
    await m.setAppDirectionality();
    expect(m.textDirection).toBe(direction);
    expect(document.documentElement.dir).toBe(direction);
    expect(document.documentElement.lang).toBe(code);
    await vi.waitFor(() => expect(listener).toHaveBeenCalled());
  });
});

describe("the languages map", () => {
  // A list is refused although its values are texts, and one value that is not a text refuses the
  // whole object.
  it.each([
    ["a JSON object of names", '{"en":"English","he":"Hebrew"}', true],
    ["text that is not JSON", "en,he", false],
    ["a list", '["en","he"]', false],
    ["names that are not texts", '{"en":1}', false],
    ["no setting at all", undefined, false],
  ])("from %s", async (_name, text, valid) => {
    const lines = logLines();
    const m = h.newModel();
    // This is the earlier map, which a refused or absent setting must leave in place.
    m.languages = { it: "Italiano" };
    m.appLanguages = text;
    await m.setLanguage();
    expect(m.languages).toEqual(valid ? { en: "English", he: "Hebrew" } : { it: "Italiano" });
    // The error line has to appear for a refused setting and stay away for a good one.
    expect(lines.some((l) => l.startsWith("error in langs "))).toBe(!valid);
  });
});

describe("display names and lists", () => {
  // Codes and English names are matched without regard to case; a language outside the table comes
  // back lower-cased, so "German" gives "german".
  it.each([
    ["he", "עברית"],
    ["Hebrew", "עברית"],
    ["FR", "Française"],
    ["ar", "العربية"],
    ["German", "german"],
  ])("the display name of %s is %s", (value, expected) => {
    expect(h.newModel().getLanguageDisplayName(value)).toBe(expected);
  });

  // The separator is a comma with a blank, so "calm,focus" stays one item. An empty text gives a
  // list of one empty item, not an empty list.
  it.each([
    ['["calm", "focus"]', ["calm", "focus"]],
    ["['calm', 'focus']", ["calm", "focus"]],
    ["calm,focus", ["calm,focus"]],
    ["", [""]],
  ])("getListFromString(%j)", (text, expected) => {
    expect(getListFromString(text)).toEqual(expected);
  });
});
