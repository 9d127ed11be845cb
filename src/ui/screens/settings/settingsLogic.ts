import type { MainModel } from "../../../Controllers/MainModel";
import type { AppSettings } from "../../../config";
import type { AuthUser } from "../../../platform/auth";
import type { TtsVoice } from "../../../platform/speech";

/** The gender codes in the chooser's order. */
export const GENDER_CODES = ["m", "f", "o", "p"] as const;

/** Code to label: the translations of "gender name 0" to "gender name 3". */
export function getGenders(model: MainModel): Map<string, string> {
  return new Map(GENDER_CODES.map((code, i) => [code, model.getTranslation(`gender name ${i}`)]));
}

/** Whole years of a stored "user_age" (0 shows 0); 18 only when none is stored. */
export function ageFromStored(stored: number | undefined): number {
  if (stored === undefined || !Number.isFinite(stored)) return 18;
  return Math.trunc(stored);
}

/** The reminder as the row shows it and the picker's start: "21:7" shows "21:07". */
export interface ReminderDisplay {
  text: string;
  hour: number;
  minute: number;
}

/** Reads "hour:minutes"; none for any other form (the row then shows nothing). */
export function parseReminderTime(stored: string | undefined): ReminderDisplay | undefined {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(stored ?? "");
  if (!m) return undefined;
  const hourText = m[1] as string;
  const hour = Number.parseInt(hourText, 10);
  const minute = Number.parseInt(m[2] as string, 10);
  if (hour > 23 || minute > 59) return undefined;
  console.log(`minutesParsed: ${minute}`);
  return { text: `${hourText}:${minute < 10 ? `0${minute}` : minute}`, hour, minute };
}

/** The stored form: both parts without leading zeros, so 9:05 is "9:5". */
export function reminderStoredText(hour: number, minute: number): string {
  return `${hour}:${minute}`;
}

/** What the account row shows for the current user (keys, except the provider id). */
export function accountRow(user: AuthUser | null): {
  titleKey: string;
  subtitleKey?: string;
  /** The account a signed-in user knows: its provider's own name and its address. */
  signedIn?: { provider: string; address: string };
} {
  if (!user) return { titleKey: "settings_signin", subtitleKey: "settings_signin_desc" };
  if (user.isAnonymous) return { titleKey: "your_account", subtitleKey: "settings_signin_desc" };
  return {
    titleKey: "your_account",
    signedIn: { provider: user.providerIds?.[0] ?? "", address: user.email ?? "" },
  };
}

/** Sign-in provider ids as people know them: a brand, or a translation key for the kind. */
const providerNames: Record<string, { name: string } | { key: string }> = {
  "google.com": { name: "Google" },
  "apple.com": { name: "Apple" },
  "facebook.com": { name: "Facebook" },
  "microsoft.com": { name: "Microsoft" },
  "twitter.com": { name: "X" },
  "github.com": { name: "GitHub" },
  password: { key: "sign_in_provider_email" },
  phone: { key: "sign_in_provider_phone" },
};

/** The name of a sign-in provider in the app's words; an unknown one shows as it is. */
export function providerName(provider: string, translate: (key: string) => string): string {
  const known = Object.hasOwn(providerNames, provider) ? providerNames[provider] : undefined;
  if (!known) return provider;
  return "name" in known ? known.name : translate(known.key);
}

/** "Signed in with Google", or the bare sentence when the provider is not known. */
export function signedInWith(provider: string, translate: (key: string) => string): string {
  const name = providerName(provider, translate);
  return name === ""
    ? translate("settings_signed_in")
    : translate("settings_signed_in_with").replaceAll("%provider%", name);
}

/** The theme row the chooser opens on: the last one whose display name is the shown one; else 0. */
export function themeGroupIndex(
  themeNames: readonly string[],
  appThemes: string | undefined,
  shownName: string,
): number {
  let decoded: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(appThemes ?? "");
    if (typeof parsed === "object" && parsed !== null) decoded = parsed as Record<string, unknown>;
  } catch {
    decoded = {};
  }
  let found = 0;
  themeNames.forEach((name, index) => {
    const lower = name.toLowerCase();
    console.log(`Theme to display name ${lower}`);
    const display = Object.hasOwn(decoded, lower) ? decoded[lower] : undefined;
    if (display !== undefined && String(display).toLowerCase() === shownName.toLowerCase()) {
      found = index;
    }
  });
  return found;
}

/** The voice shown: the stored one, else the one at `position`; the first when it is gone. */
export function savedVoiceIndex(
  voices: readonly TtsVoice[],
  stored: string | undefined,
  position: number,
): number {
  if (voices.length === 0) return 0;
  if (stored === undefined) return position < voices.length ? position : 0;
  const at = voices.findIndex((v) => v.identifier === stored);
  return Math.max(at, 0);
}

/** The next voice position for an arrow, wrapping at either end. */
export function nextVoiceIndex(position: number, count: number, forward: boolean): number {
  if (count <= 0) return 0;
  if (forward) return position >= count - 1 ? 0 : position + 1;
  return position <= 0 ? count - 1 : position - 1;
}

/** The order block's height for the given number of active tags. */
export function tagsOrderHeight(count: number): number {
  return 50 * count + 30;
}

/** The origins of the maker's web pages: the only hosts that receive the app user id. */
export function makerOrigins(pages: AppSettings["webPages"]): Set<string> {
  const origins = new Set<string>();
  for (const page of Object.values(pages)) {
    try {
      const url = new URL(page);
      if (url.protocol === "https:" || url.protocol === "http:") origins.add(url.origin);
    } catch {
      /* a setting that is no address names no host */
    }
  }
  return origins;
}

/**
 * A tapped link with the app user id as "aid" when it leads to one of the maker's pages
 * (after a query it joins with "&"); any other address is opened as it stands.
 */
export function supportLink(url: string, appUserId: string, origins: ReadonlySet<string>): string {
  let link: URL;
  try {
    link = new URL(url.trim());
  } catch {
    return url;
  }
  if (!origins.has(link.origin) || (link.protocol !== "https:" && link.protocol !== "http:")) {
    return url;
  }
  link.searchParams.append("aid", appUserId);
  return link.href;
}
