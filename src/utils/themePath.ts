/** Theme folders by theme index. */
const THEME_FOLDERS = ["vanilla", "photographic"] as const;

/**
 * The local asset path of a theme file, such as "assets/themes/vanilla/animations/x.riv".
 * Folders in use: "animations" and "groups". Fails on an index other than 0 or 1.
 */
export function uGetThemePath(themeIndex: number, folder: string, file: string): string {
  const theme = Number.isInteger(themeIndex) ? THEME_FOLDERS[themeIndex] : undefined;
  if (!theme) throw new RangeError(`No theme folder for theme index ${themeIndex}`);
  // Names come from content (a journey's picture file): none may lead out of the theme folder.
  for (const part of [folder, file]) {
    if (part.startsWith("/") || part.includes("\\") || part.split("/").some((s) => s === "..")) {
      throw new RangeError(`"${part}" leads out of the theme folder`);
    }
  }
  return `assets/themes/${theme}/${folder}/${file}`;
}

/** The picture key for the local hour: "bg_day" from 5:00 to 22:59, else "bg_night". */
export function getImageByHour(now: Date = new Date()): "bg_day" | "bg_night" {
  const hour = now.getHours();
  return hour >= 5 && hour <= 22 ? "bg_day" : "bg_night";
}
