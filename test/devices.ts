import { MainModel } from "../src/Controllers/MainModel";
import type { Platform } from "../src/platform";
import { type AccountPageOpener, localAuth } from "../src/platform/auth";
import { localDocuments } from "../src/platform/documents";
import { AppSharedPrefs } from "../src/utils/AppSharedPrefs";
import { type Harness, localGoogleAccount } from "./harness";

export interface Device {
  platform: Platform;
  /** A model on this device, its self-reference set and the preference wrapper attached. */
  model(): Promise<MainModel>;
}

/**
 * One phone against the harness's backend: its own sign-in session, and on the account page the
 * Google account of `email` (made there when new).
 */
export function device(
  h: Harness,
  google: { name: string; email: string } | AccountPageOpener = { name: "", email: "" },
): Device {
  const openAccountPage =
    typeof google === "function" ? google : localGoogleAccount(google.name, google.email);
  const auth = localAuth({ base: h.server.url, timeoutMs: 5000, openAccountPage });
  const documents = localDocuments({
    base: h.server.url,
    timeoutMs: 5000,
    getToken: () => auth.getIdToken(),
  });
  const platform: Platform = { ...h.platform, auth, documents };
  return {
    platform,
    async model() {
      const m = new MainModel(platform);
      m.model = m;
      m.prefs = await AppSharedPrefs.getInstance();
      return m;
    },
  };
}

/** A cancelled pick on the account page. */
export const cancelledPick: AccountPageOpener = async () => null;
