import { MainModel } from "../src/Controllers/MainModel";
import type { Platform } from "../src/platform";
import { localAi } from "../src/platform/ai";
import { type AccountPageOpener, type Auth, localAuth } from "../src/platform/auth";
import { type Documents, localDocuments } from "../src/platform/documents";
import { localMessaging } from "../src/platform/messaging";
import { localRealtimeDatabase } from "../src/platform/realtimeDatabase";
import { AppSharedPrefs } from "../src/utils/AppSharedPrefs";
import { type Harness, localGoogleAccount } from "./harness";

export interface Device {
  platform: Platform;
  /** A model on this device, its self-reference set and the preference wrapper attached. */
  model(): Promise<MainModel>;
}

/**
 * One phone against the harness's backend: its own sign-in session (kept in `storage` when given),
 * and on the account page the Google account of `email` (made there when new).
 */
export function device(
  h: Harness,
  google: { name: string; email: string } | AccountPageOpener = { name: "", email: "" },
  storage?: Storage,
): Device {
  const openAccountPage =
    typeof google === "function" ? google : localGoogleAccount(google.name, google.email);
  const auth = localAuth({ base: h.server.url, timeoutMs: 5000, storage, openAccountPage });
  const documents = localDocuments({
    base: h.server.url,
    timeoutMs: 5000,
    getToken: () => auth.getIdToken(),
  });
  // The backend's proxies answer this device's session.
  const sessionToken = () => auth.getIdToken();
  const base = h.server.url;
  const platform: Platform = {
    ...h.platform,
    auth,
    documents,
    messaging: localMessaging({ base, timeoutMs: 5000, sessionToken }),
    ai: localAi({ base, sessionToken }),
    realtimeDatabase: localRealtimeDatabase({
      base,
      root: h.platform.settings.researchRoot,
      timeoutMs: 5000,
      sessionToken,
    }),
  };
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

/** A session store of its own per signed-in person, so that two people can act side by side. */
export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, String(v)),
  };
}

export interface AnonymousSession {
  auth: Auth;
  documents: Documents;
  uid: string;
}

/** A person signed in anonymously against the backend at `base`, with a session of their own. */
export async function anonymousSession(base: string): Promise<AnonymousSession> {
  const auth = localAuth({ base, timeoutMs: 5000, storage: memoryStorage() });
  const user = await auth.signInAnonymously();
  const documents = localDocuments({ base, timeoutMs: 5000, getToken: () => auth.getIdToken() });
  return { auth, documents, uid: user.uid };
}
