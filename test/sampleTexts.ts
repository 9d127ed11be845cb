import fs from "node:fs";
import path from "node:path";
import type { MainModel } from "../src/Controllers/MainModel";

/** The sample content's texts of one language, as the local backend seeds them. */
export function sampleTexts(language: string): Record<string, string> {
  return JSON.parse(
    fs.readFileSync(
      path.resolve(
        import.meta.dirname,
        `../server/content/cloud/translations_test/${language}.json`,
      ),
      "utf8",
    ),
  ) as Record<string, string>;
}

/** A model that knows only its language and that language's sample texts, read as the app reads them. */
export function sampleTextsModel(language: "en" | "he"): MainModel {
  const texts = sampleTexts(language);
  return {
    getLanguage: () => language,
    getTranslation: (key: string, o: { ifNotFound?: string } = {}) =>
      texts[key] ?? o.ifNotFound ?? "---",
  } as unknown as MainModel;
}
