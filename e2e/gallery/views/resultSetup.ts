import type { MainModel } from "../../../src/Controllers/MainModel";

/** A video key whose link leads nowhere, for the player's failure view. */
const MISSING_VIDEO = { anim_missing: "/assets/videos/no_such_clip.mp4" };

/**
 * A model as the result page finds it: self-reference, preference wrapper, the page's language
 * and its texts, the user's theme (its link map answers the sample videos), and a video key that
 * leads nowhere.
 */
export async function resultModel(model: MainModel, query: URLSearchParams): Promise<MainModel> {
  const lang = query.get("lang") === "he" ? "he" : "en";
  model.model = model;
  await model.initSharedPrefs();
  await model.prefs?.setString("userLanguagePreferencesKey", lang);
  model.setTextDirection(lang === "he" ? "rtl" : "ltr");
  if (!(await model.platform.auth.ready())) await model.platform.auth.signInAnonymously();
  const snap = await model.platform.documents.get(`translations_test/${lang}`);
  model.translations = snap.data() ?? {};
  await model.getThemes();
  Object.assign(model.themeLinks, MISSING_VIDEO);
  return model;
}
