/// <reference lib="webworker" />
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { readSettings } from "../config";
import type { startBackgroundPush as PushStarter } from "./push";

/**
 * Firebase Cloud Messaging in the service worker: messages that arrive while no page of the app
 * is in front. The SDK shows a message's own notification; a message with only data is shown
 * from its "title" and "body", so that nothing arrives unseen.
 */
export const startBackgroundPush: typeof PushStarter = (sw) => {
  const { firebase, appTitle } = readSettings(import.meta.env as unknown as Record<string, string>);
  if (!firebase) return;
  const messaging = getMessaging(initializeApp(firebase));
  onBackgroundMessage(messaging, (payload) => {
    if (payload.notification) return;
    const title = payload.data?.title;
    const body = payload.data?.body;
    if (!title && !body) return;
    void sw.registration.showNotification(title ?? appTitle, {
      body,
      icon: "/icons/icon-192.png",
      data: payload.data,
    });
  });
};
