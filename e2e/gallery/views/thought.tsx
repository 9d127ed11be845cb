import type { GalleryView } from "../main";
import { kitModel } from "./kitSetup";

/**
 * The end of a level as it schedules the thought of the day: with a reminder time and the
 * notification switch on, tomorrow's thought with one of the level's helpful statements.
 */
const view: GalleryView = async (model, query) => {
  await kitModel(model, query);
  await model.getRemoteConfig();
  await model.setNotificationTime("10:05");
  await model.setNotificationsStatus(true);
  const statement =
    query.get("lang") === "he" ? "אני יכול ללמוד מטעויות" : "I can learn from my mistakes";
  let scheduled = false;
  if (await model.getNotificationsStatus()) {
    await model.scheduleThoughtOfTheDay(model.getTranslation("thoughts_of_the_day"), statement);
    // Its scheduling is not waited for by the operation.
    await new Promise((r) => setTimeout(r, 50));
    scheduled = (await model.platform.notifications.pending()).some((n) => n.id === 10);
  }
  return scheduled ? (
    <p data-testid="thought-scheduled">{statement}</p>
  ) : (
    <p data-testid="thought-not-scheduled">-</p>
  );
};
export default view;
