import type { MainModel } from "../../../src/Controllers/MainModel";
import { screenModel } from "./screenSetup";

/** A video key whose link leads nowhere, for the player's failure view. */
const MISSING_VIDEO = { anim_missing: "/assets/videos/no_such_clip.mp4" };

/**
 * A model as the result page finds it: as a screen finds it (its theme's link map answers the
 * sample videos), and a video key that leads nowhere.
 */
export async function resultModel(model: MainModel, query: URLSearchParams): Promise<MainModel> {
  await screenModel(model, query);
  Object.assign(model.themeLinks, MISSING_VIDEO);
  return model;
}
