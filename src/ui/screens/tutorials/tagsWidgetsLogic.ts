import type { MainModel } from "../../../Controllers/MainModel";
import { languageTags } from "../../../Controllers/TagsController";
import { qelShowFlash } from "../../widgets/qelShowFlash";

/** Whether the app language's tags hold the key; false when they cannot be read. */
export function checkIfTagExists(model: MainModel, key: string): boolean {
  try {
    const tags = languageTags(model);
    console.log(`tags of the language ${JSON.stringify(tags)}`);
    return Object.hasOwn(tags, key);
  } catch (error) {
    console.log(`Error tags ${String(error)}`);
    return false;
  }
}

/** A chip turned on or off: the stored list changes at once (the write is not awaited). */
export function chipChanged(model: MainModel, key: string, on: boolean): void {
  void (on ? model.addNewTag(key) : model.removeTag(key));
}

/** A card turned on or off, with its sound. */
export function tagChanged(model: MainModel, key: string, on: boolean): void {
  if (on) {
    void model.addNewTag(key);
    void model.playSFX("click.mp3");
  } else {
    void model.removeTag(key);
    void model.playSFX("pop.mp3");
  }
}

/** Shows the flash bar: message, picture key, seconds, title. */
export type ShowFlash = (
  message: string,
  pictureKey: string,
  seconds: number,
  title: string,
) => void;

/** The hint shown for 3 s when a card turns on; one of two messages at even chance. */
export function cardHint(
  model: MainModel,
  title: string,
  random: () => number = Math.random,
  show: ShowFlash = (message, key, seconds, heading) =>
    qelShowFlash(undefined, message, key, model, seconds, heading),
): void {
  const heading = model.getTranslation("tag_hint_title").replaceAll("%tag%", title);
  const message = model.getTranslation(random() < 0.5 ? "tag_hint_desc" : "tag_hint_desc2");
  show(message, "qelEmoji_check", 3, heading);
}
