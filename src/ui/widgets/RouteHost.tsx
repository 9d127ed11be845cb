import { useLocation } from "react-router";
import type { MainModel } from "../../Controllers/MainModel";
import { useListenable } from "../../Controllers/ModelScope";
import type { AppRoute, RouteState } from "../../utils/appRouter";
import { ErrorMessage, ErrorView } from "./ErrorView";
import { NotFoundPage } from "./NotFoundPage";

/** Shows the page of the route that matches the current location. */
export function RouteHost({ model }: { model: MainModel }) {
  const location = useLocation();
  useListenable(model.routingConfig);
  const router = model.router;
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
  // Keyed by location, so a failed page does not stick to the next one.
  return (
    <ErrorView key={full}>
      <RoutePage route={matched.route} state={matched.state} />
    </ErrorView>
  );
}

/** Builds the page inside the error view, so a page that fails to build shows the error. */
function RoutePage({ route, state }: { route: AppRoute; state: RouteState }) {
  return <>{route.build(state)}</>;
}
