import {
  type ComponentType,
  type LazyExoticComponent,
  lazy as reactLazy,
  useContext,
  useEffect,
  useReducer,
  useState,
} from "react";
import { ShellTextsContext, type TranslationDelegate } from "./translationDelegate";

/** A module loader as `React.lazy` takes it. */
// biome-ignore lint/suspicious/noExplicitAny: the props of a lazy component are its own.
type Loader<T extends ComponentType<any>> = () => Promise<{ default: T }>;

export interface LazyOptions {
  /**
   * Draw nothing while the code is missing, and try again when the connection comes back
   * (decoration such as animations), instead of the "no connection" message.
   */
  quiet?: boolean;
}

/**
 * Whether an error is the browser failing to fetch code or styles (no connection, a server
 * that went away), as opposed to a fault in the code itself.
 */
export function isLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to fetch|Load failed|NetworkError/i.test(
    message,
  );
}

/** Whether the app's own server answers: a fetch that no cache may answer. */
async function serverReachable(): Promise<boolean> {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return false;
  try {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 8000);
    try {
      await fetch(`/favicon.svg?reachable=${Date.now()}`, {
        cache: "no-store",
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
    return true;
  } catch {
    return false;
  }
}

/** What the failure view does on "Try again"; tests swap the reload. */
export const lazyLoadHooks = {
  reload: () => window.location.reload(),
  serverReachable,
};

/** The message's own words, for when the language files themselves could not be read. */
const builtInTexts: Record<string, Record<string, string>> = {
  en: {
    load_failed_title: "No connection",
    load_failed_hint:
      "This screen needs the internet to open. Check your connection and try again.",
    load_failed_retry: "Try again",
  },
  he: {
    load_failed_title: "אין חיבור לאינטרנט",
    load_failed_hint: "כדי לפתוח את המסך הזה צריך חיבור לאינטרנט. כדאי לבדוק את החיבור ולנסות שוב.",
    load_failed_retry: "לנסות שוב",
  },
};

/** The direction of the shell's own texts: their language's, known before the app's is. */
export function shellTextDirection(
  texts: TranslationDelegate | undefined,
): "ltr" | "rtl" | undefined {
  if (!texts) return undefined;
  return texts.language === "he" || texts.language === "ar" ? "rtl" : "ltr";
}

export function loadFailedText(texts: TranslationDelegate, key: string): string {
  const text = texts.text(key);
  if (text && text !== key) return text;
  return (builtInTexts[texts.language] ?? builtInTexts.en)[key] ?? key;
}

/**
 * `React.lazy`, except that code which cannot be fetched is no dead end: the screen shows the
 * app's "no connection" message, and "Try again" loads it anew once the connection is back. A
 * failed module fetch can stay failed in the browser for the page's life, so when the retry
 * fails with the server reachable the page is reloaded, as the last resort.
 */
// biome-ignore lint/suspicious/noExplicitAny: the props of a lazy component are its own.
export function lazy<T extends ComponentType<any>>(
  load: Loader<T>,
  options: LazyOptions = {},
): LazyExoticComponent<T> {
  return reactLazy(() => {
    const loading = load();
    let standInModule: { default: T } | undefined;
    const failed = (error: unknown) => {
      if (!standInModule) {
        console.log(`Could not load a screen's code: ${String(error)}`);
        standInModule = { default: standIn(load, options) as unknown as T };
      }
      return standInModule;
    };
    // The loader's own promise, only with a failed fetch turned into the stand-in: code that has
    // already arrived resolves in the very tick it would for React.lazy alone (no extra hop, so
    // a screen preloaded during the splash shows without a blank frame).
    const thenable = {
      // biome-ignore lint/suspicious/noThenProperty: React.lazy takes any thenable; this is one.
      then: (
        onFulfilled: (module: { default: T }) => unknown,
        onRejected?: (error: unknown) => unknown,
      ) =>
        loading.then(onFulfilled, (error: unknown) => {
          if (isLoadFailure(error)) return onFulfilled(failed(error));
          if (onRejected) return onRejected(error);
          throw error;
        }),
    };
    return thenable as unknown as Promise<{ default: T }>;
  });
}

/** Loads a screen's code again, one attempt at a time, and keeps it once it has come. */
class Retrier {
  loaded?: ComponentType<Record<string, unknown>>;
  private pending?: Promise<unknown>;
  // biome-ignore lint/suspicious/noExplicitAny: the props of a lazy component are its own.
  constructor(private readonly load: Loader<ComponentType<any>>) {}

  retry(): Promise<unknown> {
    this.pending ??= this.load()
      .then((m) => {
        this.loaded = m.default;
      })
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }
}

/** Stands where the screen would be until its code has loaded. */
// biome-ignore lint/suspicious/noExplicitAny: the props of a lazy component are its own.
function standIn(load: Loader<ComponentType<any>>, options: LazyOptions) {
  const retrier = new Retrier(load);
  return (props: Record<string, unknown>) => (
    <LoadFailed retrier={retrier} quiet={options.quiet ?? false} screenProps={props} />
  );
}

function LoadFailed({
  retrier,
  quiet,
  screenProps,
}: {
  retrier: Retrier;
  quiet: boolean;
  screenProps: Record<string, unknown>;
}) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  const texts = useContext(ShellTextsContext);

  useEffect(() => {
    if (!quiet || retrier.loaded) return;
    const onOnline = () => {
      void retrier.retry().then(rerender, () => {});
    };
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  }, [quiet, retrier]);

  if (retrier.loaded) {
    const Screen = retrier.loaded;
    return <Screen {...screenProps} />;
  }
  if (quiet) return null;

  const onRetry = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (!(await lazyLoadHooks.serverReachable())) return;
      try {
        await retrier.retry();
        rerender();
      } catch {
        lazyLoadHooks.reload();
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <main
      dir={shellTextDirection(texts)}
      className="shell-page shell-page--centred load-failed"
      aria-labelledby="load-failed-title"
    >
      <h1 id="load-failed-title">{loadFailedText(texts, "load_failed_title")}</h1>
      <p>{loadFailedText(texts, "load_failed_hint")}</p>
      <button
        type="button"
        className="button"
        aria-busy={busy}
        disabled={busy}
        onClick={() => void onRetry()}
      >
        {loadFailedText(texts, "load_failed_retry")}
      </button>
    </main>
  );
}
