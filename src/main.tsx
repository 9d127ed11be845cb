import { Component, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { RouterProvider } from "react-router";
import { installAppHost } from "./Controllers/AppHost";
import { MainModel } from "./Controllers/MainModel";
import { ModelScope } from "./Controllers/ModelScope";
import { readSettings } from "./config";
import { createPlatform, type Platform } from "./platform";
import { type Analytics, AnalyticsRouteObserver } from "./platform/analytics";
import type { ConnectionStatus } from "./platform/connectivity";
import type { AppLifecycleState } from "./platform/lifecycle";
import { lockPortrait } from "./platform/orientation";
import { buildRoutes } from "./routes";
import { type AppRoot, QelAppContext, restartApp } from "./ui/appRootContext";
import { viewHost } from "./ui/viewHost";
import { ErrorView, errorViewHooks } from "./ui/widgets/ErrorView";
import { RouteHost } from "./ui/widgets/RouteHost";
import { AppSharedPrefs } from "./utils/AppSharedPrefs";
import { DataConnectivityService } from "./utils/connectivity";
import { DataState } from "./utils/dataState";
import { shellTextDirection } from "./utils/lazyScreen";
// The shell's own pages (a screen that failed to load among them) are styled from the start.
import "./ui/widgets/shellPages.css";
import type { Unsubscribe } from "./utils/stream";
import {
  createTranslationDelegate,
  ShellTextsContext,
  type TranslationDelegate,
} from "./utils/translationDelegate";

export interface QelAppProps {
  analytics: Analytics;
  observer: AnalyticsRouteObserver;
  model: MainModel;
  delegate?: TranslationDelegate;
}

interface QelAppViewState {
  disconnected: boolean;
}

export { QelAppContext };

/** The root view: owns the router set-up, start-up, lifecycle and connectivity listening. */
export class QelApp extends Component<QelAppProps, QelAppViewState> implements AppRoot {
  static override contextType = QelAppContext;
  declare context: AppRoot | null;
  override state: QelAppViewState;
  private modelRef?: MainModel;
  private mounted = false;
  private connectivity?: DataConnectivityService;
  private subscriptions: Unsubscribe[] = [];
  /** The preference wrapper, obtained by `initApp`. */
  prefs?: AppSharedPrefs;

  /** Rebuilds the nearest root view above the caller, when there is one. */
  static restartApp(context: AppRoot | null | undefined): void {
    restartApp(context);
  }

  constructor(props: QelAppProps) {
    super(props);
    this.modelRef = props.model;
    // The model's dialogs and pages are drawn by these views from now on.
    installAppHost(viewHost);
    // A connection lost before this view exists shows from its first frame.
    this.state = { disconnected: props.model.platform.connectivity.status === "disconnected" };
    // The route table must be in place before the router's first build.
    this.model.routingConfig.value = {
      routes: buildRoutes(this.model),
      redirect: undefined,
      redirectLimit: 5,
    };
  }

  get model(): MainModel {
    if (!this.modelRef) throw new Error("The root view's model is read before its set-up");
    return this.modelRef;
  }

  /** The shell follows the model: text direction and language come from it. */
  private readonly onModelChange = () => {
    if (this.mounted) this.forceUpdate();
  };

  override componentDidMount(): void {
    this.mounted = true;
    const { platform } = this.model;
    this.model.addListener(this.onModelChange);
    this.connectivity = new DataConnectivityService(platform.connectivity);
    // A change between the first frame and this subscription counts too.
    if ((platform.connectivity.status === "disconnected") !== this.state.disconnected) {
      this.onConnectivity(platform.connectivity.status);
    }
    this.subscriptions.push(
      this.connectivity.connectivityStream.listen((status) => this.onConnectivity(status)),
      platform.lifecycle.onStateChange.listen((state) => {
        void this.didChangeAppLifecycleState(state);
      }),
    );
    const router = this.model.router;
    const observer = this.props.observer;
    observer.didNavigate(router.dataRouter.state.location.pathname);
    this.subscriptions.push(
      router.dataRouter.subscribe((s) => observer.didNavigate(s.location.pathname)),
    );
    void this.initApp();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.model.removeListener(this.onModelChange);
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.connectivity?.dispose();
  }

  private onConnectivity(status: ConnectionStatus): void {
    console.log(`connectivity ${status}`);
    try {
      this.setState({ disconnected: status === "disconnected" });
    } catch (error) {
      console.log("error showing bar", error);
    }
  }

  /** A root view pushed as a page above another one (the tutorial's close button does that). */
  get isNested(): boolean {
    return this.context !== null && this.context !== this;
  }

  restartApp(): void {
    if (this.mounted) this.forceUpdate();
  }

  async initApp(): Promise<void> {
    const model = this.model;
    console.log(`dataLoaded ${model.dataLoaded}`);
    this.prefs = await AppSharedPrefs.getInstance();
    model.initAnalytics(this.props.analytics, model, this.props.observer);
    try {
      await model.initAppUserData();
    } finally {
      // Reached also when the start-up stopped early or failed.
      model.setDataStatus(DataState.Idle);
    }
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    console.log(`state = AppLifecycleState.${state}`);
    switch (state) {
      case "inactive":
        this.model.logFacebookEvent("AppInactive", {});
        break;
      case "resumed":
        this.model.logFacebookEvent("AppActive", {});
        console.log("setStartMindfulMinutes");
        break;
      default:
        break;
    }
  }

  override render(): ReactNode {
    const model = this.model;
    document.title = model.platform.settings.appTitle;
    const delegate = this.props.delegate;
    const notice = delegate?.text("connection_lost") ?? "No internet connection";
    const shell = (
      <QelAppContext.Provider value={this}>
        <ModelScope model={model}>
          <div className="app-shell" dir={model.textDirection}>
            {/* Above the screen, not over it: the screen gives it room while it shows. */}
            {this.state.disconnected && (
              // In the language of its own text, which may have come before the app's.
              <div className="notice-bar" role="status" dir={shellTextDirection(delegate)}>
                {notice}
              </div>
            )}
            <div className="app-shell__body">
              {this.isNested ? (
                // Inside the first root view's router: show the current route, not the pages above it.
                <RouteHost model={model} showPages={false} />
              ) : (
                <RouterProvider router={model.router.dataRouter} />
              )}
            </div>
          </div>
        </ModelScope>
      </QelAppContext.Provider>
    );
    return delegate ? (
      <ShellTextsContext.Provider value={delegate}>{shell}</ShellTextsContext.Provider>
    ) : (
      shell
    );
  }
}

/** Does nothing: background push messages need no work in the app. */
export async function _messageHandler(_message: unknown): Promise<void> {}

let root: Root | null = null;
let currentModel: MainModel | null = null;
let platformPromise: Promise<Platform> | null = null;
let hooksInstalled = false;

function setSystemBars(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = "#ffffff";
  document.documentElement.style.colorScheme = "light";
}

function installCrashHooks(platform: Platform): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  window.addEventListener("error", (event) => {
    void platform.crashReports.recordError(event.error ?? event.message, {
      fatal: true,
      reason: "uncaught",
    });
    event.preventDefault();
  });
  window.addEventListener("unhandledrejection", (event) => {
    void platform.crashReports.recordError(event.reason, {
      fatal: true,
      reason: "unhandledrejection",
    });
    event.preventDefault();
  });
}

