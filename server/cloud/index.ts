import path from "node:path";
import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db.js";
import type { Sessions } from "../limits.js";
import type { ServerSettings } from "../settings.js";
import { Accounts } from "./accounts.js";
import { CloudAuth, registerAuthRoutes } from "./auth.js";
import { registerDocumentRoutes } from "./documentRoutes.js";
import { registerRemoteConfigRoute } from "./remoteConfig.js";
import { seedDocuments } from "./seed.js";
import { DocumentStore } from "./store.js";
import { loadTokenSecret } from "./tokens.js";

export interface LocalCloudOptions {
  db: Db;
  settings: ServerSettings;
  /** Given the cloud's sign-in check, for the routes outside the cloud that need a session. */
  sessions?: Sessions;
}

/**
 * The local cloud under "/cloud": documents with Firestore semantics, sign-in (anonymous and
 * local "Google" accounts) and remote settings, kept in the backend's SQLite file.
 */
export const localCloud: FastifyPluginAsync<LocalCloudOptions> = async (
  app,
  { db, settings, sessions },
) => {
  const store = new DocumentStore(db, { quotaBytes: settings.userQuotaBytes });
  const accounts = new Accounts(db);
  const auth = new CloudAuth(
    accounts,
    loadTokenSecret(settings.dataDir, settings.tokenSecret),
    settings.signInLimits,
  );
  sessions?.provide(auth);
  seedDocuments(store, path.join(settings.contentDir, "cloud"));
  registerAuthRoutes(app, accounts, auth, settings.allowedHosts);
  registerDocumentRoutes(app, store, auth);
  registerRemoteConfigRoute(app, path.join(settings.contentDir, "remote_config.json"));
};
