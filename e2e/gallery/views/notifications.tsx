import type { GalleryView } from "../main";

// Hands the page's notification service to the browser test, which schedules and reads back.
const view: GalleryView = async (model) => {
  const w = window as unknown as { __notifications: unknown; __fired: number[] };
  w.__notifications = model.platform.notifications;
  w.__fired = [];
  model.platform.notifications.onFired.listen((n) => w.__fired.push(n.id));
  await model.platform.notifications.ready;
  return <p data-testid="notifications-ready">Notifications</p>;
};
export default view;
