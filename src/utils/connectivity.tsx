import type { ReactNode } from "react";
import type { ConnectionStatus, Connectivity } from "../platform/connectivity";
import { EventStream, type Unsubscribe } from "./stream";

/** Forwards every status of the platform's connection checker, unchanged, into its own stream. */
export class DataConnectivityService {
  readonly connectivityStream = new EventStream<ConnectionStatus>();
  private readonly subscription: Unsubscribe;

  constructor(connectivity: Connectivity) {
    this.subscription = connectivity.onStatusChange.listen((status) =>
      this.connectivityStream.emit(status),
    );
  }

  dispose(): void {
    this.subscription();
  }
}

/** Screens wrap their bodies in it; it shows its child unchanged. */
export function NetworkAwareWidget({ child }: { child: ReactNode }) {
  return <>{child}</>;
}
