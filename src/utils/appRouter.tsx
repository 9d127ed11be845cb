import { createElement, type ReactNode } from "react";
import { createBrowserRouter, matchPath, useRouteError } from "react-router";
import { ValueNotifier } from "./ValueNotifier";

/** What a page builder gets: the matched location, its path parameters and the navigation's extra. */
export interface RouteState {
  /** The full location text, such as "/module/ab12/3?x=1". */
  location: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  extra: unknown;
}

/**
 * How a page comes in: a 300 ms fade, a 1 s fade (200 ms back), the standard page transition,
 * a slide from the left, or none.
 */
export type RouteTransition = "fade" | "longFade" | "default" | "slideRight" | "none";

/** A page pushed directly above the current route. */
export interface PushedPage {
  readonly key: number;
  readonly page: ReactNode;
  readonly transition: RouteTransition;
}

interface HistoryState {
  extra?: unknown;
  /** How many pushed pages this history entry shows. */
  depth?: number;
}

export interface AppRoute {
  path: string;
  name?: string;
  transition?: RouteTransition;
  build: (state: RouteState) => ReactNode;
}

export interface RoutingConfig {
  routes: readonly AppRoute[];
  /** Answers another location to go to, or null to stay. */
  redirect?: (state: RouteState) => string | null;
  redirectLimit: number;
}

/** Stands in until the root view sets the real route table. */
export const placeholderRoutingConfig: RoutingConfig = { routes: [], redirectLimit: 5 };

/** The one process-wide navigator key: it knows the router most recently made. */
export class NavKey {
  static readonly navKey = new NavKey();
  currentRouter: AppRouter | null = null;
}

export interface MatchedRoute {
  route: AppRoute;
  state: RouteState;
}

type DataRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The app's URL-path router: react-router keeps the browser history, and the route table comes
 * from the model's configuration holder, so that a new table takes effect in the same router.
 */
export class AppRouter {
  readonly dataRouter: DataRouter;
  /** Pages pushed above the current route, bottom first; the history entry's depth says how many show. */
  readonly pages = new ValueNotifier<readonly PushedPage[]>([]);
  private nextKey = 1;
  private results = new Map<number, (result: unknown) => void>();
  private unsubscribe: () => void;

  constructor(
    readonly navKey: NavKey,
    readonly config: ValueNotifier<RoutingConfig>,
    host: () => ReactNode,
    routeError: (error: unknown) => ReactNode,
  ) {
    // One catch-all route: matching against the current table happens in the host view.
    this.dataRouter = createBrowserRouter([
      {
        path: "*",
        element: host(),
        errorElement: createElement(RouterErrorElement, { render: routeError }),
      },
    ]);
    navKey.currentRouter = this;
    // The browser's back button (or any history move) drops the pages above the entry's depth.
    this.unsubscribe = this.dataRouter.subscribe(() => this.trimTo(this.depth));
  }

  /** Pushed pages shown by the current history entry. */
  get depth(): number {
    return (this.dataRouter.state.location.state as HistoryState | null)?.depth ?? 0;
  }

  /** Shows `page` above the current one; answers what the page is popped with. */
  push<T = unknown>(
    page: ReactNode,
    options: { transition?: RouteTransition } = {},
  ): Promise<T | undefined> {
    const depth = this.depth;
    const entry: PushedPage = {
      key: this.nextKey++,
      page,
      transition: options.transition ?? "default",
    };
    this.trimTo(depth);
    this.pages.value = [...this.pages.value, entry];
    const result = new Promise<T | undefined>((resolve) => {
      this.results.set(entry.key, resolve as (r: unknown) => void);
    });
    const l = this.dataRouter.state.location;
    void this.dataRouter.navigate(`${l.pathname}${l.search}${l.hash}`, {
      state: { extra: this.extra, depth: depth + 1 } satisfies HistoryState,
    });
    return result;
  }

