import type { ReactNode } from "react";
import { RouterProvider } from "react-router";
import type { MainModel } from "../../src/Controllers/MainModel";
import { AnalyticsRouteObserver } from "../../src/platform/analytics";
import { buildRoutes } from "../../src/routes";
import type { AppRoute } from "../../src/utils/appRouter";

/**
 * The app after its full start-up, with `page` in place of the pages start-up would land on
 * (this page's own address, the loading page, home, and the paths in `alsoAt`), and `routes` of
 * the app's own beside it.
 */
export function startedApp(
  model: MainModel,
  page: () => ReactNode,
  { alsoAt = [], routes = [] }: { alsoAt?: string[]; routes?: AppRoute[] } = {},
): ReactNode {
  const shown = { path: "", build: page };
  model.routingConfig.value = {
    routes: [
      { ...shown, path: "/gallery/" },
      { ...shown, path: "/loading" },
      { ...shown, path: "/" },
      ...alsoAt.map((path) => ({ ...shown, path })),
      ...routes,
    ],
    redirectLimit: 5,
  };
  const analytics = model.platform.analytics;
  model.initAnalytics(analytics, model, new AnalyticsRouteObserver(analytics));
  void model.initAppUserData();
  return <RouterProvider router={model.router.dataRouter} />;
}

/** The app's own route at `path`, as a list of none or one to spread among the routes. */
export function appRoute(model: MainModel, path: string): AppRoute[] {
  const route = buildRoutes(model).find((r) => r.path === path);
  return route ? [route] : [];
}
