/*
 * Derives documents from loaded content in memory and writes nothing itself. For each language it
 * takes the categories as catalogueAnswer gives them, then adds one summary per journey they list,
 * with facts looked up in the language's journeys.
 */
import type { GatewayContent, JsonMap } from "./content.js";
import { catalogueAnswer } from "./content.js";

/**
 * The cloud documents that mirror the catalogue: "groups_data"/<language>/<appId>/<category>
 * (one category with its journeys) and "modules"/<journey>_<language> (a journey summary).
 * Keyed by their file path under server/content/cloud/.
 */
export function cloudSeedDocuments(content: GatewayContent, appId: string): Map<string, JsonMap> {
  const docs = new Map<string, JsonMap>();
  for (const [lang, language] of content.languages) {
    const categories = catalogueAnswer(language).categories as JsonMap[];
    for (const category of categories) {
      docs.set(`groups_data/${lang}/${appId}/${category.group_code}.json`, category);
      for (const group of category.groups as JsonMap[]) {
        const code = group.group_code as string;
        const journey = language.journeys.get(code);
        // Days are the levels that close one, so levels closing days at positions 3 and 6 make 2
        // days. A code without a journey gives 0 days and a null color.
        const days = journey?.levels.filter((l) => l.closes_day).length ?? 0;
        // A journey listed in two categories sets the same key twice, and the later category's
        // texts stay.
        docs.set(`modules/${code}_${lang}.json`, {
          groupName: group.group_name,
          groupCode: code,
          groupDescription: group.group_description,
          days,
          colorText: journey?.color ?? null,
          isCompleted: false,
          completedMajors: 0,
          language: lang,
          uiType: group.ui_type,
        });
      }
    }
  }
  return docs;
}
