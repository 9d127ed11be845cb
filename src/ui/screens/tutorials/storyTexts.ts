import type { MainModel } from "../../../Controllers/MainModel";
import { htmlTranslation } from "../../widgets/HtmlText";

/** The founder's text: the translation the remote "welcome_screen_text" names, with the app's goal. */
export function aboutText(model: MainModel): string {
  const key = model.welcomeScreenText ?? "welcome_screen_text";
  return htmlTranslation(model, key).replaceAll("%appgoal%", htmlTranslation(model, "app_goal_zp"));
}

/** The expectations chat, with what the app helps to improve. */
export function expectationsText(model: MainModel): string {
  return htmlTranslation(model, "tut_expectations_chat").replaceAll(
    "%improvegoal%",
    htmlTranslation(model, "improve_goal_zp"),
  );
}

/** The challenge chat: a written backslash and "n" breaks the line. */
export function challengeText(model: MainModel): string {
  return htmlTranslation(model, "tut_select_group").replaceAll("\\n", "<br>");
}

/**
 * A translation that greets by name, as HTML. Before a name is given the greeting reads without
 * it ("Well done!" rather than "Well done, !").
 */
export function namedText(model: MainModel, key: string): string {
  const html = htmlTranslation(model, key);
  if (model.getUsername() !== "") return html;
  const raw = Object.hasOwn(model.translations, key) ? model.translations[key] : undefined;
  return typeof raw === "string" ? raw.replace(/[,،]?[ \u00a0]*%name%/g, "") : html;
}
