import { TagsScreen } from "../../../src/ui/screens/tutorials/TagsScreen";
import type { GalleryView } from "../main";
import { kitModel } from "./kitSetup";

/**
 * The tags screen as the tutorial opens it: the recommendations of `rec` (comma-separated) as
 * cards; with `detailed=true` the other tags are cards too. Its done handler marks the page.
 */
export default (async (model, query) => {
  await kitModel(model, query);
  await model.getRemoteConfig();
  if (query.get("detailed") === "true") model.isShowDetailedTags = true;
  await model.initActiveTagsInOrder();
  const recommended = (query.get("rec") ?? "intro").split(",").filter((k) => k !== "");
  return (
    <TagsScreen
      model={model}
      recommendedTags={recommended}
      onDone={() => document.body.setAttribute("data-tags-done", "true")}
    />
  );
}) satisfies GalleryView;
