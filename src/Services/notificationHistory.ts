import { debugPrint } from "../App_Config/debugPrint";
import { CacheData } from "../Constants/CacheData";
import { Constants } from "../Constants/Constants";
import { Session } from "../Constants/Session";
import { NotificationMessage } from "../Models/NotificationMessage";
import { docRef, DocumentMissingError, getDocumentStore, type DocumentRef } from "../platform/docStore";
import { NotificationStream } from "../Streams/NotificationStream";

/** The collection of the users' notification histories, one document per user. */
export const HISTORY_COLLECTION = "AllUsers";
/** The collection of the report documents, one per received message. */
export const REPORT_COLLECTION = "Notification_Report";

/** A user id that names a user: not absent, not empty and not the signed-out "0" (nor the text "null"). */
export function isUserId(id: string | undefined): id is string {
  return id !== undefined && id !== "" && id !== "0" && id !== "null";
}

/**
 * Whether the device has a signed-in user whose history lives in the cloud. Signed-out devices keep no
 * cloud history: they would all share one document.
 */
export function hasCloudUser(): boolean {
  return CacheData.isLoggedIn && isUserId(CacheData.kpUserId);
}

/** The history document of a user: the business identifier, "-" and the user id. */
export function historyDocument(kpUserId: string): DocumentRef {
  return docRef(HISTORY_COLLECTION, `${Constants.BUSINESS_ID}-${kpUserId}`);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function optionalText(v: unknown): string | undefined | false {
  if (v === undefined || v === null) return undefined;
  return typeof v === "string" ? v : false;
}

/**
 * The screen entries of a stored history, in stored order. An entry without title and body is skipped;
 * a missing title or body is the empty text. An entry that cannot be read (not an object, a date that is
 * not a text, a title or body of another kind) is skipped too, so one bad entry never hides the others.
 */
export function notificationsFromHistory(list: readonly unknown[]): NotificationMessage[] {
  const out: NotificationMessage[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.date !== "string") continue;
    const message = entry.message === undefined || entry.message === null ? {} : entry.message;
    if (!isRecord(message)) continue;
    const title = optionalText(message.title);
    const body = optionalText(message.body);
    if (title === false || body === false) continue;
    if (title === undefined && body === undefined) continue;
    out.push(new NotificationMessage(entry.date, title ?? "", body ?? ""));
  }
  return out;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Reloads `CacheData.notifications` from the signed-in user's history document. A missing document or
 * "data" field empties the list; a failed read leaves it as it was; an answer that arrives after a logout
 * is dropped.
 */
export async function fetchNotificationHistory(): Promise<void> {
  const kpUserId = CacheData.kpUserId;
  if (!isUserId(kpUserId)) {
    debugPrint("\nNotification History Fetched with Error\n");
    return;
  }
  const generation = Session.logoutGeneration;
  const ref = historyDocument(kpUserId);
  let list: unknown;
  try {
    list = await getDocumentStore().readField(ref, "data");
  } catch (error) {
    if (!Session.isCurrent(generation)) return;
    if (error instanceof DocumentMissingError) CacheData.notifications = [];
    debugPrint("\nNotification History Fetched with Error\n");
    return;
  }
  if (!Session.isCurrent(generation)) {
    debugPrint("Answer dropped after logout : fetchNotificationHistory");
    return;
  }
  if (!Array.isArray(list)) {
    CacheData.notifications = [];
    debugPrint("\nNotification History Fetched with Error\n");
    return;
  }
  CacheData.notifications = notificationsFromHistory(list);
  NotificationStream.notificationBlock.updateNotification();
  debugPrint("\nNotification History Fetched\n");
}

export { errorText };
