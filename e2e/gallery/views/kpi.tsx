/*
 * Shows one `KPICircle` with a fixed value and colours. The model is prepared first because the
 * label is looked up through it while the elements are built.
 */
import { KPICircle } from "../../../src/ui/widgets/KPICircle";
import type { GalleryView } from "../main";
import { resultModel } from "./resultSetup";

// The improvement figure as the quiz end shows it.
const view: GalleryView = async (model, query) => {
  await resultModel(model, query);
  return (
    <div style={{ padding: 24 }}>
      <KPICircle
        value="50%"
        label={model.getTranslation("day_review_improvement")}
        circleColor={0xff81d4fa}
        labelBackgroundColor={0xfff1f1f1}
        gradient={[0xffbae5f3, 0xff67b8d2]}
      />
    </div>
  );
};
export default view;
