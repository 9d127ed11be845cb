import "../../src/fonts";
import "../../src/styles.css";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { installAppHost } from "../../src/Controllers/AppHost";
import { MainModel } from "../../src/Controllers/MainModel";
import { ModelScope } from "../../src/Controllers/ModelScope";
import { readSettings } from "../../src/config";
import { createPlatform } from "../../src/platform";
import { viewHost } from "../../src/ui/viewHost";
import { installPressedState } from "../../src/utils/pressedState";

/**
 * One view of the gallery: `views/<name>.tsx` default-exports a function that gets a fresh model
 * (platform on this page's backend, nothing started) and the page's query, and returns what to show.
 * Open it as /gallery/?view=<name>&lang=he&...
 */
export type GalleryView = (model: MainModel, query: URLSearchParams) => Promise<ReactNode>;

const views = import.meta.glob<{ default: GalleryView }>("./views/*.tsx");

async function show(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const name = query.get("view") ?? "";
  const container = document.getElementById("root");
  if (!container) return;
  const root = createRoot(container);
  const load = views[`./views/${name}.tsx`];
  if (!load) {
    root.render(<p>No gallery view named “{name}”.</p>);
    return;
  }
  const platform = await createPlatform(readSettings());
  const model = new MainModel(platform);
  const dir = query.get("lang") === "he" ? "rtl" : "ltr";
  document.documentElement.dir = dir;
  document.documentElement.lang = query.get("lang") ?? "en";
  const content = await (await load()).default(model, query);
  root.render(
    <div className="outer-shell">
      <ModelScope model={model}>
        <div className="app-shell" dir={dir} data-gallery-ready="true">
          {content}
        </div>
      </ModelScope>
    </div>,
  );
}

installPressedState();
// As the app's root view does: the model's dialogs, pages and routes are drawn by the views.
installAppHost(viewHost);
void show();
