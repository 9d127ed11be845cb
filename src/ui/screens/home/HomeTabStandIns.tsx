import { useContext } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { useListenable } from "../../../Controllers/ModelScope";
import { uGetThemePath } from "../../../utils/themePath";
import { ShellTextsContext } from "../../../utils/translationDelegate";
import { GoogleSignInButton } from "../../widgets/GoogleSignInButton";
import { QelButton } from "../../widgets/QelButton";
import { headerImageKey } from "../map/mapState";

/** A tab whose screen is still to come: its title and a line saying it is on its way. */
function TabStandIn({
  model,
  titleKey,
  name,
  children,
}: {
  model: MainModel;
  titleKey: string;
  name: string;
  children?: React.ReactNode;
}) {
  const texts = useContext(ShellTextsContext);
  return (
    <section className="home-tab" data-screen={name}>
      <h1 className="home-tab__title">{model.getTranslation(titleKey, { ifNotFound: "" })}</h1>
      {children ?? <p className="home-tab__note">{texts.text("placeholder_coming_soon")}</p>}
    </section>
  );
}

/** Tab 0 until the daily home lands: the current journey and the way to its map. */
export function DailyHomeStandIn({
  model,
  onGroupSelected,
}: {
  model: MainModel;
  onGroupSelected: (groupCode: string) => void;
}) {
  useListenable(model);
  const group = model.currentGroup;
  const code = group?.group_code ?? "";
  let pictureKey = "";
  try {
    if (group?.thumb_asset) {
      pictureKey = headerImageKey(uGetThemePath(model.themeIndex, "groups", group.thumb_asset));
    }
  } catch {
    pictureKey = "";
  }
  return (
    <TabStandIn model={model} titleKey="home_current_journey" name="DailyHomeScreen">
      {group && code ? (
        <article className="home-journey" data-group={code}>
          {model.getAppThemeLink(pictureKey, { className: "home-journey__picture" })}
          <div className="home-journey__text">
            <h2 className="home-journey__name">{group.group_name ?? ""}</h2>
            <p className="home-journey__description">{group.group_description ?? ""}</p>
          </div>
          <QelButton
            label={model.getTranslation("home_open_journey")}
            model={model}
            onPress={() => onGroupSelected(code)}
            stretchWidth
          />
        </article>
      ) : (
        <p className="home-tab__note">{model.getTranslation("home_no_journey")}</p>
      )}
    </TabStandIn>
  );
}

export function TimelineStandIn({ model }: { model: MainModel }) {
  return <TabStandIn model={model} titleKey="nav timeline" name="MyProgress" />;
}

/** The settings tab until it lands: sign-in, and watching the tutorial again. */
export function SettingsStandIn({
  model,
  watchTutorial,
}: {
  model: MainModel;
  watchTutorial: () => void;
}) {
  const texts = useContext(ShellTextsContext);
  return (
    <TabStandIn model={model} titleKey="nav settings" name="QelSettingsView">
      <p className="home-tab__note">{texts.text("placeholder_coming_soon")}</p>
      <div className="home-tab__actions">
        <GoogleSignInButton model={model} />
        <QelButton
          label={model.getTranslation("settings watch tut")}
          model={model}
          onPress={() => {
            model.setIsReWatchTutorial();
            watchTutorial();
          }}
          stretchWidth
        />
      </div>
    </TabStandIn>
  );
}
