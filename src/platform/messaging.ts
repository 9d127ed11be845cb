import type { FirebaseApp } from "firebase/app";
import { EventStream, type Stream } from "../utils/stream";
import { HttpStatusError, requestJson, sessionHeaders } from "./http";
import { appWorkerRegistration } from "./serviceWorker";

/** The notification permission in the push service's words. */
export type PushAuthorization = "authorized" | "denied" | "notDetermined";

export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

/** Push messages: this device's registration token, topics, and the messages that arrive. */
export interface Messaging {
  /**
   * The permission as it stands. Browsers refuse (or hide) a prompt that no tap led to, so this
   * never asks; the notification switch asks, on the tap that turns it on.
   */
  authorization(): PushAuthorization;
  /** This device's registration token; the same one for the life of the browser profile. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  readonly onMessage: Stream<PushMessage>;
  /** Messages whose notification the user opened. */
  readonly onMessageOpenedApp: Stream<PushMessage>;
}

/** Topic names as the push service takes them. */
export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

function checkTopic(topic: string): void {
  if (!TOPIC_NAME.test(topic)) throw new Error(`Not a topic name: "${topic.slice(0, 60)}"`);
}

function browserAuthorization(): PushAuthorization {
  if (typeof Notification === "undefined") return "denied";
  const p = Notification.permission;
  return p === "granted" ? "authorized" : p === "denied" ? "denied" : "notDetermined";
}

/** Where the local adapter keeps this profile's token. */
const TOKEN_KEY = "qel.messaging.token";

/**
 * The local backend's push service: it hands each browser profile one token and keeps the
 * topics it subscribes, for reading back. The token travels only in request bodies, never in
 * an address (addresses get logged). A token is made for a signed-in account only.
 */
export function localMessaging(options: {
  base: string;
  timeoutMs: number;
  storage?: Storage;
  /** The signed-in account's token, which asking for a push token needs. */
  sessionToken?: () => Promise<string | null>;
}): Messaging {
  const { base, timeoutMs } = options;
  const area = () => options.storage ?? globalThis.localStorage;
  let pending: Promise<string> | undefined;
  const getToken = (): Promise<string> => {
    const kept = area()?.getItem(TOKEN_KEY);
    if (kept) return Promise.resolve(kept);
    pending ??= sessionHeaders(options.sessionToken)
      .then((headers) =>
        requestJson<{ token: string }>(`${base}/messaging/tokens`, {
          method: "POST",
          headers,
          json: {},
          timeoutMs,
          label: "the push token service",
        }),
      )
      .then(({ token }) => {
        area()?.setItem(TOKEN_KEY, token);
        return token;
      })
      .finally(() => {
        pending = undefined;
      });
    return pending;
  };
  const topicCall = async (action: "subscribe" | "unsubscribe", topic: string) => {
    checkTopic(topic);
    const send = async () =>
      requestJson(`${base}/messaging/${action}`, {
        method: "POST",
        json: { token: await getToken(), topic },
        timeoutMs,
        label: `the push topic service (${action})`,
      });
    try {
      await send();
    } catch (error) {
      // A backend that lost its data no longer knows the kept token: take a new one, once.
      if (!(error instanceof HttpStatusError && error.status === 404)) throw error;
      area()?.removeItem(TOKEN_KEY);
      await send();
    }
  };
  return {
    authorization: browserAuthorization,
    getToken,
    subscribeToTopic: (topic) => topicCall("subscribe", topic),
    unsubscribeFromTopic: (topic) => topicCall("unsubscribe", topic),
    onMessage: new EventStream<PushMessage>(),
    onMessageOpenedApp: new EventStream<PushMessage>(),
  };
}

/**
 * Firebase Cloud Messaging's web SDK. Its token belongs to the app's own service worker, which
 * also shows the messages that arrive while no page is in front; the SDK has no topic
 * subscription: on the web a server subscribes tokens to topics.
 */
export function firebaseMessaging(app: FirebaseApp, vapidKey?: string): Messaging {
  const onMessage = new EventStream<PushMessage>();
  let sdk: Promise<typeof import("firebase/messaging")> | undefined;
  const load = () => {
    if (!sdk) {
      sdk = import("firebase/messaging");
      void sdk
        .then(async (m) => {
          if (!(await m.isSupported())) return;
          m.onMessage(m.getMessaging(app), (payload) =>
            onMessage.emit({
              title: payload.notification?.title,
              body: payload.notification?.body,
              data: payload.data ?? {},
            }),
          );
        })
        .catch(() => {});
    }
    return sdk;
  };
  const noTopics = async (topic: string) => {
    checkTopic(topic);
    throw new Error(
      "The Firebase web SDK cannot subscribe topics; the server does that on the web",
    );
  };
  return {
    authorization: browserAuthorization,
    async getToken() {
      const m = await load();
      if (!(await m.isSupported())) throw new Error("This browser offers no push messaging");
      const serviceWorkerRegistration = await appWorkerRegistration();
      if (!serviceWorkerRegistration) throw new Error("No service worker to receive push messages");
      return m.getToken(m.getMessaging(app), {
        serviceWorkerRegistration,
        ...(vapidKey ? { vapidKey } : {}),
      });
    },
    subscribeToTopic: noTopics,
    unsubscribeFromTopic: noTopics,
    onMessage,
    // Opened notifications reach the service worker, not the page.
    onMessageOpenedApp: new EventStream<PushMessage>(),
  };
}
