/*
 * Drives NotificationService and the history reload of Utils against in-memory messaging, document
 * store, sound and app information, with the clock frozen. A message enters through the messaging
 * fake or directly through payloadConfiguration, and the tests then look at what reached the
 * store, the sound recorder, CacheData and the badge stream. Because the service starts its work
 * without waiting for it, tests call settle before they look at stored results. CacheData and the
 * service instance are shared between tests, so the setup puts them back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { Session } from "../Constants/Session";
import { NotificationMessage } from "../Models/NotificationMessage";
import { FakeAppInfo, setAppInfoForTests } from "../platform/appInfo";
import {
  MemoryDocumentStore,
  setDocumentStoreForTests,
  type DocumentRef,
  type DocValue,
} from "../platform/docStore";
import { MemoryMessaging, setMessagingForTests, type PushMessage } from "../platform/messaging";
import { NOTIFICATION_SOUND, RecorderSound, setSoundPlayerForTests } from "../platform/sound";
import { NotificationStream } from "../Streams/NotificationStream";
import { NotificationService } from "./NotificationService";

/**
 * Months count from zero, so 4 is May. The date is built from local parts, and NOW_TEXT is the
 * same moment as the service writes it.
 */
const NOW = new Date(2024, 4, 1, 10, 0, 0, 0);
const NOW_TEXT = "2024-05-01 10:00:00.000";

let messaging: MemoryMessaging;
let docs: MemoryDocumentStore;
let sound: RecorderSound;
let badgeEvents: boolean[];
let stopListening: () => void;

/**
 * Always sets the notification part, even when title and body are both null. A data-only message
 * therefore has to be written out by hand.
 */
const message = (
  title: string | null,
  body: string | null,
  data: Record<string, string> = {},
): PushMessage => ({
  notification: { title, body },
  data,
});

/**
 * Reads the stored list of a user's document, named by the business identifier, "-" and the user
 * id. The result is undefined when there is no document, which differs from an empty list.
 */
function history(id = "1187-57"): DocValue[] | undefined {
  return docs.get("AllUsers", id)?.data as DocValue[] | undefined;
}

/**
 * The service names a report by its date-time text, so the frozen clock makes the document id
 * predictable. The list has one entry or none.
 */
function reports(): DocValue[] {
  const doc = docs.get("Notification_Report", NOW_TEXT);
  return doc ? [doc] : [];
}

/**
 * Fills the cached user that the service reads when a message arrives, so it must run before the
 * message is handed over. Passing "0" gives a logged-in state without a usable user id.
 */
function signIn(id = "57"): void {
  Object.assign(CacheData, {
    isLoggedIn: true,
    kpUserId: id,
    userName: "Ann Lee",
    userEmail: "ann@example.com",
  });
}

