import type { GalleryView } from "../main";

/**
 * A level answer of a study participant, reported as the end of a level reports it, on this
 * page's backend: remote settings, the preference wrapper (with the stored research code), the
 * research variator, then one level report. Shows the variator once the report is sent.
 */
const view: GalleryView = async (model) => {
  model.model = model;
  await model.getRemoteConfig();
  await model.initSharedPrefs();
  // Signed in as after start-up: research records are read for sessions only.
  if (!(await model.platform.auth.ready())) await model.platform.auth.signInAnonymously();
  const variator = await model.getResearchVariator();
  await model.reportLevel({
    level_number: 201,
    levelId: "self_talk-201",
    event_type: "stmt",
    game_type: "swipe",
    state_text: "I can learn from mistakes.",
    state_positive: true,
    comments: "",
  });
  return <p data-testid="research-report">variator {variator}</p>;
};
export default view;
