import { debugPrint } from "../App_Config/debugPrint";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { Constants } from "../Constants/Constants";
import { dateTimeText } from "../Constants/dateTimeText";
import { Session } from "../Constants/Session";
import { platformName } from "../platform/appInfo";
import { docRef, getDocumentStore, type DocData, type DocValue } from "../platform/docStore";
import { getMessaging, type PermissionRequest, type PushMessage } from "../platform/messaging";
import { NotificationStream } from "../Streams/NotificationStream";
import {
  errorText,
  hasCloudUser,
  historyDocument,
  isUserId,
  notificationsFromHistory,
  REPORT_COLLECTION,
} from "./notificationHistory";

/** What is kept of one received message. */
export interface NotificationPayload {
  title: string | null;
  body: string | null;
  /** The message's data map. */
  payLoad: Record<string, string>;
  /** "android_app" on Android, "ios_app" everywhere else. */
  source: "android_app" | "ios_app";
}

/** Alert, badge and sound; nothing provisional, critical, announced or for the car. */
export const NOTIFICATION_PERMISSION: PermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
  carPlay: false,
};

export const ADDED_LINE = "\nNotification Successfully Added\n";
export const NOT_ADDED_LINE = "\nNotification Not Added\n";

/** The push topic of every device of the business. */
export function businessTopic(): string {
  return Constants.BUSINESS_ID;
}

/** The push topic of a signed-in user: the business identifier, "-" and the user id. */
export function userTopic(kpUserId: string | undefined): string {
  return `${Constants.BUSINESS_ID}-${kpUserId}`;
}

/** A user topic built without a user id ("<business>-", "-0", "-null", "-undefined"). */
function isUserTopicWithoutId(topic: string): boolean {
  const prefix = `${Constants.BUSINESS_ID}-`;
  if (!topic.startsWith(prefix)) return false;
  const id = topic.slice(prefix.length);
  return !isUserId(id) || id === "undefined";
}

/**
 * Push messages and the notification history. Every message with a notification part plays the sound,
 * is kept in the signed-in user's history (on this device only when nobody is signed in), is written as
 * a report document and raises the unread badge.
 */
export class NotificationService {
  private static instance: NotificationService | undefined;

  static get controller(): NotificationService {
    return (NotificationService.instance ??= new NotificationService());
  }

  /** Test hook: a fresh instance on next use. */
  static resetForTests(): void {
    NotificationService.instance = undefined;
  }

  /** Subscribes to the business topic and listens to push messages for the whole run; returns at once. */
  async init(): Promise<void> {
    this.subscribeTopic(businessTopic());
    this.onBackground();
    this.onForeground();
    void this.onTerminate();
  }

  /** Messages whose notification the user tapped while the app was in the background. */
  onBackground(): void {
    getMessaging().onMessageOpenedApp((message) => {
      debugPrint("Message Received on Background");
      this.payloadConfiguration(message);
    });
  }

  /** Messages that arrive while the app is in the foreground. */
  onForeground(): void {
    getMessaging().onMessage((message) => {
      debugPrint("Message Received on Foreground");
      debugPrint(describeMessage(message));
      this.payloadConfiguration(message);
    });
  }

  /** The message whose notification launched the app, handled once. */
  async onTerminate(): Promise<void> {
    try {
      const message = await getMessaging().getInitialMessage();
      if (message) {
        debugPrint("Message Received on Terminate");
        this.payloadConfiguration(message);
      }
    } catch (error) {
      debugPrint("getInitialMessage: ", errorText(error));
    }
  }

  /** Asks for the notification permission and subscribes the topic; waits for neither. */
  subscribeTopic(topic: string): void {
    if (isUserTopicWithoutId(topic)) {
      debugPrint("FCM Subscribe To Topic skipped, no user id: " + topic);
      return;
    }
    const messaging = getMessaging();
    void messaging.requestPermission(NOTIFICATION_PERMISSION).catch(() => undefined);
    void messaging
      .subscribeToTopic(topic)
      .catch((error: unknown) => debugPrint("subscribeToTopic: ", errorText(error)));
    debugPrint("FCM Subscribe To Topic " + topic);
  }

