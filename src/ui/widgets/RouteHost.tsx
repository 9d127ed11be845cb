import { AnimatePresence } from "motion/react";
import { useLocation } from "react-router";
import type { MainModel } from "../../Controllers/MainModel";
import { useListenable } from "../../Controllers/ModelScope";
import type { AppRoute, RouteState } from "../../utils/appRouter";
import { ErrorMessage, ErrorView } from "./ErrorView";
import { NotFoundPage } from "./NotFoundPage";
import { type PageExit, PageTransition } from "./PageTransition";

/** Shows the page of the route that matches the current location. */
export function RouteHost({ model, showPages = true }: { model: MainModel; showPages?: boolean }) {
  const location = useLocation();
  useListenable(model.routingConfig);
  const router = model.router;
  useListenable(router.pages);
  const full = `${location.pathname}${location.search}${location.hash}`;
  const extra = (location.state as { extra?: unknown } | null)?.extra;
  let resolved: ReturnType<typeof router.resolve>;
  try {
    resolved = router.resolve(full, extra);
  } catch (error) {
    return <ErrorMessage error={error} />;
  }
  if (resolved.location !== full) {
    queueMicrotask(() => router.go(resolved.location, { extra }));
    return null;
  }
  const matched = resolved.matched;
  if (!matched) return <NotFoundPage path={location.pathname} onHome={() => router.go("/")} />;
  const depth = router.depth;
  // A move back in history pops: the page that leaves plays its entry in reverse.
  const exit: PageExit = router.dataRouter.state.historyAction === "POP" ? "popped" : "replaced";
  return (
    <AnimatePresence custom={exit}>
      {/* Keyed by location, so a failed page does not stick to the next one. */}
      <PageTransition key={`route ${full}`} kind={matched.route.transition ?? "default"}>
        <ErrorView>
          <RoutePage route={matched.route} state={matched.state} />
        </ErrorView>
      </PageTransition>
      {(showPages ? router.pages.value.slice(0, depth) : []).map((p) => (
        <PageTransition key={`layer ${p.key}`} kind={p.transition} layer>
          <ErrorView>{p.page}</ErrorView>
        </PageTransition>
      ))}
    </AnimatePresence>
  );
}

/** Builds the page inside the error view, so a page that fails to build shows the error. */
function RoutePage({ route, state }: { route: AppRoute; state: RouteState }) {
  return <>{route.build(state)}</>;
}
