import { EventStream, type Stream } from "../utils/stream";
import { fetchWithTimeout } from "./http";

export type ConnectionStatus = "connected" | "disconnected";

export interface Connectivity {
  /** Every change of the connection status, as the checker sees it. */
  readonly onStatusChange: Stream<ConnectionStatus>;
  /** The status as last seen, from the moment the checker exists (the browser's flag at first). */
  readonly status: ConnectionStatus;
  /** Whether the internet (the app's backend) can be reached now; a change of status is reported. */
  hasInternetAccess(): Promise<boolean>;
}

export interface BrowserConnectivityOptions {
  /** Address fetched to prove the connection works; without one the browser's online flag decides. */
  probeUrl?: string;
  timeoutMs: number;
  target?: Window;
}

export function browserConnectivity(options: BrowserConnectivityOptions): Connectivity {
  const win = options.target ?? window;
  const stream = new EventStream<ConnectionStatus>();
  let last: ConnectionStatus = win.navigator.onLine ? "connected" : "disconnected";

  const report = (status: ConnectionStatus) => {
    if (status === last) return;
    last = status;
    stream.emit(status);
  };

  const probe = async (): Promise<boolean> => {
    if (!win.navigator.onLine) return false;
    if (!options.probeUrl) return true;
    try {
      const res = await fetchWithTimeout(options.probeUrl, {
        method: "GET",
        cache: "no-store",
        timeoutMs: options.timeoutMs,
      });
      return res.ok;
    } catch {
      return false;
    }
  };
  // A check that finds no connection (start-up asks early) shows as a change like any other.
  const hasInternetAccess = async (): Promise<boolean> => {
    const ok = await probe();
    report(ok ? "connected" : "disconnected");
    return ok;
  };
  win.addEventListener("offline", () => report("disconnected"));
  win.addEventListener("online", () => void hasInternetAccess());

  return {
    onStatusChange: stream,
    get status() {
      return last;
    },
    hasInternetAccess,
  };
}