  /** Asks for the notification permission and unsubscribes the topic; waits for neither. */
  unsubscribeTopic(topic: string): void {
    const messaging = getMessaging();
    void messaging.requestPermission(NOTIFICATION_PERMISSION).catch(() => undefined);
    void messaging
      .unsubscribeFromTopic(topic)
      .catch((error: unknown) => debugPrint("unsubscribeFromTopic: ", errorText(error)));
    debugPrint("FCM Unsubscribe To Topic " + topic);
  }

  /** Handles one received message; a data-only message is left alone. */
  payloadConfiguration(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) return;
    const payload: NotificationPayload = {
      title: notification.title ?? null,
      body: notification.body ?? null,
      payLoad: { ...message.data },
      source: platformName() === "android" ? "android_app" : "ios_app",
    };
    void Utils.playSound();
    void this.notificationLog(payload);
    this.notificationReportLog(payload);
    CacheData.showNotificationBadge = true;
    NotificationStream.notificationBlock.updateNotification();
  }

  /**
   * Appends the message to the signed-in user's history in one atomic step (so neither a second message
   * nor a second device can drop an entry), then rebuilds `CacheData.notifications` from the stored list.
   * Signed out, the message is kept on this device only. When the store cannot be reached the message is
   * still listed for this run.
   */
  async notificationLog(payload: NotificationPayload): Promise<void> {
    const entry: DocValue = { date: dateTimeText(), message: toDocValue(payload) };
    const kpUserId = CacheData.kpUserId;
    if (!hasCloudUser() || !isUserId(kpUserId)) {
      debugPrint(NOT_ADDED_LINE, "no signed-in user: kept on this device");
      this.keepOnDevice(entry);
      return;
    }
    const generation = Session.logoutGeneration;
    const document = historyDocument(kpUserId);
    const store = getDocumentStore();
    try {
      await store.append(document, "data", entry);
    } catch (error) {
      debugPrint(NOT_ADDED_LINE, errorText(error));
      if (Session.isCurrent(generation)) this.keepOnDevice(entry);
      return;
    }
    debugPrint(ADDED_LINE);
    let list: DocValue | undefined;
    try {
      list = await store.readField(document, "data");
    } catch {
      list = undefined;
    }
    // A logout while the append ran: the previous user's list is not shown again.
    if (!Session.isCurrent(generation)) return;
    if (Array.isArray(list)) this.updateNotificationList(list);
    else this.keepOnDevice(entry);
  }

  /**
   * Rebuilds `CacheData.notifications` from the stored history (entries that cannot be shown are skipped,
   * and stay in the store) and raises the badge.
   */
  updateNotificationList(list: readonly DocValue[]): void {
    CacheData.notifications = notificationsFromHistory(list);
    CacheData.showNotificationBadge = true;
    NotificationStream.notificationBlock.updateNotification();
  }

  /** Adds the entry to the list of this run only. */
  private keepOnDevice(entry: DocValue): void {
    CacheData.notifications = [...CacheData.notifications, ...notificationsFromHistory([entry])];
    CacheData.showNotificationBadge = true;
    NotificationStream.notificationBlock.updateNotification();
  }

  /** Writes the report document of the message, named by the date-time text; not waited for. */
  notificationReportLog(payload: NotificationPayload): void {
    try {
      const signedIn = hasCloudUser();
      const id = dateTimeText();
      const record: DocData = {
        user_id: signedIn ? (CacheData.kpUserId ?? "") : "",
        user_name: signedIn ? (CacheData.userName ?? "") : "",
        user_email: signedIn ? (CacheData.userEmail ?? "") : "",
        date: dateTimeText(),
        source: payload.source,
        title: payload.title,
        body: payload.body,
        payload: { ...payload.payLoad },
      };
      getDocumentStore()
        .write(docRef(REPORT_COLLECTION, id), record)
        .catch(() => undefined);
    } catch (error) {
      debugPrint(NOT_ADDED_LINE, errorText(error));
    }
  }
}

function toDocValue(payload: NotificationPayload): DocValue {
  return {
    title: payload.title,
    body: payload.body,
    payLoad: { ...payload.payLoad },
    source: payload.source,
  };
}

function describeMessage(message: PushMessage): string {
  return JSON.stringify({ notification: message.notification ?? null, data: message.data });
}
