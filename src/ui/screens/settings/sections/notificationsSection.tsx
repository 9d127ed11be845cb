/*
 * Builds the reminder, notification and affirmation entries. The reminder entry pushes a time
 * picker and hands the picked hour and minute to the view state. The switch writes through the
 * model and then shows the status read back from it, while the affirmation slider is given only
 * the model.
 */
import type { ReactNode } from "react";
import { DayNightTimePicker } from "../DayNightTimePicker";
import { QelSlider } from "../QelSlider";
import { SettingsRow, sectionHeader, switchRow } from "../SettingsRow";
import type { SettingsViewState } from "../settingsViewState";

/** The reminder's time, reminders on or off, and how many affirmations a day. */
export function notificationsSection(s: SettingsViewState): ReactNode[] {
  const { model, t, reminder } = s;
  return [
    sectionHeader(t, "settings_section_notifs"),
    <SettingsRow
      key="reminder"
      name="reminder"
      icon="clock"
      title={t("settings_notif_time")}
      subtitle={<span dir="ltr">{reminder.text}</span>}
      onTap={() =>
        void model.router.push(
          <DayNightTimePicker
            model={model}
            hour={reminder.hour}
            minute={reminder.minute}
            onPicked={(hour, minute) => void s.onNotificationTime(hour, minute)}
            onClose={s.close}
          />,
        )
      }
    />,
    switchRow({
      name: "notifications",
      icon: "bell",
      title: t("enable_notification_settings"),
      subtitle: s.notificationsOn ? t("enabled") : t("disabled"),
      on: s.notificationsOn === true,
      onChange: (on) => {
        // The handler shows the status the model reports after the write, which need not equal the
        // requested value.
        void (async () => {
          await model.setNotificationsStatus(on);
          const status = await model.getNotificationsStatus();
          // Two awaits have passed by now, so the setter runs only while live.current still holds.
          if (s.live.current) s.setNotificationsOn(status);
        })();
      },
    }),
    <SettingsRow
      key="affirmations"
      name="affirmations"
      icon="bellPlus"
      title={t("affirmation_count")}
      subtitle={<QelSlider model={model} />}
    />,
  ];
}