  /** Removes every pushed page, then pushes `route` (a page, or a route that says how it comes in). */
  pushAndRemoveUntil<T = unknown>(
    route: ReactNode | { page: ReactNode; transition: RouteTransition },
    options: { transition?: RouteTransition } = {},
  ): Promise<T | undefined> {
    const isRoute =
      typeof route === "object" && route !== null && "transition" in route && "page" in route;
    const page = isRoute ? route.page : route;
    if (isRoute) options = { transition: route.transition, ...options };
    const depth = this.depth;
    this.trimTo(0);
    const entry: PushedPage = {
      key: this.nextKey++,
      page,
      transition: options.transition ?? "default",
    };
    this.pages.value = [entry];
    const result = new Promise<T | undefined>((resolve) => {
      this.results.set(entry.key, resolve as (r: unknown) => void);
    });
    const l = this.dataRouter.state.location;
    void this.dataRouter.navigate(`${l.pathname}${l.search}${l.hash}`, {
      replace: depth > 0,
      state: { extra: this.extra, depth: 1 } satisfies HistoryState,
    });
    return result;
  }

  canPop(): boolean {
    return this.depth > 0;
  }

  /** Closes the top page: a pushed page with its result, else the previous history entry. */
  pop(result?: unknown): void {
    const top = this.pages.value[this.depth - 1];
    if (top) {
      this.results.get(top.key)?.(result);
      this.results.delete(top.key);
    }
    void this.dataRouter.navigate(-1);
  }

  private trimTo(depth: number): void {
    const pages = this.pages.value;
    if (pages.length <= depth) return;
    for (const removed of pages.slice(depth)) {
      this.results.get(removed.key)?.(undefined);
      this.results.delete(removed.key);
    }
    this.pages.value = pages.slice(0, depth);
  }

  get location(): string {
    const l = this.dataRouter.state.location;
    return `${l.pathname}${l.search}${l.hash}`;
  }

  get extra(): unknown {
    return (this.dataRouter.state.location.state as { extra?: unknown } | null)?.extra;
  }

  /**
   * Shows the location in place of the current one (the history entry is replaced, so Back leaves
   * rather than returning to the splash); pushed pages close. A disposed router goes nowhere.
   */
  go(location: string, options: { extra?: unknown } = {}): void {
    if (this.disposed) return;
    void this.dataRouter.navigate(location, {
      replace: true,
      state: { extra: options.extra, depth: 0 } satisfies HistoryState,
    });
  }

  /** Goes to a named route with its path parameters filled in. */
  goNamed(name: string, params: Record<string, string>, options: { extra?: unknown } = {}): void {
    const route = this.config.value.routes.find((r) => r.name === name);
    if (!route) throw new Error(`No route named "${name}"`);
    const path = route.path.replace(/:(\w+)/g, (_, p: string) => {
      const v = params[p];
      if (v === undefined) throw new Error(`Route "${name}" needs the parameter "${p}"`);
      return encodeURIComponent(v);
    });
    this.go(path, options);
  }

  /** The first route of the table, in registration order, whose path matches, with its state. */
  match(location: string, extra?: unknown): MatchedRoute | null {
    const url = new URL(location, "app://qel");
    for (const route of this.config.value.routes) {
      const m = matchPath({ path: route.path, end: true, caseSensitive: true }, url.pathname);
      if (m) {
        const params: Record<string, string> = {};
        for (const [k, v] of Object.entries(m.params)) if (v !== undefined) params[k] = v;
        return {
          route,
          state: {
            location: `${url.pathname}${url.search}${url.hash}`,
            path: url.pathname,
            params,
            query: url.searchParams,
            extra,
          },
        };
      }
    }
    return null;
  }

  /** Applies the redirect rule until it settles; more redirects than the limit is an error. */
  resolve(location: string, extra?: unknown): { location: string; matched: MatchedRoute | null } {
    const { redirect, redirectLimit } = this.config.value;
    let current = location;
    const seen: string[] = [current];
    for (;;) {
      const matched = this.match(current, extra);
      const next = redirect && matched ? redirect(matched.state) : null;
      if (!next || next === current) return { location: current, matched };
      seen.push(next);
      if (seen.length - 1 > redirectLimit) {
        throw new Error(`Too many redirects: ${seen.join(" => ")}`);
      }
      current = next;
    }
  }

  /** Set once the router's model is dropped (the error view's reload). */
  private disposed = false;

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.trimTo(0);
    this.dataRouter.dispose();
    if (this.navKey.currentRouter === this) this.navKey.currentRouter = null;
  }
}

function RouterErrorElement({ render }: { render: (error: unknown) => ReactNode }) {
  return render(useRouteError());
}
