import type { MainModel } from "../../../src/Controllers/MainModel";

/**
 * A model as the kit's widgets find it on a screen: self-reference, preference wrapper, the
 * page's language with its direction and texts, and the user's theme links.
 */
export async function kitModel(model: MainModel, query: URLSearchParams): Promise<"en" | "he"> {
  const lang = query.get("lang") === "he" ? "he" : "en";
  model.model = model;
  await model.initSharedPrefs();
  await model.prefs?.setString("userLanguagePreferencesKey", lang);
  model.setTextDirection(lang === "he" ? "rtl" : "ltr");
  if (!(await model.platform.auth.ready())) await model.platform.auth.signInAnonymously();
  const snap = await model.platform.documents.get(`translations_test/${lang}`);
  model.translations = snap.data() ?? {};
  await model.getThemes();
  // The sound switch as a new user has it.
  await model.getSoundStatus();
  // Lets the browser tests read back what the audio players played.
  (window as unknown as { __qelPlayed: () => unknown }).__qelPlayed = () =>
    model.platform.audio.played.map((p) => ({ ...p }));
  return lang;
}
