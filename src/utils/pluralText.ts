import type { MainModel } from "../Controllers/MainModel";

const rules = new Map<string, Intl.PluralRules>();

function pluralRules(language: string): Intl.PluralRules {
  let found = rules.get(language);
  if (!found) {
    try {
      found = new Intl.PluralRules(language);
    } catch {
      // A stored language code the browser does not know counts as English.
      found = new Intl.PluralRules("en");
    }
    rules.set(language, found);
  }
  return found;
}

/**
 * The text for a count `n`, from the translation key `key` + "_" + the language's plural form of
 * `n` ("one", "two", "few", "many", "other"), else `key` + "_other"; "%n%" becomes `n` and each
 * entry of `fill` its value. Undefined when the texts have neither key, so that the caller can
 * keep its older wording.
 */
export function pluralText(
  model: MainModel,
  key: string,
  n: number,
  fill: Record<string, string | number> = {},
): string | undefined {
  const form = pluralRules(model.getLanguage()).select(n);
  let text = model.getTranslation(`${key}_${form}`, { ifNotFound: "" });
  if (text === "" && form !== "other")
    text = model.getTranslation(`${key}_other`, { ifNotFound: "" });
  if (text === "") return undefined;
  text = text.replaceAll("%n%", String(n));
  for (const [name, value] of Object.entries(fill))
    text = text.replaceAll(`%${name}%`, String(value));
  return text;
}