/**
 * Advancing the fake clock by nothing still lets pending promise callbacks run, so the chain of
 * append, read and list update finishes while the time text stays the same.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The clock is faked before anything else is built, so that no date text can come from the real
  // time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  clearDebugLines();
  messaging = new MemoryMessaging();
  setMessagingForTests(messaging);
  docs = new MemoryDocumentStore();
  setDocumentStoreForTests(docs);
  sound = new RecorderSound();
  setSoundPlayerForTests(sound);
  setAppInfoForTests(new FakeAppInfo());
  // Drops the single shared instance, so the next use of the controller creates a new one.
  NotificationService.resetForTests();
  NotificationStream.resetForTests();
  Object.assign(CacheData, {
    isLoggedIn: false,
    kpUserId: undefined,
    userName: undefined,
    userEmail: undefined,
    notifications: [],
    showNotificationBadge: false,
  });
  badgeEvents = [];
  // Attached after the stream reset and after the cached flag is cleared, so the recorded events
  // belong to the test itself. The returned function is kept for the teardown.
  stopListening = NotificationStream.notificationBlock.getStream().listen((v) => badgeEvents.push(v));
});

afterEach(() => {
  stopListening();
  vi.useRealTimers();
  setMessagingForTests(undefined);
  setDocumentStoreForTests(undefined);
  setSoundPlayerForTests(undefined);
  setAppInfoForTests(undefined);
});

describe("start and topics", () => {
  it("subscribes the business topic, asks for alert, badge and sound, and handles the launch message once", async () => {
    // Has to be set before init, because the launch message is asked for once, during init.
    messaging.initialMessage = message("Opened", "from a tap");
    await NotificationService.controller.init();
    // init does not wait for the launch message, so its handling is finished here.
    await settle();
    expect(messaging.calls).toEqual(["subscribe 1187"]);
    expect(messaging.permissionRequests[0]).toEqual({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    expect(debugLines()).toEqual(
      expect.arrayContaining(["FCM Subscribe To Topic 1187", "Message Received on Terminate"]),
    );
    // Nobody is signed in, so the entry goes to the list of this device and not to a stored
    // history.
    expect(CacheData.notifications).toEqual([new NotificationMessage(NOW_TEXT, "Opened", "from a tap")]);

    // deliver reaches the foreground listener and open the listener for tapped notifications. Both
    // append to the same list, which therefore keeps the order of arrival.
    messaging.deliver(message("Fore", null));
    messaging.open(message("Back", null));
    await settle();
    expect(CacheData.notifications.map((n) => n.title)).toEqual(["Opened", "Fore", "Back"]);
  });

  // The part after "1187-" decides: "57" is an id, while "0", an empty rest, "null" and
  // "undefined" are what a topic ends in when it was built without one.
  it.each([
    ["1187-57", true],
    ["1187-0", false],
    ["1187-", false],
    ["1187-null", false],
    ["1187-undefined", false],
  ])("subscribes %s: %s", (topic, subscribed) => {
    NotificationService.controller.subscribeTopic(topic);
    // Checked without settling, since the subscription is requested before subscribeTopic returns.
    expect(messaging.calls).toEqual(subscribed ? [`subscribe ${topic}`] : []);
  });

  it("asks for the permission also to unsubscribe, and still subscribes when it is refused", async () => {
    // The answer to the permission request is not waited for, so a refusal changes neither of the
    // two topic calls. Both ask, which gives two requests.
    messaging.permission = "denied";
    NotificationService.controller.unsubscribeTopic("1187-57");
    NotificationService.controller.subscribeTopic("1187-58");
    await settle();
    expect(messaging.permissionRequests).toHaveLength(2);
    expect(messaging.calls).toEqual(["unsubscribe 1187-57", "subscribe 1187-58"]);
    expect(debugLines()).toContain("FCM Unsubscribe To Topic 1187-57");
  });
});

describe("a received message", () => {
  it("plays the sound at 2.0, is appended to the user's history, reported with its eight fields, and raises the badge", async () => {
    signIn();
    NotificationService.controller.payloadConfiguration(message("Sale", "Half price", { promo: "7" }));
    await settle();
    expect(sound.plays).toEqual([{ path: NOTIFICATION_SOUND, rate: 2.0 }]);
    // The history nests the message under its date and spells the data key payLoad; the report
    // below is flat and spells it payload. Both spellings are part of the stored form.
    expect(history()).toEqual([
      {
        date: NOW_TEXT,
        message: { title: "Sale", body: "Half price", payLoad: { promo: "7" }, source: "ios_app" },
      },
    ]);
    expect(reports()).toEqual([
      {
        user_id: "57",
        user_name: "Ann Lee",
        user_email: "ann@example.com",
        date: NOW_TEXT,
        source: "ios_app",
        title: "Sale",
        body: "Half price",
        payload: { promo: "7" },
      },
    ]);
    expect(CacheData.notifications).toEqual([new NotificationMessage(NOW_TEXT, "Sale", "Half price")]);
    expect(CacheData.showNotificationBadge).toBe(true);
    // The exact number is left open because the badge is signalled more than once: when the
    // message is handled, and again when the list is rebuilt from the store.
    expect(badgeEvents.length).toBeGreaterThan(0);
    expect(badgeEvents.every(Boolean)).toBe(true);
  });

  it('says "android_app" on Android', async () => {
    const app = new FakeAppInfo();
    // The platform is read while the payload is built, so the fake must be in place before the
    // message is handed over.
    app.platform = "android";
    setAppInfoForTests(app);
    signIn();
    NotificationService.controller.payloadConfiguration(message("A", "B"));
    await settle();
    expect(reports()[0]).toMatchObject({ source: "android_app" });
  });

  it("leaves a data-only message alone", async () => {
    signIn();
    NotificationService.controller.payloadConfiguration({ data: { silent: "1" } });
    await settle();
    expect(sound.plays).toEqual([]);
    expect(history()).toBeUndefined();
    expect(reports()).toEqual([]);
    expect(badgeEvents).toEqual([]);
    expect(CacheData.showNotificationBadge).toBe(false);
  });

  it("rebuilds the list from the whole history: skips entries without title and body or of the wrong kind, keeps them stored", async () => {
    signIn();
    // Only the first entry can be shown: its null body becomes an empty text. The second has
    // neither title nor body, the third has a number as its title, and the last is not an object.
    const stored: DocValue[] = [
      { date: "2024-04-01 09:00:00.000", message: { title: "Old", body: null } },
      { date: "2024-04-02 09:00:00.000", message: { title: null, body: null } },
      { date: "2024-04-03 09:00:00.000", message: { title: 42, body: "bad" } },
      "not an entry",
    ];
    await docs.write({ collection: "AllUsers", id: "1187-57" }, { data: stored });
    NotificationService.controller.payloadConfiguration(message("New", null));
    await settle();
    expect(CacheData.notifications).toEqual([
      new NotificationMessage("2024-04-01 09:00:00.000", "Old", ""),
      new NotificationMessage(NOW_TEXT, "New", ""),
    ]);
    // Four stored entries and the new one make five, although the list shows only two: skipping
    // affects the display and removes nothing from the store.
    expect(history()).toHaveLength(5);
    // The null body is stored as null and becomes an empty text only in the list.
    expect(history()?.[4]).toMatchObject({ message: { title: "New", body: null } });
  });

  it("signed out: listed on this device and badged, nothing in the cloud history, a report with empty user fields", async () => {
    Object.assign(CacheData, { isLoggedIn: false, kpUserId: "0", userName: "", userEmail: "" });
    NotificationService.controller.payloadConfiguration(message("Hello", "guest"));
    await settle();
    expect(CacheData.notifications).toEqual([new NotificationMessage(NOW_TEXT, "Hello", "guest")]);
    // Ids such as "0" or "null" would put all signed-out devices into one common document, so
    // neither may exist.
    expect(history("1187-0")).toBeUndefined();
    expect(history("1187-null")).toBeUndefined();
    expect(reports()[0]).toMatchObject({ user_id: "", user_name: "", user_email: "" });
    expect(CacheData.showNotificationBadge).toBe(true);
  });

  it("keeps the message for the run when the store cannot be reached", async () => {
    signIn();
    CacheData.notifications = [new NotificationMessage("d", "Earlier", "")];
    // The failing append sends the service down its fallback: the entry is added behind the
    // current list, which is not rebuilt, so "Earlier" stays in front.
    docs.fail = true;
    NotificationService.controller.payloadConfiguration(message("Now", "x"));
    await settle();
    expect(CacheData.notifications.map((n) => n.title)).toEqual(["Earlier", "Now"]);
    expect(debugLines()).toContain(
      "\nNotification Not Added\n" + "DocumentStoreError: Document store unreachable",
    );
  });

  it("does not show the previous user's history again when a logout comes while the append runs", async () => {
    signIn();
    // The Promise constructor runs its callback at once, so release is assigned before it is used;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method, and bound to the store, so the replacement calls
    // the real append and not itself.
    const append = docs.append.bind(docs);
    vi.spyOn(docs, "append").mockImplementation(async (ref: DocumentRef, field: string, entry: DocValue) => {
      await gate;
      return append(ref, field, entry);
    });
    NotificationService.controller.payloadConfiguration(message("Late", "x"));
    // By now the service has noted the logout generation and is held at the gate. Moving the
    // logout before the message would test the signed-out path or a current generation instead.
    Session.markLogout();
    CacheData.notifications = [];
    release();
    await settle();
    // The append still completes for the user who received the message; only showing the list
    // again is prevented.
    expect(history()).toHaveLength(1);
    expect(CacheData.notifications).toEqual([]);
  });
});

describe("Utils.fetchNotificationHistory", () => {
  const ENTRIES: DocValue[] = [
    { date: "2024-04-01 09:00:00.000", message: { title: "One", body: "1" } },
    { date: "2024-04-02 09:00:00.000", message: { body: "only body" } },
  ];

  it("reloads the list from the user's document and sends the badge flag unchanged", async () => {
    signIn();
    await docs.write({ collection: "AllUsers", id: "1187-57" }, { data: ENTRIES });
    await Utils.fetchNotificationHistory();
    await settle();
    expect(CacheData.notifications).toEqual([
      new NotificationMessage("2024-04-01 09:00:00.000", "One", "1"),
      new NotificationMessage("2024-04-02 09:00:00.000", "", "only body"),
    ]);
    // The flag was false and is sent as false: a reload redraws the badge without raising it,
    // unlike a received message.
    expect(badgeEvents).toEqual([false]);
    expect(debugLines()).toContain("\nNotification History Fetched\n");
  });

  // In the first row nothing is written at all; in the second the document exists but lacks the
  // data field. Both count as an empty history, so the stale entry must go.
  it.each([
    ["no document", undefined, []],
    ["a document without data", { other: 1 }, []],
  ])("empties the list for %s and sends nothing", async (_name, doc, expected) => {
    signIn();
    CacheData.notifications = [new NotificationMessage("d", "Stale", "")];
    if (doc) await docs.write({ collection: "AllUsers", id: "1187-57" }, doc);
    await Utils.fetchNotificationHistory();
    await settle();
    expect(CacheData.notifications).toEqual(expected);
    expect(badgeEvents).toEqual([]);
    expect(debugLines()).toContain("\nNotification History Fetched with Error\n");
  });

  it.each([
    ["the store cannot be reached", "57", true],
    ["no user id", "0", false],
  ])("leaves the list as it was when %s", async (_name, id, fail) => {
    signIn(id);
    // Entries are stored under the id "0" on purpose: if the reload used that id, the list would
    // change and the test would fail. The write comes before the store is made to fail.
    await docs.write({ collection: "AllUsers", id: "1187-0" }, { data: ENTRIES });
    docs.fail = fail;
    const before = [new NotificationMessage("d", "Kept", "")];
    CacheData.notifications = before;
    await Utils.fetchNotificationHistory();
    // Compares identity, so even replacing the list with an equal copy would fail.
    expect(CacheData.notifications).toBe(before);
    expect(debugLines()).toContain("\nNotification History Fetched with Error\n");
  });

  it("drops a reload that arrives after a logout", async () => {
    signIn();
    await docs.write({ collection: "AllUsers", id: "1187-57" }, { data: ENTRIES });
    // Not awaited yet, so the logout falls between the start of the reload and its answer.
    const pending = Utils.fetchNotificationHistory();
    Session.markLogout();
    CacheData.notifications = [];
    await pending;
    expect(CacheData.notifications).toEqual([]);
    expect(debugLines()).toContain("Answer dropped after logout : fetchNotificationHistory");
  });
});
