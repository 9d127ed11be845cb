import { themeColor } from "../../Controllers/appTheme/themeColors";
import type { MainModel } from "../../Controllers/MainModel";
import { useListenable } from "../../Controllers/ModelScope";
import { QelButton } from "./QelButton";
import "./NotificationsReminders.css";

export interface NotificationsRemindersProps {
  model: MainModel;
  /** Runs after the dialog the view sits in was closed. */
  onDone: () => void | Promise<void>;
  /** Closes the dialog the view sits in. */
  closeDialog: () => void;
}

/**
 * The two buttons that offer daily reminders: the first sets a month of them, the second only
 * closes. Either closes the dialog first, then hands back.
 */
export function NotificationsReminders({
  model,
  onDone,
  closeDialog,
}: NotificationsRemindersProps) {
  useListenable(model);
  const done = () => {
    closeDialog();
    // Once the dialog is gone: the done action may open the next page.
    setTimeout(() => {
      void Promise.resolve()
        .then(onDone)
        .catch((error: unknown) =>
          console.log(`Error in the reminders' done action ${String(error)}`),
        );
    }, 0);
  };
  const accept = async () => {
    // Asked on this tap, while the browser still counts it as the user's: later it refuses.
    if (model.notificationsPlugin.permission() === "default") {
      void model.notificationsPlugin.requestPermission().catch(() => "denied");
    }
    await model.scheduleOneMonthNotifications();
    done();
  };
  return (
    <div className="notifications-reminders" data-testid="notifications-reminders">
      <QelButton
        className="notifications-reminders__accept"
        label={model.getTranslation("set_notifications_reminder")}
        model={model}
        color={themeColor(model, "ColorButtonDark")}
        onPress={() => void accept()}
        stretchWidth
        textStyle={{ fontSize: 16, fontWeight: 700 }}
      />
      <QelButton
        className="notifications-reminders__ok"
        label={model.getTranslation("b ok")}
        model={model}
        color={themeColor(model, "ColorBackground")}
        onPress={done}
        textStyle={{ fontSize: 16, fontWeight: 700 }}
      />
    </div>
  );
}
