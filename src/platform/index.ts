import type { FirebaseApp } from "firebase/app";
import type { AppSettings } from "../config";
import { SERVICE_PREFIXES } from "../servicePaths";
import { type Ai, localAi } from "./ai";
import { type Analytics, firebaseAnalytics, localAnalytics } from "./analytics";
import { type AppEvents, consoleAppEvents, localAppEvents } from "./appEvents";
import { type AppLinks, browserAppLinks } from "./appLinks";
import { type AudioPlayers, browserAudioPlayers } from "./audio";
import { type Auth, firebaseAuth, localAuth } from "./auth";
import { browserConnectivity, type Connectivity } from "./connectivity";
import { type CrashReports, consoleCrashReports, localCrashReports } from "./crashReports";
import { browserDevice, type Device } from "./device";
import { type Documents, firebaseDocuments, localDocuments } from "./documents";
import { browserHaptics, type Haptics } from "./haptics";
import { browserJsonStores, type JsonStores } from "./jsonStore";
import { type AppLifecycle, browserLifecycle } from "./lifecycle";
import { firebaseMessaging, localMessaging, type Messaging } from "./messaging";
import { browserMotionSensors, type MotionSensors } from "./motionSensors";
import { browserNotifications, type LocalNotificationService } from "./notifications";
import { browserPreferences, type KeyValueStore } from "./preferences";
import {
  firebaseRealtimeDatabase,
  localRealtimeDatabase,
  type RealtimeDatabase,
} from "./realtimeDatabase";
import { firebaseRemoteConfig, localRemoteConfig, type RemoteConfig } from "./remoteConfig";
import { browserShare, type Share } from "./share";
import { browserSpeech, type Speech } from "./speech";
import { browserVideoPlayers, type VideoPlayers } from "./video";

/** Every platform service the app runs on. The model and screens receive it; nothing imports an adapter. */
export interface Platform {
  readonly settings: AppSettings;
  /** Set only when the backend is Firebase. */
  readonly firebaseApp?: FirebaseApp;
  readonly crashReports: CrashReports;
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  readonly appEvents: AppEvents;
  readonly analytics: Analytics;
  /** The cloud document database, sign-in and remote settings. */
  readonly documents: Documents;
  readonly auth: Auth;
  readonly remoteConfig: RemoteConfig;
  readonly appLinks: AppLinks;
  /** Small named local JSON stores ("user_data"). */
  readonly jsonStores: JsonStores;
  /** Device and package facts. */
  readonly device: Device;
  /** The key-value preference store (the browser's on both backends). */
  readonly preferences: KeyValueStore;
  /** Sound players on the page's audio element; they record what they play. */
  readonly audio: AudioPlayers;
  /** Text to speech (the browser's speech synthesis). */
  readonly speech: Speech;
  /** Vibration feedback, where the device has it. */
  readonly haptics: Haptics;
  /** The orientation sensor; silent where there is none. */
  readonly motionSensors: MotionSensors;
  /** Local notifications with a kept schedule (the browser's on both backends). */
  readonly notifications: LocalNotificationService;
  /** Push messages: this device's token and its topics. */
  readonly messaging: Messaging;
  /** Network video players (the page's video element). */
  readonly video: VideoPlayers;
  /** The research records of the realtime database. */
  readonly realtimeDatabase: RealtimeDatabase;
  /** AI requests, always through the local backend's proxy (it holds the key). */
  readonly ai: Ai;
  /** Sharing a text: the share sheet, else the clipboard. */
  readonly share: Share;
}

/** Base address of the local backend's services ("" is the page's own origin). */
export function localBase(settings: AppSettings): string {
  return settings.localBase.replace(/\/+$/, "");
}

async function initFirebase(settings: AppSettings): Promise<FirebaseApp> {
  if (!settings.firebase) throw new Error("The Firebase backend needs its web config");
  const { initializeApp } = await import("firebase/app");
  return initializeApp(settings.firebase);
}

export async function createPlatform(settings: AppSettings): Promise<Platform> {
  const base = localBase(settings);
  const timeout = settings.networkTimeoutMs;
  const common = {
    settings,
    lifecycle: browserLifecycle(),
    appLinks: browserAppLinks({ servicePrefixes: SERVICE_PREFIXES }),
    jsonStores: browserJsonStores(),
    device: browserDevice({ version: settings.appVersion, buildNumber: settings.buildNumber }),
    preferences: browserPreferences(),
    audio: browserAudioPlayers(),
    speech: browserSpeech(),
    haptics: browserHaptics(),
    motionSensors: browserMotionSensors(),
    notifications: browserNotifications(),
    video: browserVideoPlayers(),
    share: browserShare(),
  };
  if (settings.backend === "firebase") {
    // Firebase is loaded only for this backend, so the local build carries none of it up front.
    const firebaseApp = await initFirebase(settings);
    return {
      ...common,
      firebaseApp,
      ai: localAi({ base }),
      crashReports: consoleCrashReports(),
      connectivity: browserConnectivity({ timeoutMs: timeout }),
      appEvents: consoleAppEvents(),
      analytics: await firebaseAnalytics(firebaseApp),
      documents: await firebaseDocuments(firebaseApp, timeout),
      auth: await firebaseAuth(firebaseApp, timeout),
      remoteConfig: await firebaseRemoteConfig(firebaseApp),
      messaging: firebaseMessaging(firebaseApp),
      realtimeDatabase: await firebaseRealtimeDatabase(firebaseApp, settings.researchRoot, timeout),
    };
  }
  const auth = localAuth({ base, timeoutMs: timeout });
  // The backend's proxies serve the app's signed-in users only.
  const sessionToken = () => auth.getIdToken();
  return {
    ...common,
    documents: localDocuments({
      base,
      timeoutMs: timeout,
      getToken: () => auth.getIdToken(),
      getUid: () => auth.currentUser?.uid ?? null,
    }),
    auth,
    remoteConfig: localRemoteConfig({ base, timeoutMs: timeout }),
    messaging: localMessaging({ base, timeoutMs: timeout, sessionToken }),
    ai: localAi({ base, sessionToken }),
    crashReports: localCrashReports(base, timeout),
    connectivity: browserConnectivity({ probeUrl: `${base}/health`, timeoutMs: timeout }),
    appEvents: localAppEvents(base, timeout),
    analytics: localAnalytics(base, timeout),
    realtimeDatabase: localRealtimeDatabase({
      base,
      root: settings.researchRoot,
      timeoutMs: timeout,
      sessionToken,
    }),
  };
}
