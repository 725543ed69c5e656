/*
 * Follows push messages and topic calls from the mocked Firebase Messaging plugin through
 * `pushClient` and `HostedMessaging` to `NotificationService`, and checks the notifications and
 * debug lines that come out. Tests play the platform's part: they set the permission, make topic
 * calls fail, leave a launch tap waiting or emit events to the listeners that the client
 * registered. Emitting reaches nobody until `init` has run and its listeners exist, hence the
 * `settle` calls in between. Documents, sound and app info are replaced as well.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (event: { notification: Record<string, unknown> }) => void;

/**
 * Firebase Cloud Messaging's plugin replaced by one that records its calls and lets a test deliver
 * events; `launchTap` is the tap that launched the app, which the plugin keeps until a listener exists.
 */
const plugin = vi.hoisted(() => {
  const state = {
    calls: [] as string[],
    listeners: new Map<string, Listener[]>(),
    launchTap: undefined as Record<string, unknown> | undefined,
    receive: "granted",
    failTopics: false,
  };
  const api = {
    requestPermissions: vi.fn(async () => ({ receive: state.receive })),
    subscribeToTopic: vi.fn(async ({ topic }: { topic: string }) => {
      // Recorded before the failure, so the list holds the calls that were tried, not those that
      // succeeded.
      state.calls.push(`subscribe ${topic}`);
      if (state.failTopics) throw new Error("Not available on web.");
    }),
    unsubscribeFromTopic: vi.fn(async ({ topic }: { topic: string }) => {
      state.calls.push(`unsubscribe ${topic}`);
      if (state.failTopics) throw new Error("Not available on web.");
    }),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Listeners are added to the earlier ones, not put in their place, so registering twice for
      // an event would deliver it twice and show up in the history.
      state.listeners.set(event, [...(state.listeners.get(event) ?? []), listener]);
      // The waiting tap is delivered during the registration itself, before `addListener`
      // resolves. A client that sorts launch taps from later taps has to be ready for that.
      if (event === "notificationActionPerformed" && state.launchTap) {
        const notification = state.launchTap;
        // Cleared before the listener runs, so a later registration finds no tap to deliver.
        state.launchTap = undefined;
        listener({ notification });
      }
      return { remove: async () => undefined };
    }),
  };
  const emit = (event: string, notification: Record<string, unknown>) => {
    for (const l of state.listeners.get(event) ?? []) l({ notification });
  };
  return { state, api, emit };
});

vi.mock("@capacitor-firebase/messaging", () => ({ FirebaseMessaging: plugin.api }));

import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { CacheData } from "../../Constants/CacheData";
import { NotificationService, userTopic } from "../../Services/NotificationService";
import { NotificationStream } from "../../Streams/NotificationStream";
import { FakeAppInfo, setAppInfoForTests } from "../appInfo";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../docStore";
import { startOnce } from "../liveStart";
import { HostedMessaging, setMessagingForTests } from "../messaging";
import { RecorderSound, setSoundPlayerForTests } from "../sound";
import { pushClient, pushMessageOf } from "./messaging";

