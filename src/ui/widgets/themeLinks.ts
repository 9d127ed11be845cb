import type { MainModel } from "../../Controllers/MainModel";

interface ThemeLinkOps {
  getAppThemeLinkString(key: string): string | undefined;
}

/**
 * The theme's address for an asset key, or none. Asks the theme facet's own lookup when the
 * model has it, else reads the link map it fills.
 */
export function themeLinkString(model: MainModel, key: string): string | undefined {
  const ops = model as unknown as Partial<ThemeLinkOps>;
  if (typeof ops.getAppThemeLinkString === "function") return ops.getAppThemeLinkString(key);
  return Object.hasOwn(model.themeLinks, key) ? model.themeLinks[key] : undefined;
}
