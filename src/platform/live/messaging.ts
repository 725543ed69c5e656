import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import { Capacitor } from "@capacitor/core";
import type { MessageListener, PermissionAnswer, PushClient, PushMessage } from "../messaging";

export interface PushClientOptions {
  /** The web push key of the project (browsers). */
  webPushKey?: string;
}

/** The service worker that receives web push for the page (public/). */
export const PUSH_WORKER = "firebase-messaging-sw.js";

/** What the service worker posts to the page when a notification it showed was tapped. */
interface WorkerTap {
  isFirebaseMessaging?: boolean;
  messageType?: string;
  fcmMessageId?: unknown;
  notification?: { title?: unknown; body?: unknown };
  data?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A message as the app reads it: the notification part only when it has a title or a body (a data-only
 * message has neither), and the data map's text values.
 */
export function pushMessageOf(notification: Notification | undefined): PushMessage {
  const data: Record<string, string> = {};
  if (isRecord(notification?.data)) {
    for (const [key, value] of Object.entries(notification.data))
      if (typeof value === "string") data[key] = value;
  }
  const message: PushMessage = { data };
  if (typeof notification?.id === "string") message.messageId = notification.id;
  const title = typeof notification?.title === "string" ? notification.title : null;
  const body = typeof notification?.body === "string" ? notification.body : null;
  if (title !== null || body !== null) message.notification = { title, body };
  return message;
}

function permissionOf(receive: string): PermissionAnswer {
  return receive === "granted" ? "granted" : receive === "denied" ? "denied" : "not-determined";
}

/** In a browser: push needs its service worker and a token for this browser, which needs the permission. */
async function startWebPush(options: PushClientOptions): Promise<void> {
  const { isSupported } = await FirebaseMessaging.isSupported();
  if (!isSupported || typeof navigator === "undefined" || !("serviceWorker" in navigator)) {
    throw new Error("web push is not supported by this browser");
  }
  const base = import.meta.env?.BASE_URL ?? "/";
  const registration = await navigator.serviceWorker.register(base + PUSH_WORKER, {
    scope: base + "firebase-cloud-messaging-push-scope",
  });
  await FirebaseMessaging.getToken({
    vapidKey: options.webPushKey,
    serviceWorkerRegistration: registration,
  });
}

/**
 * Firebase Cloud Messaging through its Capacitor plugin. Phones: the native SDKs (topics, foreground
 * messages, taps on notifications, also the one that launched the app). Browsers: the JavaScript SDK with
 * the service worker; topics cannot be subscribed from a browser, so those calls fail there.
 */
export async function pushClient(options: PushClientOptions = {}): Promise<PushClient> {
  const native = Capacitor.isNativePlatform();
  if (!native) await startWebPush(options);
  return {
    async requestPermission() {
      const { receive } = await FirebaseMessaging.requestPermissions();
      return permissionOf(receive);
    },
    async subscribe(topic: string) {
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    async unsubscribe(topic: string) {
      await FirebaseMessaging.unsubscribeFromTopic({ topic });
    },
    async listen(received: MessageListener, tapped: MessageListener) {
      await FirebaseMessaging.addListener("notificationReceived", (event) =>
        received(pushMessageOf(event.notification)),
      );
      await FirebaseMessaging.addListener("notificationActionPerformed", (event) =>
        tapped(pushMessageOf(event.notification)),
      );
      if (!native && typeof navigator !== "undefined" && "serviceWorker" in navigator) {
        navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
          const tap = event.data as WorkerTap | null;
          if (!isRecord(tap) || !tap.isFirebaseMessaging || tap.messageType !== "notification-clicked")
            return;
          const part = isRecord(tap.notification) ? tap.notification : {};
          tapped(
            pushMessageOf({
              id: typeof tap.fcmMessageId === "string" ? tap.fcmMessageId : undefined,
              title: typeof part.title === "string" ? part.title : undefined,
              body: typeof part.body === "string" ? part.body : undefined,
              data: tap.data,
            }),
          );
        });
        navigator.serviceWorker.startMessages();
      }
    },
  };
}
