import { showCustomDialog } from "../../../src/ui/widgets/CustomDialog";
import { QelButton } from "../../../src/ui/widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../../src/ui/widgets/QelHeaderBackgroundImage";
import "./notify.css";
import type { GalleryView } from "../main";
import { kitModel } from "./kitSetup";

/**
 * The celebration dialog over the page, as the daily-goal dialog will open it. Query: "rec=1"
 * gives it the reminders' recommendation as its text, "accepted=1" presets accepted reminders,
 * "anim=0" leaves the animation out. What happened is kept on `window.__celebration`.
 */
const view: GalleryView = async (model, query) => {
  await kitModel(model, query);
  if (query.get("accepted") === "1") {
    await model.platform.preferences.set("user_accept_notifications", {
      kind: "bool",
      value: true,
    });
  }
  const state = { pressed: 0, closed: 0, order: [] as string[] };
  (window as unknown as { __celebration: typeof state }).__celebration = state;
  (window as unknown as { __notifications: unknown }).__notifications =
    model.platform.notifications;
  const description =
    query.get("rec") === "1"
      ? model.getTranslation("levels rec tip")
      : model.getTranslation("daily_task_complete");
  const open = () =>
    void showCustomDialog({
      title: model.getTranslation("journey_complete"),
      description,
      buttonText: model.getTranslation("tut_b_ok"),
      picture: model.getThemeAssetLink("qelEmoji_trophy"),
      model,
      animationFile: query.get("anim") === "0" ? undefined : "hi_five.riv",
      onPress: async () => {
        state.pressed++;
        state.order.push("pressed");
      },
    }).then(() => {
      state.closed++;
      state.order.push("closed");
    });
  // After the page has drawn, so that the dialog lands inside the shell.
  setTimeout(open, 0);
  return (
    <main
      className="gallery-screen gallery-screen--padded notify-gallery"
      data-testid="celebration-page"
    >
      <QelHeaderBackgroundImage model={model} bgImage="bg_day" />
      <div className="notify-gallery__bottom">
        <QelButton
          label={model.getTranslation("tut_b_next3")}
          model={model}
          onPress={open}
          stretchWidth
        />
      </div>
    </main>
  );
};
export default view;
