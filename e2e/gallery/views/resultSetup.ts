import type { MainModel } from "../../../src/Controllers/MainModel";

/** Keys of the sample videos, as the theme's link map answers them. */
export const SAMPLE_VIDEO_LINKS: Record<string, string> = {
  anim_breathing: "/assets/videos/breathing.mp4",
  anim_well_done: "/assets/videos/well_done.mp4",
  anim_missing: "/assets/videos/no_such_clip.mp4",
};

/**
 * A model as the result page finds it: self-reference, preference wrapper, the page's language
 * and its texts, and the sample videos in the theme's link map.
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
  for (const [key, link] of Object.entries(SAMPLE_VIDEO_LINKS)) {
    model.themeLinks[key] ??= link;
  }
  return model;
}
