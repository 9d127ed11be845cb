/*
 * Checks the pure helpers behind the settings rows: stored values turned into shown text,
 * positions in the theme and voice lists, and links that may carry the user id. Tables pair an
 * input with its expected output. No model or page is built; translations come from sample texts
 * and voices from a small made-up list. Saving and then reading a reminder is also tested as a
 * round trip.
 */
import { describe, expect, it } from "vitest";
import { sampleTexts } from "../../../../test/sampleTexts";
import type { AuthUser } from "../../../platform/auth";
import {
  accountRow,
  ageFromStored,
  makerOrigins,
  nextVoiceIndex,
  parseReminderTime,
  reminderStoredText,
  savedVoiceIndex,
  signedInWith,
  supportLink,
  tagsOrderHeight,
  themeGroupIndex,
} from "./settingsLogic";

describe("settings rows", () => {
  it.each([
    [undefined, 18],
    [34.9, 34],
    [37, 37],
    [0, 0],
    [0.6, 0],
  ])("a stored age of %s shows %i", (stored, shown) => {
    expect(ageFromStored(stored)).toBe(shown);
  });

  // Only the minutes are padded; the hour keeps the digits it was stored with, so "9:5" and
  // "09:05" show differently though both parse to 9 and 5.
  it.each([
    ["21:7", "21:07", 21, 7],
    ["8:30", "8:30", 8, 30],
    ["9:5", "9:05", 9, 5],
    ["09:05", "09:05", 9, 5],
  ])("the reminder %s shows as %s", (stored, text, hour, minute) => {
    expect(parseReminderTime(stored)).toEqual({ text, hour, minute });
  });

  // The pattern must match the whole string, which rules out "9" and "9:5:1"; "25:00" and "9:60"
  // match it but fail the range check.
  it.each([[undefined], [""], ["nine"], ["9"], ["25:00"], ["9:60"], ["9:5:1"]])(
    "an unreadable reminder %s shows nothing",
    (stored) => {
      expect(parseReminderTime(stored)).toBeUndefined();
    },
  );

  it("stores the picked time without leading zeros", () => {
    expect(reminderStoredText(21, 7)).toBe("21:7");
    expect(reminderStoredText(9, 5)).toBe("9:5");
    // Midnight is stored as "0:0" and must still read back as a valid time, not as a missing one.
    expect(parseReminderTime(reminderStoredText(0, 0))?.text).toBe("0:00");
  });

  const user = (over: Partial<AuthUser>): AuthUser => ({
    uid: "u1",
    isAnonymous: false,
    displayName: null,
    email: null,
    ...over,
  });
  it.each([
    ["nobody", null, { titleKey: "settings_signin", subtitleKey: "settings_signin_desc" }],
    [
      "the anonymous user",
      user({ isAnonymous: true }),
      { titleKey: "your_account", subtitleKey: "settings_signin_desc" },
    ],
    [
      "an account",
      user({ providerIds: ["google.com", "password"], email: "dana@example.org" }),
      {
        titleKey: "your_account",
        signedIn: { provider: "google.com", address: "dana@example.org" },
      },
    ],
    [
      "an account with no provider",
      user({}),
      { titleKey: "your_account", signedIn: { provider: "", address: "" } },
    ],
  ])("the account row for %s", (_, who, row) => {
    expect(accountRow(who)).toEqual(row);
  });

  // The sample texts of both languages, as the app reads them.
  const sample = (language: "en" | "he") => {
    const texts = sampleTexts(language);
    return (key: string) => texts[key] ?? "---";
  };
  // Brands come from the helper's own table, "password" goes through a translation key, an unknown
  // id is shown raw, and an empty one picks the sentence without a provider.
  it.each([
    ["en", "google.com", "Signed in with Google"],
    ["en", "password", "Signed in with e-mail"],
    ["en", "apple.com", "Signed in with Apple"],
    ["en", "oidc.example", "Signed in with oidc.example"],
    ["en", "", "Signed in"],
    ["he", "google.com", "החשבון מחובר דרך Google"],
    ["he", "password", "החשבון מחובר דרך כתובת דוא״ל"],
  ] as const)("in %s the provider %j reads %j", (language, provider, text) => {
    expect(signedInWith(provider, sample(language))).toBe(text);
  });

  // theme_1 and theme_3 differ only in case, so "VANILLA" matches index 0 and then index 2, and
  // the last match wins.
  const themes = '{"theme_1": "Vanilla", "theme_2": "Dog Theme", "theme_3": "vanilla"}';
  it.each([
    ["the shown name", ["theme_1", "theme_2"], "Dog Theme", 1],
    ["the later of two with one name", ["theme_1", "theme_2", "theme_3"], "VANILLA", 2],
    ["none while the name is unknown", ["theme_1", "theme_2"], "--", 0],
  ])("the theme chooser selects %s", (_, names, shown, index) => {
    expect(themeGroupIndex(names, themes, shown)).toBe(index);
  });

  it("with three active tags the order block is 180 high", () => {
    expect(tagsOrderHeight(3)).toBe(180);
    expect(tagsOrderHeight(0)).toBe(30);
  });
});

describe("voices", () => {
  const voices = ["a", "b", "c"].map((n) => ({ name: n, locale: "en-US", identifier: `id-${n}` }));
  // A stored id that is not in the list gives the first voice and ignores the position: findIndex
  // answers -1, which is raised to 0.
  it.each([
    ["the stored one", "id-c", 0, 2],
    ["the first when the stored one is gone", "id-gone", 1, 0],
    ["the one at the position when none is stored", undefined, 1, 1],
  ])("shows %s", (_, stored, position, index) => {
    expect(savedVoiceIndex(voices, stored, position)).toBe(index);
  });

  it("steps round at both ends; from a stale voice forward is the second", () => {
    expect(nextVoiceIndex(savedVoiceIndex(voices, "id-gone", 0), 3, true)).toBe(1);
    expect(nextVoiceIndex(2, 3, true)).toBe(0);
    expect(nextVoiceIndex(0, 3, false)).toBe(2);
  });
});

describe("links", () => {
  // The set ends up with two origins: three of the pages share one, and the last entry is no URL
  // and is skipped.
  const origins = makerOrigins({
    site: "https://maker.example",
    privacy: "https://maker.example/privacy",
    terms: "https://terms.maker.example/t",
    accountDeletion: "https://maker.example/data-deletion/",
    ambassador: "not an address",
  });
  // Whole origins are compared, so a host that merely begins with the maker's name gets no id. A
  // mailto link has the opaque origin "null" and also stays unchanged. The space in "A 1" is
  // written as a plus sign.
  it.each([
    ["https://maker.example/support/", "https://maker.example/support/?aid=A+1"],
    ["https://maker.example/page?lang=he", "https://maker.example/page?lang=he&aid=A+1"],
    ["https://terms.maker.example/x", "https://terms.maker.example/x?aid=A+1"],
    ["https://other.example/page", "https://other.example/page"],
    ["http://maker.example.evil.test/", "http://maker.example.evil.test/"],
    ["mailto:help@maker.example", "mailto:help@maker.example"],
  ])("%s opens as %s", (url, opened) => {
    const link = supportLink(url, "A 1", origins);
    expect(new URL(link).href).toBe(new URL(opened).href);
    // A second question mark would mean that the id was not joined to the existing query with "&".
    expect(link.split("?").length).toBeLessThanOrEqual(2);
  });
});
