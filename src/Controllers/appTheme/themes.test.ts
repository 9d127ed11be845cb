/*
 * Exercises theme loading, switching, colouring and the installed theme files against a local
 * server that serves a copy of the content with extra theme documents added. One server and one
 * platform serve all the tests; preferences are cleared before each test, and a helper builds a
 * fresh signed-in model. The stored theme name drives most cases: it is set first, then
 * `getThemes` loads the maps the assertions read. The last group checks the real theme documents
 * and picture files in the public folder.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type ContentCopyServer,
  captureConsoleLog,
  startServerOnContentCopy,
} from "../../../test/harness";
import { readSettings } from "../../config";
import { createPlatform, type Platform } from "../../platform";
import { AppSharedPrefs } from "../../utils/AppSharedPrefs";
import { MainModel } from "../MainModel";
import { journeyCodes, themeAssetKeys } from "./themeAssetKeys";
import { themeColorDefaults } from "./themeColors";
import { InAppTheme } from "./themes";

/**
 * The values are typed unknown so that a fixture can carry a wrong type, such as the number link
 * in `bad_field`.
 */
const rec = (link: unknown, fileName: unknown, extra: Record<string, unknown> = {}) => ({
  link,
  file_name: fileName,
  theme_folder: "vanilla",
  theme_name: "t",
  ...extra,
});

/** Theme documents of the tests, beside the sample ones. */
const fixtures: Record<string, Record<string, unknown>> = {
  edge: {
    a: rec("https://cdn.test/one.svg", "same_key"),
    b: rec("https://cdn.test/two.svg", "same_key"),
    c: rec("https://cdn.test/shared.svg", "first_of_link"),
    d: rec("https://cdn.test/shared.svg", "second_of_link"),
    e: null,
    f: { file_name: "no_link" },
    g: rec("https://cdn.test/Case.svg", "bg_Case"),
  },
  only_one: {
    a: rec("https://cdn.test/old.svg", "old_only"),
    b: rec("https://cdn.test/1.svg", "k"),
  },
  only_two: { b: rec("https://cdn.test/2.svg", "k") },
  bad_field: { a: rec("https://cdn.test/x.svg", "fine"), b: rec(5, "number_link") },
};

let server: ContentCopyServer;
let platform: Platform;
beforeAll(async () => {
  // The fixtures are written into the content copy, so the sample documents themselves stay
  // unchanged.
  server = await startServerOnContentCopy((dir) => {
    for (const [id, doc] of Object.entries(fixtures)) {
      fs.writeFileSync(path.join(dir, "cloud/themes_data", `${id}.json`), JSON.stringify(doc));
    }
  });
  platform = await createPlatform(
    readSettings({
      VITE_LOCAL_BASE: server.url,
      VITE_FALLBACK_LOGO: "https://maker.test/logo.svg",
    }),
  );
});
afterAll(() => server.close());
// The platform is shared, so a theme name left by one test would otherwise become the chosen theme
// of the next.
beforeEach(() => platform.preferences.clear());

const logs = captureConsoleLog();

/**
 * Returns a model ready for `getThemes`. Without an argument the stored theme is left as it is,
 * which lets a test build a second model that reads what the first one saved.
 */
async function model(theme?: string): Promise<MainModel & { prefs: AppSharedPrefs }> {
  const m = new MainModel(platform);
  m.model = m;
  await m.getRemoteConfig();
  await m.signInAnnon();
  // `getThemes` reads the stored name through `prefs`; without it the default theme would load
  // whatever was stored.
  const ready = Object.assign(m, { prefs: await AppSharedPrefs.getInstance() });
  if (theme !== undefined) await ready.prefs.setString("user_current_theme", theme);
  return ready;
}

