import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { Listenable } from "./Listenable";
import type { MainModel } from "./MainModel";

const ModelContext = createContext<MainModel | null>(null);

/** Provides the model to every view below it. */
export function ModelScope({ model, children }: { model: MainModel; children: ReactNode }) {
  return <ModelContext.Provider value={model}>{children}</ModelContext.Provider>;
}

/** Re-renders the caller after each notification pass of `listenable`. */
export function useListenable(listenable: Listenable): number {
  return useSyncExternalStore(
    (onChange) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    () => listenable.notificationCount,
  );
}

/** The enclosing model, re-rendering on its notifications. */
export function useModel(): MainModel {
  const model = useContext(ModelContext);
  if (!model) throw new Error("useModel must be used inside a ModelScope");
  useListenable(model);
  return model;
}
