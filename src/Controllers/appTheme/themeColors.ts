import { type Color, colorToCss } from "../../utils/colors";
import type { MainModel } from "../MainModel";

/**
 * The theme colour keys with the built-in defaults the app passes to `getThemeColor`. Where a
 * key has several defaults by use, this is the one the CSS variable carries; a use that needs
 * another (black at 54 % for secondary text) keeps passing its own. Odd spellings are the keys
 * some screens ask for, kept as they are.
 */
export const themeColorDefaults = {
  ColorBackground: 0xffffffff,
  ColorBackgroundLighter: 0xfffef6f1,
  ColorBackgroundDarker: 0xfff1f2eb,
  ColorButton: 0xff69f0ae,
  ColorButtonDark: 0xff453327,
  ColorButtonDarker: 0xff453327,
  ColorButtonSelected: 0xff3cb371,
  ColorButtonTextOnDark: 0xffffffff,
  ColorCTA: 0xff4981f7,
  ColorEmoticons: 0xffedbe4f,
  ColorGameBackground: 0xffeeeeee,
  ColorGameBackgroundAlt: 0xffb5c2cb,
  ColorLove: 0xffe91e63,
  ColorMapBackground: 0xff9ee2e5,
  ColorMapBackgroundDarker: 0xff57534d,
  ColorMapItemBackground: 0xffe4e3f4,
  ColorMapItemLocked: 0xffaddddce,
  ColorMapIconLock: 0xb3ffffff,
  ColorPositive: 0xff81d4fa,
  ColorPositiveNew: 0xff81d4fa,
  ColorNegative: 0xffb88f95,
  ColorSelectedTagBgs: 0xaaccdcff,
  ColorText: 0xff453327,
  ColorTextHighlight: 0xffffffff,
  ColorTextInactive: 0x42000000,
  ColorTextNormal: 0xff000000,
  ColorTextTitle: 0xff000000,
  ColorToolboxAdd: 0xffbdbdbd,
  ColorTransparentBlack: 0xb3ffffff,
  xxColorBackgroundLighter: 0xfff9f464,
  xxColorButtonDarker: 0xff453327,
  sColorGameBackground: 0xffeeeeee,
} as const satisfies Record<string, Color>;

export type ThemeColorKey = keyof typeof themeColorDefaults;

export const themeColorKeys = Object.keys(themeColorDefaults) as ThemeColorKey[];

/**
 * Each built-in theme's own colours over the defaults above ("theme_1", Vanilla, is the
 * defaults). The remote "theme_colors" setting still wins over both.
 */
export const themePalettes: Readonly<Record<string, Partial<Record<ThemeColorKey, Color>>>> = {
  theme_1: {},
  theme_2: {
    ColorBackground: 0xfffffbf5,
    ColorBackgroundLighter: 0xfffff3e2,
    ColorBackgroundDarker: 0xfff6e7d2,
    ColorButton: 0xffffc46b,
    ColorButtonDark: 0xff5b3a29,
    ColorButtonDarker: 0xff4a2f22,
    ColorButtonSelected: 0xffe8893c,
    ColorCTA: 0xffef7d57,
    ColorEmoticons: 0xfff2b544,
    ColorGameBackground: 0xfff7eee3,
    ColorGameBackgroundAlt: 0xffd9c3ab,
    ColorLove: 0xffe86a7a,
    ColorMapBackground: 0xffffd9a8,
    ColorMapBackgroundDarker: 0xff6b4a36,
    ColorMapItemBackground: 0xfffbe8d3,
    ColorMapItemLocked: 0xffe9cfae,
    ColorPositive: 0xff8fd3c8,
    ColorPositiveNew: 0xff8fd3c8,
    ColorNegative: 0xffc98b7d,
    ColorSelectedTagBgs: 0xaaffd9a8,
    ColorText: 0xff5b3a29,
    ColorToolboxAdd: 0xffcfb9a2,
    xxColorBackgroundLighter: 0xffffe7b0,
    xxColorButtonDarker: 0xff5b3a29,
    sColorGameBackground: 0xfff7eee3,
  },
};

/** The built-in colour of `key` in theme `themeName` (the key's default for other themes). */
export function themeDefaultColor(themeName: string, key: ThemeColorKey): Color {
  const palette = Object.hasOwn(themePalettes, themeName) ? themePalettes[themeName] : undefined;
  return palette?.[key] ?? themeColorDefaults[key];
}

/** The colour a screen shows for `key`: the remote setting, else the theme's own colour. */
export function themeColor(
  model: MainModel,
  key: ThemeColorKey,
  themeName = model.themeName,
): Color {
  return model.getThemeColor(key, themeDefaultColor(themeName, key));
}

/** The CSS variable of a theme colour key, such as "--ColorButton". */
export function themeColorVar(key: ThemeColorKey): string {
  return `--${key}`;
}

/** The theme colour table as CSS custom properties. */
export function themeColorVariables(
  model: MainModel,
  themeName = model.themeName,
): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const key of themeColorKeys) {
    vars[themeColorVar(key)] = colorToCss(themeColor(model, key, themeName));
  }
  return vars;
}

/**
 * Writes the theme colours on the document root, so that every stylesheet reading them follows
 * the theme. Also sets `data-theme` for styles that differ by theme beyond colour.
 */
export function applyThemeColors(
  model: MainModel,
  themeName = model.themeName,
  root?: HTMLElement,
): void {
  const target = root ?? (typeof document === "undefined" ? undefined : document.documentElement);
  if (!target) return;
  for (const [name, value] of Object.entries(themeColorVariables(model, themeName))) {
    target.style.setProperty(name, value);
  }
  target.dataset.theme = themeName;
}