describe("loading a theme document", () => {
  it("keeps the later record of a key and the first record of a link; skips null records", async () => {
    const m = await model("edge");
    const themes = await m.getThemes();
    expect(m.themesLoading).toBe(false);
    expect(themes).toBe(m.themes);
    // Records are read in field order. `same_key` appears in a and b, so b's link wins; c and d
    // share a link, so both keys resolve to it.
    expect(m.themeLinks).toEqual({
      same_key: "https://cdn.test/two.svg",
      first_of_link: "https://cdn.test/shared.svg",
      second_of_link: "https://cdn.test/shared.svg",
      no_link: "",
      bg_Case: "https://cdn.test/Case.svg",
    });
    // Only the first record of a shared link is kept as an asset, hence the name from c, not d.
    expect(m.themes["https://cdn.test/shared.svg"]).toEqual(
      new InAppTheme("https://cdn.test/shared.svg", "first_of_link"),
    );
    // The five links are one, two, shared, Case and the empty one of `no_link`. The link of record
    // a stays here although its key now points to two.
    expect(Object.keys(m.themes)).toHaveLength(5);
    expect(logs).toContain("userThemes List edge");
    expect(logs).toContain("appDefaultTheme theme_1");
  });

  it.each([
    ["a stored key", "same_key", "https://cdn.test/two.svg", "https://cdn.test/two.svg"],
    ["a key differing in case", "bg_case", "https://maker.test/logo.svg", undefined],
    ["an unknown key", "nothing_here", "https://maker.test/logo.svg", undefined],
    ["an inherited property name", "constructor", "https://maker.test/logo.svg", undefined],
    ["a record without a link", "no_link", "", ""],
  ])("resolves %s", async (_what, key, assetLink, linkString) => {
    const m = await model("edge");
    await m.getThemes();
    expect(m.getThemeAssetLink(key)).toBe(assetLink);
    expect(m.getAppThemeLinkString(key)).toBe(linkString);
    // The element's props can be checked without rendering. An empty link is still a link, so only
    // an undefined one gets the placeholder.
    const img = m.getAppThemeLink(key);
    expect(img.props).toMatchObject({
      src: linkString ?? "/assets/themes/placeholder.png",
      "data-theme-key": key,
    });
    if (linkString === undefined) expect(logs).toContain(`Image Error: ${key}`);
  });

  it("answers the fallback logo for an absent key, before any theme is loaded", async () => {
    const m = await model();
    expect(m.getThemeAssetLink(undefined)).toBe("https://maker.test/logo.svg");
    expect(m.getThemeAssetLink(null)).toBe("https://maker.test/logo.svg");
    expect(logs).toContain("Image Error: undefined");
  });

  // `getThemes` merely falls back to the default name, whereas `getCurrentTheme` writes it to the
  // preferences; the two checks of the stored value show that difference.
  it("loads the default theme for a user who never chose one and stores nothing", async () => {
    const m = await model();
    await m.getThemes();
    expect(m.themeName).toBe("theme_1");
    expect(m.getAppThemeLinkString("bg_leaves")).toMatch(/^\/assets\/themes\/theme_1\//);
    expect(m.prefs.getString("user_current_theme")).toBeUndefined();
    expect(await m.getCurrentTheme()).toBe("theme_1");
    expect(m.prefs.getString("user_current_theme")).toBe("theme_1");
    expect(logs).toContain("Theme name theme_1");
  });

  it("leaves the maps empty for a missing document", async () => {
    const m = await model("no_such_theme");
    expect(await m.getThemes()).toEqual({});
    expect(m.themeLinks).toEqual({});
    expect(m.themesLoading).toBe(false);
    expect(logs).toContain("themes Document does not exist");
  });

  it("fails on a record field that is not text, and on a failed read, without leaving the flag set", async () => {
    const m = await model("bad_field");
    let notified = 0;
    m.addListener(() => notified++);
    await expect(m.getThemes()).rejects.toThrow(/"link" must be text/);
    expect(m.themesLoading).toBe(false);
    // Gives queued microtasks a turn before the listener calls are counted.
    await Promise.resolve();
    expect(notified).toBe(1);

    const offline = await model("edge");
    await platform.documents.disableNetwork();
    try {
      await expect(offline.getThemes()).rejects.toThrow();
    } finally {
      // The platform is shared, so the network must come back even when the assertion fails.
      await platform.documents.enableNetwork();
    }
    expect(offline.themesLoading).toBe(false);
  });
});

describe("changing the theme", () => {
  it("stores the choice, and the next load drops every asset of the old theme", async () => {
    const m = await model("only_one");
    await m.getThemes();
    expect(m.getAppThemeLinkString("old_only")).toBe("https://cdn.test/old.svg");

    await m.saveCurrentTheme("only_two", 1);
    expect(m.prefs.getString("user_current_theme")).toBe("only_two");
    expect(m.prefs.getInt("current_theme_index")).toBe(1);
    expect(m.themeIndex).toBe(1);

    // Both documents hold the key `k`, but `old_only` exists in the first alone, so it shows
    // whether the maps were replaced or merged.
    await m.getThemes();
    expect(m.getAppThemeLinkString("k")).toBe("https://cdn.test/2.svg");
    expect(m.getAppThemeLinkString("old_only")).toBeUndefined();
    expect(Object.keys(m.themes)).toEqual(["https://cdn.test/2.svg"]);
  });

  it("moves the theme folder: the stored index is the one start-up reads", async () => {
    const m = await model("theme_1");
    await m.saveCurrentTheme("theme_2", 1);
    // The second model shares nothing with the first but the platform, so the index has to come
    // from storage.
    const next = await model();
    await next.initVariables();
    expect(next.themeIndex).toBe(1);
  });

  it("names themes from the remote setting", async () => {
    const m = await model();
    expect(m.getThemesDisplayName("theme_1")).toBe("Vanilla");
    expect(m.getThemesDisplayName("theme_2")).toBe("Dog Theme");
    expect(m.getThemesDisplayName("theme_3")).toBeUndefined();
    // An inherited object property must not pass for a theme name.
    expect(m.getThemesDisplayName("toString")).toBeUndefined();
    m.appThemes = "[1]";
    expect(() => m.getThemesDisplayName("theme_1")).toThrow(/not a JSON object/);
  });
});

describe("theme colours on the document root", () => {
  const rootVar = (name: string) => document.documentElement.style.getPropertyValue(`--${name}`);

  // Colours are stored with alpha first and written to CSS with alpha last: 0xb3ffffff becomes
  // #ffffffb3, and the remote "80A1B2C3" becomes #a1b2c380. Remote text of six digits gets full
  // alpha, the unreadable "xyz" gives way to the theme's colour, and a theme without a palette
  // uses the defaults.
  it.each([
    // theme, remote colours, key, CSS value
    ["theme_1", {}, "ColorBackgroundLighter", "#fef6f1ff"],
    ["theme_1", {}, "ColorButton", "#69f0aeff"],
    ["theme_1", {}, "ColorMapIconLock", "#ffffffb3"],
    ["theme_1", {}, "ColorTextInactive", "#00000042"],
    ["theme_1", {}, "xxColorBackgroundLighter", "#f9f464ff"],
    ["theme_1", {}, "sColorGameBackground", "#eeeeeeff"],
    ["theme_2", {}, "ColorButton", "#ffc46bff"],
    ["theme_2", {}, "ColorTextHighlight", "#ffffffff"],
    ["theme_2", { ColorButton: "#112233" }, "ColorButton", "#112233ff"],
    ["theme_2", { ColorButton: "xyz" }, "ColorButton", "#ffc46bff"],
    ["theme_1", { ColorCTA: "80A1B2C3" }, "ColorCTA", "#a1b2c380"],
    ["no_palette", {}, "ColorCTA", "#4981f7ff"],
  ])("%s with remote %j gives %s = %s", async (theme, remote, key, css) => {
    const m = await model(theme);
    m.themeColors = remote;
    // Colours are applied before the document is read, so the result of the load does not matter
    // to this check.
    await m.getThemes().catch(() => {});
    expect(rootVar(key)).toBe(css);
    expect(document.documentElement.dataset.theme).toBe(theme);
  });

  it("carries every key of the table, and a theme change recolours before the assets load", async () => {
    const m = await model("theme_1");
    await m.getThemes();
    for (const key of Object.keys(themeColorDefaults)) expect(rootVar(key)).not.toBe("");
    await m.saveCurrentTheme("theme_2", 1);
    expect(rootVar("ColorMapBackground")).toBe("#ffd9a8ff");
    // Saving a choice recolours at once but leaves the link map alone, so pictures stay with the
    // old theme until the next `getThemes`.
    expect(m.getAppThemeLinkString("bg_leaves")).toMatch(/theme_1/);
    await m.getThemes();
    expect(m.getAppThemeLinkString("bg_leaves")).toMatch(/theme_2/);
  });
});

describe("the built-in themes' seeds", () => {
  const publicDir = path.resolve(import.meta.dirname, "../../../public");

  it.each(["theme_1", "theme_2"])(
    "%s answers every key of the key list with an installed file",
    async (theme) => {
      const m = await model(theme);
      await m.getThemes();
      const missing = themeAssetKeys.filter((k) => m.getAppThemeLinkString(k.key) === undefined);
      expect(missing.map((k) => k.key)).toEqual([]);
      // The set checks a file shared by several keys once. A key without a link becomes an empty
      // string, which the filter below reports.
      const links = new Set(themeAssetKeys.map((k) => m.getAppThemeLinkString(k.key) ?? ""));
      const notInstalled = [...links].filter((link) => {
        if (!link.startsWith("/assets/")) return true;
        // The leading dot makes the link relative; with its bare slash, `path.resolve` would drop
        // the public folder and start from the root.
        const file = path.resolve(publicDir, `.${decodeURIComponent(link)}`);
        // The separator at the end keeps a sibling folder whose name merely begins like the public
        // folder from matching.
        return !file.startsWith(`${publicDir}${path.sep}`) || !fs.existsSync(file);
      });
      expect(notInstalled).toEqual([]);
    },
  );

  it.each([
    "assets/themes/placeholder.png",
    "assets/themes/template.png",
    "assets/themes/empty.png",
    ...journeyCodes.flatMap((c) => [
      `assets/themes/vanilla/groups/journey_${c}.png`,
      `assets/themes/photographic/groups/journey_${c}.png`,
    ]),
  ])("installs %s as a well-formed PNG file", (file) => {
    const png = fs.readFileSync(path.join(publicDir, file));
    // These eight bytes are the signature that opens every PNG file; the chunks follow from offset
    // 8.
    expect(png.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
    const types: string[] = [];
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. For a
    // first chunk with 13 data bytes, the body spans 12 to 29, the checksum sits at 29 and the
    // next chunk starts at 33.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      const body = png.subarray(at + 4, at + 8 + length);
      // The checksum covers the type and the data but not the length, which is why `body` starts
      // four bytes in.
      expect(png.readUInt32BE(at + 8 + length), "chunk checksum").toBe(zlib.crc32(body));
      types.push(body.subarray(0, 4).toString("latin1"));
      at += 12 + length;
    }
    expect(types[0]).toBe("IHDR");
    // A file cut off at a chunk boundary would pass the checksums, so the closing chunk is checked
    // too.
    expect(types.at(-1)).toBe("IEND");
  });
});
