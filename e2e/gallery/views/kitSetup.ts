import type { MainModel } from "../../../src/Controllers/MainModel";
import { screenModel } from "./screenSetup";

/** A model as the kit's widgets find it on a screen, its sounds open to the browser tests. */
export async function kitModel(model: MainModel, query: URLSearchParams): Promise<"en" | "he"> {
  const lang = await screenModel(model, query);
  // The sound switch as a new user has it.
  await model.getSoundStatus();
  // Lets the browser tests read back what the audio players played.
  (window as unknown as { __qelPlayed: () => unknown }).__qelPlayed = () =>
    model.platform.audio.played.map((p) => ({ ...p }));
  return lang;
}
