import { QelModulesExploreScreen } from "../../../src/ui/screens/journeys/QelModulesExploreScreen";
import type { GalleryView } from "../main";
import { kitModel } from "./kitSetup";

/**
 * The explore tab as the home shows it, on the sample catalogue. `reached` presets reached levels
 * ("worry:9,confidence:2"), `current` the current journey's code. A tile's tap marks the page
 * with the journey's code (`data-explore-selected`).
 */
export default (async (model, query) => {
  await kitModel(model, query);
  await model.getRemoteConfig();
  await model.initActiveTagsInOrder();
  for (const pair of (query.get("reached") ?? "").split(",").filter((p) => p !== "")) {
    const [code, level] = pair.split(":");
    await model.prefs?.setInt(`userReachedLevel_${code}`, Number(level));
  }
  const current = query.get("current");
  if (current) {
    await model.prefs?.setString("current_group", current);
    model.currentGroupCode = current;
  }
  await model.loadModuleCategoriesData();
  return (
    <div className="page">
      <QelModulesExploreScreen
        model={model}
        onGroupSelected={(code) => document.body.setAttribute("data-explore-selected", code)}
      />
    </div>
  );
}) satisfies GalleryView;
