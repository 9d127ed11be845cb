/*
 * Shows the reminder widget inside a card and records which of its callbacks ran, and in what
 * order. The view creates one record, publishes it on `window` and hands the same object to the
 * component, whose callbacks change it in place. Closing swaps the card for a short status text.
 */
import { useState } from "react";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { NotificationsReminders } from "../../../src/ui/widgets/NotificationsReminders";
import { QelHeaderBackgroundImage } from "../../../src/ui/widgets/QelHeaderBackgroundImage";
import type { GalleryView } from "../main";
import { kitModel } from "./kitSetup";
import "./notify.css";

/**
 * `order` adds what the two counts can't tell: done followed by close leaves "done", "closed".
 */
interface ReminderState {
  closed: number;
  done: number;
  order: string[];
}

function Reminders({ model, state }: { model: MainModel; state: ReminderState }) {
  const [open, setOpen] = useState(true);
  return (
    <main
      className="gallery-screen gallery-screen--padded notify-gallery"
      data-testid="reminders-page"
      data-open={open ? "1" : "0"}
    >
      <QelHeaderBackgroundImage model={model} bgImage="bg_day" />
      {open ? (
        <section className="notify-gallery__card" role="dialog" aria-label="reminders">
          <p>{model.getTranslation("levels rec tip")}</p>
          <NotificationsReminders
            model={model}
            closeDialog={() => {
              // Changed in place, since a fresh object would leave `window.__reminders` pointing
              // at the old one. These changes cause no render; only `setOpen` does.
              state.closed++;
              state.order.push("closed");
              setOpen(false);
            }}
            onDone={() => {
              state.done++;
              state.order.push("done");
            }}
          />
        </section>
      ) : (
        <p className="notify-gallery__status" data-testid="reminders-closed">
          {model.getTranslation("b ok")}
        </p>
      )}
    </main>
  );
}

/**
 * The reminder view in a card, as the celebration dialog shows it; what it did is kept on
 * `window.__reminders`, and the schedule is `window.__notifications`.
 */
const view: GalleryView = async (model, query) => {
  await kitModel(model, query);
  await model.getRemoteConfig();
  const state: ReminderState = { closed: 0, done: 0, order: [] };
  const w = window as unknown as { __reminders: ReminderState; __notifications: unknown };
  w.__reminders = state;
  w.__notifications = model.platform.notifications;
  // Waits for the notification service before the first render, so the widget isn't mounted until
  // it is ready.
  await model.platform.notifications.ready;
  return <Reminders model={model} state={state} />;
};
export default view;
