/*
 * Draws simple pages for the timeline and settings tabs: a section with a translated title above
 * either the given children or a coming-soon note. Both exported pages go through the same shell,
 * which takes the title from the model and the note from the shell texts context. The settings
 * page passes its own children, which replace the shell's note, so it puts the note in again above
 * its buttons.
 */
import { useContext } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import { ShellTextsContext } from "../../../utils/translationDelegate";
import { GoogleSignInButton } from "../../widgets/GoogleSignInButton";
import { QelButton } from "../../widgets/QelButton";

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
            // The flag is set before the callback runs, so whatever the callback opens can already
            // see that this is a repeat viewing.
            model.setIsReWatchTutorial();
            watchTutorial();
          }}
          stretchWidth
        />
      </div>
    </TabStandIn>
  );
}