/** Starts the app; the error view's "reload" runs it again with a new model. */
export async function main(
  container: HTMLElement | null = document.getElementById("root"),
): Promise<MainModel> {
  if (!container) throw new Error("The page has no #root element to show the app in");
  // Time zones come from the Intl API: nothing to load.
  setSystemBars();
  await lockPortrait();
  const settings = readSettings();
  const delegate = await createTranslationDelegate({
    supported: ["en", "he"],
    fallback: "he",
    basePath: "/assets/i18n",
    deviceLanguages: navigator.languages ?? [navigator.language],
    timeoutMs: settings.networkTimeoutMs,
  });
  platformPromise ??= createPlatform(settings);
  const platform = await platformPromise;
  const analytics = platform.analytics;
  const observer = new AnalyticsRouteObserver(analytics);
  errorViewHooks.reload = () => {
    void main(container);
  };
  errorViewHooks.report = (error) => {
    console.error(error);
    void platform.crashReports.recordError(error, { fatal: true, reason: "render" });
  };
  installCrashHooks(platform);
  // The old model's router must not keep following or writing the browser's history.
  currentModel?.disposeRouter();
  const model = new MainModel(platform);
  currentModel = model;
  root?.unmount();
  root = createRoot(container);
  root.render(
    <ErrorView>
      <div className="outer-shell">
        <QelApp analytics={analytics} observer={observer} model={model} delegate={delegate} />
      </div>
    </ErrorView>,
  );
  return model;
}
