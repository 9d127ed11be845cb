import { createContext } from "react";
import { fetchWithTimeout } from "../platform/http";

/**
 * The app shell's own small texts (such as the connection notice), read from the language
 * files under "assets/i18n". The device's language is used when supported, else the fallback.
 */
export interface TranslationDelegate {
  readonly language: string;
  text(key: string): string;
}

export interface DelegateOptions {
  supported: readonly string[];
  fallback: string;
  basePath: string;
  deviceLanguages: readonly string[];
  timeoutMs: number;
}

export function pickLanguage(
  supported: readonly string[],
  fallback: string,
  device: readonly string[],
): string {
  for (const tag of device) {
    const code = tag.toLowerCase().split(/[-_]/)[0] ?? "";
    if (supported.includes(code)) return code;
  }
  return fallback;
}

export async function createTranslationDelegate(
  options: DelegateOptions,
): Promise<TranslationDelegate> {
  const language = pickLanguage(options.supported, options.fallback, options.deviceLanguages);
  let texts: Record<string, string> = {};
  try {
    const res = await fetchWithTimeout(`${options.basePath}/${language}.json`, {
      timeoutMs: options.timeoutMs,
    });
    if (res.ok) texts = (await res.json()) as Record<string, string>;
    else console.log(`Could not load the ${language} language file: status ${res.status}`);
  } catch (error) {
    console.log(`Could not load the ${language} language file: ${String(error)}`);
  }
  // Without its language file (a bad connection, when these texts matter most) English stands in.
  return { language, text: (key) => texts[key] ?? englishShellTexts[key] ?? key };
}

const englishShellTexts: Record<string, string> = {
  connection_lost: "No internet connection",
  could_not_start: "The app could not start",
  could_not_start_hint: "Check your internet connection and try again.",
  start_again: "Start again",
  page_not_found: "Page not found",
  page_not_found_hint: "There is nothing at this address.",
  go_home: "Go home",
  loading: "Loading",
  placeholder_coming_soon: "This screen is on its way.",
};

/** The shell texts below the root view; English until the language file is read. */
export const ShellTextsContext = createContext<TranslationDelegate>({
  language: "en",
  text: (key) => englishShellTexts[key] ?? key,
});
