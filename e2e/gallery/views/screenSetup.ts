import type { MainModel } from "../../../src/Controllers/MainModel";

/**
 * A model as a screen finds it: self-reference, preference wrapper, the page's language with its
 * direction and texts, and the user's theme links. Gives the page's language.
 */
export async function screenModel(model: MainModel, query: URLSearchParams): Promise<"en" | "he"> {
  const lang = query.get("lang") === "he" ? "he" : "en";
  model.model = model;
  await model.initSharedPrefs();
  await model.prefs?.setString("userLanguagePreferencesKey", lang);
  model.setTextDirection(lang === "he" ? "rtl" : "ltr");
  if (!(await model.platform.auth.ready())) await model.platform.auth.signInAnonymously();
  const snap = await model.platform.documents.get(`translations_test/${lang}`);
  model.translations = snap.data() ?? {};
  await model.getThemes();
  return lang;
}