/**
 * Topic calls and message handling are not awaited by their callers; this lets their pending
 * promises finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));
const shown = () => CacheData.notifications.map((n) => [n.title, n.body]);

let docs: MemoryDocumentStore;

function useHosted(start: () => ReturnType<typeof pushClient> = () => pushClient()) {
  setMessagingForTests(new HostedMessaging(startOnce("Messaging", start)));
}

beforeEach(() => {
  Object.assign(plugin.state, { calls: [], launchTap: undefined, receive: "granted", failTopics: false });
  plugin.state.listeners.clear();
  // The tests run as on a phone; `restoreAllMocks` takes the spy away afterwards.
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  clearDebugLines();
  docs = new MemoryDocumentStore();
  setDocumentStoreForTests(docs);
  setSoundPlayerForTests(new RecorderSound());
  setAppInfoForTests(new FakeAppInfo());
  NotificationService.resetForTests();
  NotificationStream.resetForTests();
  Object.assign(CacheData, {
    isLoggedIn: true,
    kpUserId: "57",
    userName: "Ann",
    userEmail: "ann@example.com",
    notifications: [],
    showNotificationBadge: false,
  });
  useHosted();
});

afterEach(() => {
  vi.restoreAllMocks();
  setMessagingForTests(undefined);
  setDocumentStoreForTests(undefined);
  setSoundPlayerForTests(undefined);
  setAppInfoForTests(undefined);
});

describe("push messages on Firebase Cloud Messaging", () => {
  it("subscribes the business topic at start and the user topic at sign-in; the logout unsubscribes the user topic", async () => {
    await NotificationService.controller.init();
    NotificationService.controller.subscribeTopic(userTopic("57"));
    // Lets the subscription reach the plugin before the unsubscription is asked for, so the
    // expected order of the calls is certain.
    await settle();
    NotificationService.controller.unsubscribeTopic(userTopic("57"));
    await settle();
    expect(plugin.state.calls).toEqual(["subscribe 1187", "subscribe 1187-57", "unsubscribe 1187-57"]);
    expect(plugin.api.requestPermissions).toHaveBeenCalledTimes(3);
  });

  // Both prompt states mean that the user has not decided yet, so they share one answer.
  it.each([
    { receive: "granted", answer: "granted" },
    { receive: "denied", answer: "denied" },
    { receive: "prompt", answer: "not-determined" },
    { receive: "prompt-with-rationale", answer: "not-determined" },
  ])("the permission $receive reads as $answer", async ({ receive, answer }) => {
    plugin.state.receive = receive;
    const client = await pushClient();
    expect(await client.requestPermission()).toBe(answer);
  });

  // The cases fix the rules of the mapping. With a title or a body there is a notification part,
  // and the missing one of the two is null; with neither there is no such part. Missing data
  // becomes an empty object, and values that are not texts are dropped: of `aps`, `n: 3` and `k:
  // "v"` only `k` stays.
  it.each([
    {
      name: "title, body and data",
      notification: { id: "m1", title: "Sale", body: "Half price", data: { promo: "7" } },
      message: {
        messageId: "m1",
        notification: { title: "Sale", body: "Half price" },
        data: { promo: "7" },
      },
    },
    {
      name: "a title alone",
      notification: { title: "Only a title" },
      message: { notification: { title: "Only a title", body: null }, data: {} },
    },
    {
      name: "data only (no notification part)",
      notification: { data: { silent: "1" } },
      message: { data: { silent: "1" } },
    },
    {
      name: "data values that are not texts (the iOS payload's own members)",
      notification: { body: "B", data: { aps: { alert: "B" }, n: 3, k: "v" } },
      message: { notification: { title: null, body: "B" }, data: { k: "v" } },
    },
  ])("maps $name", ({ notification, message }) => {
    // `toEqual` treats an undefined member like an absent one, so a message without an id may
    // carry `messageId: undefined`.
    expect(pushMessageOf(notification)).toEqual(message);
  });

  it("a foreground message and a tap that opened the app each become a notification of the history", async () => {
    await NotificationService.controller.init();
    await settle();
    plugin.emit("notificationReceived", { title: "Fore", body: "ground", data: {} });
    plugin.emit("notificationActionPerformed", { title: "Back", body: "ground", data: {} });
    // A message with data alone is delivered as well but must not enter the history: three events,
    // two notifications.
    plugin.emit("notificationReceived", { data: { silent: "1" } });
    await settle();
    expect(shown()).toEqual([
      ["Fore", "ground"],
      ["Back", "ground"],
    ]);
    expect(debugLines()).toEqual(
      expect.arrayContaining(["Message Received on Foreground", "Message Received on Background"]),
    );
  });

  it("the tap that launched the app is handled once, as the launch message", async () => {
    // Must be set before `init`, because the plugin hands the tap over when the listener is
    // registered.
    plugin.state.launchTap = { title: "Launch", body: "tap", data: { order: "9" } };
    await NotificationService.controller.init();
    // The launch message is read once the plugin has started, which a busy machine may take a while for.
    await vi.waitFor(() => expect(shown()).toEqual([["Launch", "tap"]]), { timeout: 5000, interval: 5 });
    // Gives a second handling of the same tap time to appear; without the wait, a duplicate that
    // came late would go unnoticed.
    await settle();
    expect(shown()).toEqual([["Launch", "tap"]]);
    expect(debugLines()).toContain("Message Received on Terminate");
    // The tap arrives by the same event as a tap on a running app, so this line would show that it
    // was also handled as an ordinary one.
    expect(debugLines()).not.toContain("Message Received on Background");
    // Even a new client on the same plugin gets null, since the tap was used up by the first
    // registration.
    expect(await new HostedMessaging(async () => pushClient()).getInitialMessage()).toBeNull();
  });

  it("topic calls that the platform refuses are printed, and messages still arrive", async () => {
    plugin.state.failTopics = true;
    await NotificationService.controller.init();
    await settle();
    // The listeners do not depend on the topics: this message arrives although the subscription in
    // `init` was refused.
    plugin.emit("notificationReceived", { title: "Still", body: "here" });
    await settle();
    expect(debugLines().find((l) => l.startsWith("subscribeToTopic: "))).toMatch(/Not available on web/);
    expect(shown()).toEqual([["Still", "here"]]);
  });

  it("a client that cannot start prints one line; topics and the launch message fail as failed calls", async () => {
    // Takes the place of the working client from `beforeEach`, which `init` has not used yet.
    useHosted(async () => Promise.reject(new Error("no token")));
    await NotificationService.controller.init();
    NotificationService.controller.subscribeTopic(userTopic("57"));
    await settle();
    const lines = debugLines();
    expect(lines.filter((l) => l.startsWith("Messaging could not start"))).toEqual([
      "Messaging could not start: Error: no token",
    ]);
    // One line for the business topic that `init` subscribes and one for the user topic, while the
    // failed start itself is printed once.
    expect(lines.filter((l) => l.startsWith("subscribeToTopic: "))).toHaveLength(2);
    expect(lines.some((l) => l.startsWith("getInitialMessage: "))).toBe(true);
    // Without a launch message nothing may be written to the user's history.
    expect(docs.get("AllUsers", "1187-57")).toBeUndefined();
  });
});
