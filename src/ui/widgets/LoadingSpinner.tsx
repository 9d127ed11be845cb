import type { MainModel } from "../../Controllers/MainModel";

/** A screen's "loading" turn; its look is the screen's own class. */
export function LoadingSpinner({ model, className }: { model: MainModel; className: string }) {
  return (
    <span
      className={className}
      role="progressbar"
      aria-label={model.getTranslation("loading", { ifNotFound: "…" })}
    />
  );
}
