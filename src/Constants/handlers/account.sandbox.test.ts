// The sign-in road and push messages against the real sandbox over HTTP: sign up, log in, the profile,
// a push message kept in the cloud history, and a fresh app that signs in again and shows that history.
import { describe, expect, it, vi } from "vitest";
import { sandboxForAppTests } from "../../../sandbox/forAppTests";

const sandbox = sandboxForAppTests();

/**
 * Talks to the sandbox past the app, to send pushes and to read subscriptions and stored
 * documents.
 */
const control = <T>(path: string, body?: unknown) => sandbox.control<T>(path, body);

/** A new app: a fresh module graph (a fresh cache), a fresh device store, its own push device. */
async function startApp() {
  // The reset has to come before the dynamic imports: with static imports a second app would share
  // CacheData with the first. For the same reason a test takes User and the other classes from the
  // returned object, not from another app's set.
  vi.resetModules();
  const { CacheData } = await import("../CacheData");
  const { Apis } = await import("../../Apis/Apis");
  const { User } = await import("../../Models/User");
  const { NotificationService, userTopic } = await import("../../Services/NotificationService");
  const { MemoryPreferences, setPreferencesForTests } = await import("../../platform/preferences");
  const { SandboxDocumentStore, setDocumentStoreForTests } = await import("../../platform/docStore");
  const { SandboxMessaging, setMessagingForTests } = await import("../../platform/messaging");
  const { RecorderSound, setSoundPlayerForTests } = await import("../../platform/sound");
  const { FakeAppInfo, setAppInfoForTests } = await import("../../platform/appInfo");

  // Preferences live in memory and start empty for each app, while documents go to the sandbox
  // over HTTP. History seen by a second app therefore cannot come from the first app's
  // preferences.
  const prefs = new MemoryPreferences();
  setPreferencesForTests(prefs);
  setDocumentStoreForTests(new SandboxDocumentStore(`${sandbox.origin}/services/`));
  const messaging = new SandboxMessaging({
    base: `${sandbox.origin}/services/`,
    reconnectMs: 100,
    showInBrowser: false,
  });
  setMessagingForTests(messaging);
  const sound = new RecorderSound();
  setSoundPlayerForTests(sound);
  setAppInfoForTests(new FakeAppInfo());
  await NotificationService.controller.init();
  // Waiting for the connection here lets a test send a push right after the start without racing
  // it.
  await messaging.whenConnected();

  /** Waits until the profile answer of the given e-mail has been handled. */
  const profileLoaded = (email: string) =>
    vi.waitFor(
      () => {
        // Both conditions are needed. At the login of step 2 the profile from step 1 has not been
        // cleared and holds the same e-mail, so a caller sets showApiLoader to true before its
        // request; otherwise this wait could pass at once.
        expect(CacheData.userProfile?.result?.userEmail).toBe(email);
        expect(CacheData.showApiLoader).toBe(false);
      },
      { timeout: 5000, interval: 20 },
    );

  return { CacheData, Apis, User, NotificationService, userTopic, prefs, messaging, sound, profileLoaded };
}

type Subscription = { device: string; topic: string; connected: boolean };
type Listed = { collection: string; id: string; document: { data?: unknown[] } & Record<string, unknown> };

