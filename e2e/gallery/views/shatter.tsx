/*
 * Shows a statement card that breaks apart when tapped and counts how often the effect has
 * completed. `ShatteringWidget` hands its `shatter` function to the builder, which wires it to the
 * card's click, and `onComplete` then raises the count in `data-done`.
 */
import { useState } from "react";
import type { MainModel } from "../../../src/Controllers/MainModel";
import { ShatteringWidget } from "../../../src/ui/widgets/ShatteringWidget";
import type { GalleryView } from "../main";
import { resultModel } from "./resultSetup";

const TEXTS = {
  en: "I can handle things as they come, one step at a time, even on a hard day.",
  he: "אני יכול להתמודד עם הדברים כפי שהם באים, צעד אחר צעד, גם ביום קשה.",
};

function ShatterPage({ model, text }: { model: MainModel; text: string }) {
  // Stays 0 until the first completion, so a change in `data-done` marks the end of the effect,
  // not the tap.
  const [done, setDone] = useState(0);
  // Has no effect at run time; it only counts as a use of the prop, which nothing else here reads.
  void model;
  return (
    <div
      data-testid="shatter-page"
      data-done={done}
      style={{ paddingBlock: 260, paddingInline: 24, display: "grid", gap: 24 }}
    >
      <ShatteringWidget
        direction={{ x: 0.5, y: 0.5 }}
        onComplete={() => setDone((n) => n + 1)}
        builder={(shatter) => (
          <button
            type="button"
            data-testid="statement-card"
            onClick={shatter}
            style={{
              display: "block",
              inlineSize: "100%",
              minBlockSize: 160,
              padding: 20,
              border: "2px solid #d7c9bd",
              borderRadius: 18,
              background: "#fffaf4",
              color: "#453327",
              font: "600 20px/1.35 system-ui, sans-serif",
              textAlign: "center",
              cursor: "pointer",
            }}
          >
            {text}
          </button>
        )}
      />
    </div>
  );
}

// A statement card that shatters when tapped.
const view: GalleryView = async (model, query) => {
  await resultModel(model, query);
  // Any `lang` other than "he" gives the English text.
  const text = query.get("lang") === "he" ? TEXTS.he : TEXTS.en;
  return <ShatterPage model={model} text={text} />;
};
export default view;
