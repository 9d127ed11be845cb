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