describe("sign-in road and push messages", () => {
  const email = "nora.quinn@example.com";
  const password = "Nora#pass1";

  it("signs up, logs in, loads the profile, keeps a push in the history, and shows it again in a fresh app", async () => {
    // 1. Sign up from the form.
    const first = await startApp();
    first.CacheData.showApiLoader = true;
    first.Apis.signUp(
      new first.User({
        name: "Nora Quinn",
        email,
        phone: "+1 416 555 0100",
        address: "8 Elm Row",
        password,
        city: "Northfield",
        token: "",
        device: "ios",
        fbId: "",
        googleId: "",
        appleId: "",
      }),
    );
    await first.profileLoaded(email);
    expect(first.CacheData.isLoggedIn).toBe(true);
    // A missing id becomes "", which the digits check on the next line then rejects.
    const kpUserId = first.CacheData.kpUserId ?? "";
    expect(kpUserId).toMatch(/^\d+$/);
    // The preferences are written in the background after the cache is filled, so the value is
    // polled instead of read once.
    await vi.waitFor(() => expect(first.prefs.values.get("userEmail")).toBe(email), {
      timeout: 2000,
      interval: 20,
    });

    // 2. Log out, then log in with the new account.
    first.NotificationService.controller.unsubscribeTopic(first.userTopic(kpUserId));
    await first.CacheData.setSharedPreferences();
    // Puts back by hand the state that the login has to fill again. The user's topic was
    // unsubscribed just above, and step 3 expects to find it subscribed once more.
    first.CacheData.isLoggedIn = false;
    first.CacheData.notifications = [];
    first.CacheData.showApiLoader = true;
    // The blanks around the e-mail are deliberate: the login has to find the account in spite of
    // them.
    first.Apis.login(new first.User({ email: ` ${email} `, password, fbId: "", googleId: "", appleId: "" }));
    await first.profileLoaded(email);
    expect(first.CacheData).toHaveProperty("kpUserId", kpUserId);
    expect(first.CacheData).toHaveProperty("userName", "Nora Quinn");

    // 3. Both topics are subscribed by this device.
    const topic = `1187-${kpUserId}`;
    await vi.waitFor(
      async () => {
        const subscriptions = await control<Subscription[]>("push/subscriptions");
        // Other devices may be listed too, so the list is narrowed to this app's device. Both
        // sides are sorted because the order of topics does not matter, but an extra or missing
        // topic fails.
        const mine = subscriptions.filter((s) => s.device === first.messaging.device).map((s) => s.topic);
        expect(mine.sort()).toEqual(["1187", topic].sort());
      },
      { timeout: 2000, interval: 20 },
    );

    // 4. A push to the user's topic and one to the business topic; a data-only one is ignored.
    await control("push/send", {
      topic,
      notification: { title: "Your order", body: "is ready" },
      data: { order: "9" },
    });
    // Waiting for the first message before the next one is sent fixes the order in which the
    // history is compared below.
    await vi.waitFor(
      () => expect(first.CacheData.notifications.map((n) => n.title)).toEqual(["Your order"]),
      {
        timeout: 3000,
        interval: 20,
      },
    );
    await control("push/send", { topic: "1187", data: { silent: "1" } });
    // Sent after the data-only push on the same topic: once this offer shows up, a list of exactly
    // two titles also tells that the silent push added no entry.
    await control("push/send", { topic: "1187", notification: { title: "Weekend offer", body: "10% off" } });
    await vi.waitFor(
      () =>
        expect(first.CacheData.notifications.map((n) => n.title)).toEqual(["Your order", "Weekend offer"]),
      { timeout: 3000, interval: 20 },
    );
    expect(first.CacheData.showNotificationBadge).toBe(true);
    // One sound for each of the two shown messages, and none for the data-only push.
    expect(first.sound.plays.map((p) => p.rate)).toEqual([2.0, 2.0]);

    const stored = await control<Listed[]>("docs?collection=AllUsers");
    // The user's history is a single document whose id is the user's topic, with one entry in
    // `data` for each shown push.
    expect(stored.map((d) => d.id)).toEqual([topic]);
    expect(stored[0].document.data).toHaveLength(2);
    expect(stored[0].document.data?.[0]).toMatchObject({
      message: { title: "Your order", body: "is ready", payLoad: { order: "9" }, source: "ios_app" },
    });
    const reports = await control<Listed[]>("docs?collection=Notification_Report");
    // Looks for one matching report among those stored, leaving their number and order open.
    expect(reports.map((r) => r.document)).toContainEqual(
      expect.objectContaining({
        user_id: kpUserId,
        user_email: email,
        title: "Your order",
        payload: { order: "9" },
      }),
    );
    // The first app must stop listening before the second one starts.
    first.messaging.close();

    // 5. A fresh app signs in again and shows the same history.
    const second = await startApp();
    // The empty list shows that the module graph is new, so the two messages expected below have
    // to be loaded after the sign-in.
    expect(second.CacheData.notifications).toEqual([]);
    second.CacheData.showApiLoader = true;
    second.Apis.login(new second.User({ email, password, fbId: "", googleId: "", appleId: "" }));
    await second.profileLoaded(email);
    await vi.waitFor(
      () =>
        expect(second.CacheData.notifications.map((n) => [n.title, n.body])).toEqual([
          ["Your order", "is ready"],
          ["Weekend offer", "10% off"],
        ]),
      { timeout: 3000, interval: 20 },
    );
    second.messaging.close();
  });
});
