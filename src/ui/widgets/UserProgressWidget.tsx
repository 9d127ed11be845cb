/*
 * Shows two stored counters, days and thoughts, as KPI circles under a translated title and
 * description. Both values come through `counter` on each render, and nothing here subscribes to
 * changes, so new numbers appear only when a parent redraws the widget.
 */
import type { MainModel } from "../../Controllers/MainModel";
import type { Color } from "../../utils/colors";
import { KPICircle } from "./KPICircle";
import "./UserProgressWidget.css";

const CIRCLE: Color = 0xff4981f7;
const LABEL_BOX: Color = 0xfff1f1f1;

/** A counter as the daily streak's preference reference holds it: 1 until that is set. */
function counter(model: MainModel, key: string): string {
  const prefs = model.streakPrefs;
  // Returned as text because the circle shows it as it is and the day label is chosen by comparing
  // it with "1".
  return String(prefs ? prefs.getInt(key) : 1);
}

/** The user's days and thoughts so far, in two KPI circles. */
export function UserProgressWidget({ model }: { model: MainModel }) {
  // Before the streak preferences are set this is "1", so the singular label applies. If the
  // singular has no translation, the plural one stands in.
  const days = counter(model, "number_of_days");
  // "1 Day", not "1 Days".
  const daysLabel =
    days === "1"
      ? model.getTranslation("user_progress_day", {
          ifNotFound: model.getTranslation("user_progress_days"),
        })
      : model.getTranslation("user_progress_days");
  return (
    <section className="user-progress" data-testid="user-progress">
      <h2 className="user-progress__title">{model.getTranslation("user_progress_title")}</h2>
      <p className="user-progress__desc">{model.getTranslation("user_progress_desc")}</p>
      <div className="user-progress__circles">
        <KPICircle
          value={days}
          label={daysLabel}
          circleColor={CIRCLE}
          labelBackgroundColor={LABEL_BOX}
        />
        <KPICircle
          value={counter(model, "number_of_statements")}
          label={model.getTranslation("user_progress_thoughts")}
          circleColor={CIRCLE}
          labelBackgroundColor={LABEL_BOX}
        />
      </div>
    </section>
  );
}
