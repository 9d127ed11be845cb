import { createContext } from "react";

/** What a view may ask of the root view above it. */
export interface AppRoot {
  /** Rebuilds the root view. */
  restartApp(): void;
}

/** The nearest root view; none outside the app's own tree. */
export const QelAppContext = createContext<AppRoot | null>(null);

/** Rebuilds the nearest root view above the caller, when there is one. */
export function restartApp(root: AppRoot | null | undefined): void {
  root?.restartApp();
}
