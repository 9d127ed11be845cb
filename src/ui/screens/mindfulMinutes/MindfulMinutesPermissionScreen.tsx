import { useRef } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { QelButton } from "../../widgets/QelButton";
import { QelHeaderBackgroundImage } from "../../widgets/QelHeaderBackgroundImage";
import { requestMindfulMinutesPermission } from "../home/homeTabs";
import "./MindfulMinutesPermissionScreen.css";

/**
 * Asks to record mindful minutes, then closes the day with the daily-goal-reached dialog. Either
 * button acts once while its request or dialog is open.
 */
export function MindfulMinutesPermissionScreen({ model }: { model: MainModel }) {
  useListenable(model);
  const busy = useRef(false);

  // The dialog without the once-a-day test and without marking the day.
  const showEndOfDayDialog = async () => {
    await model.showEndOfDayDialog();
  };

  const act = (request: boolean) => {
    if (busy.current) return;
    busy.current = true;
    void (async () => {
      try {
        if (request) await requestMindfulMinutesPermission(model);
        await showEndOfDayDialog();
      } catch (error) {
        console.log(`Error in the mindful minutes screen ${String(error)}`);
      } finally {
        // The dialog was closed beside it: the page stays, and may be used again.
        busy.current = false;
      }
    })();
  };

  return (
    <div className="mindful page" dir={model.textDirection} data-testid="mindful-minutes">
      <QelHeaderBackgroundImage model={model} bgImage="bg_leaves" />
      <div className="mindful__panel">
        <h1 className="mindful__title">{model.getTranslation("mindful_permission_title")}</h1>
        <p className="mindful__desc">{model.getTranslation("mindful_permission_desc")}</p>
        <QelButton
          label={model.getTranslation("mindful_permission_button")}
          model={model}
          onPress={() => act(true)}
          stretchWidth
        />
        <button type="button" className="mindful__skip" onClick={() => act(false)}>
          {model.getTranslation("mindful_permission_skip").toLocaleUpperCase()}
        </button>
      </div>
    </div>
  );
}
