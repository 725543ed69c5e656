/*
 * Runs the error log, the notification history and the document store against `firestoreClient`,
 * with the Firestore plugin replaced by a map of documents. A call travels from the service
 * through `HostedDocumentStore` and the client to the map, and the tests look at the stored
 * documents, the order of the calls and the debug lines. The services do not hand back a promise
 * for their writes, so the tests wait with `settle` before they look. Map, flags and store are
 * renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Cloud Firestore's plugin replaced by a small database: documents by reference, every call recorded;
 * `failing` makes reads or writes reject, `slowReads` makes reads wait a moment (two appends then meet).
 */
const plugin = vi.hoisted(() => {
  const state = {
    docs: new Map<string, unknown>(),
    calls: [] as string[],
    failing: new Set<"get" | "set">(),
    slowReads: false,
  };
  const api = {
    getDocument: vi.fn(async ({ reference }: { reference: string }) => {
      // Noted before the failure check, so refused reads appear in the list too; the tests of
      // refused names can then prove that nothing was asked.
      state.calls.push(`get ${reference}`);
      // The document is taken before the pause on purpose. Two appends that ran side by side would
      // both see the old list, and the later write would drop the entry of the earlier one.
      const data = state.docs.get(reference);
      if (state.slowReads) await new Promise((r) => setTimeout(r, 5));
      if (state.failing.has("get")) throw new Error("permission denied");
      // A missing document has `data: null`, which the client turns into undefined. Stored data is
      // copied on reading and on writing, so a caller that changes its object later does not
      // change the database.
      return {
        snapshot: {
          id: reference.split("/")[1],
          path: reference,
          data: data === undefined ? null : structuredClone(data),
        },
      };
    }),
    setDocument: vi.fn(
      async ({ reference, data, merge }: { reference: string; data: unknown; merge?: boolean }) => {
        // A merging write is marked, so expecting plain `set <reference>` also proves that the
        // document was written whole.
        state.calls.push(`set ${reference}${merge ? " merge" : ""}`);
        if (state.failing.has("set")) throw new Error("unavailable");
        state.docs.set(reference, structuredClone(data));
      },
    ),
  };
  return { state, api };
});

vi.mock("@capacitor-firebase/firestore", () => ({ FirebaseFirestore: plugin.api }));

import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { LOGGED_LINE, NOT_LOGGED_LINE, Utils } from "../../App_Config/Utils";
import { CacheData } from "../../Constants/CacheData";
import { NotificationService } from "../../Services/NotificationService";
import { fetchNotificationHistory } from "../../Services/notificationHistory";
import { FakeAppInfo, setAppInfoForTests } from "../appInfo";
import {
  docRef,
  DocumentMissingError,
  DocumentStoreError,
  HostedDocumentStore,
  setDocumentStoreForTests,
} from "../docStore";
import { startOnce } from "../liveStart";
import { RecorderSound, setSoundPlayerForTests } from "../sound";
import { firestoreClient } from "./firestore";

/**
 * Must stay longer than the 5 ms of a slow read, or the checks would run before the write.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));
const record = (api: string) => ({
  date: "2024-01-31 13:45:07.123",
  EXCEPTION: { API: api, RESPONSE: "[]" },
});
const stored = (reference: string) => plugin.state.docs.get(reference) as { data?: unknown[] } | undefined;

let store: HostedDocumentStore;

beforeEach(() => {
  plugin.state.docs.clear();
  // Empties the same array, which the mock keeps pushing to.
  plugin.state.calls.length = 0;
  plugin.state.failing.clear();
  plugin.state.slowReads = false;
  clearDebugLines();
  store = new HostedDocumentStore(startOnce("Firestore", async () => firestoreClient()));
  setDocumentStoreForTests(store);
  setSoundPlayerForTests(new RecorderSound());
  setAppInfoForTests(new FakeAppInfo());
  NotificationService.resetForTests();
  Object.assign(CacheData, {
    isLoggedIn: true,
    kpUserId: "57",
    userName: "Ann",
    userEmail: "ann@example.com",
    notifications: [],
  });
});

afterEach(() => {
  setDocumentStoreForTests(undefined);
  setSoundPlayerForTests(undefined);
  setAppInfoForTests(undefined);
  CacheData.kpUserId = undefined;
});

describe("documents on Cloud Firestore", () => {
  it.each([
    { user: undefined, reference: "API_EXCEPTIONS/1187-null" },
    { user: "57", reference: "API_EXCEPTIONS/1187-57" },
    { user: "0", reference: "API_EXCEPTIONS/1187-0" },
  ])(
    "the error log of user $user goes whole to $reference, after the entries stored before",
    async ({ user, reference }) => {
      // Without a user the name ends in the text "null"; the user "0" must keep its own document
      // and not be taken for no user.
      CacheData.kpUserId = user;
      plugin.state.docs.set(reference, { data: [{ date: "earlier", message: { API: "old" } }] });
      Utils.Log_Error(record("new"));
      await settle();
      // `toMatchObject` wants arrays of equal length in the same order: the old entry first, then
      // the new one, and no third. The new entry's date is left unchecked, as it depends on the
      // clock.
      expect(stored(reference)?.data).toMatchObject([{ date: "earlier" }, { message: record("new") }]);
      expect(plugin.state.calls.filter((c) => c.startsWith("set"))).toEqual([`set ${reference}`]);
      expect(debugLines()).toContain(LOGGED_LINE);
    },
  );

  it("two errors logged together both stay", async () => {
    plugin.state.slowReads = true;
    Utils.Log_Error(record("one"));
    Utils.Log_Error(record("two"));
    await settle();
    // The second append can only read after the first has written, so there are two slow reads in
    // a row to wait for.
    await settle();
    expect(stored("API_EXCEPTIONS/1187-57")?.data).toMatchObject([
      { message: record("one") },
      { message: record("two") },
    ]);
  });

  it("an error log whose document cannot be read leaves the stored list as it is", async () => {
    plugin.state.docs.set("API_EXCEPTIONS/1187-57", { data: [{ date: "earlier", message: {} }] });
    plugin.state.failing.add("get");
    Utils.Log_Error(record("lost"));
    // Writing after a failed read would replace the stored entries with the new one alone, so no
    // `set` may follow.
    await settle();
    expect(stored("API_EXCEPTIONS/1187-57")?.data).toHaveLength(1);
    expect(plugin.state.calls.some((c) => c.startsWith("set"))).toBe(false);
    expect(debugLines().some((l) => l.startsWith(NOT_LOGGED_LINE))).toBe(true);
  });

  it('a message goes to the history "AllUsers/<business>-<user>" and to the report "Notification_Report/<date time>"', async () => {
    NotificationService.controller.payloadConfiguration({
      notification: { title: "Sale", body: "Half price" },
      data: { promo: "7" },
    });
    await settle();
    expect(stored("AllUsers/1187-57")?.data).toMatchObject([
      { message: { title: "Sale", body: "Half price", payLoad: { promo: "7" }, source: "ios_app" } },
    ]);
    // The report is named after the moment of the message, so it has to be found by its
    // collection.
    const report = [...plugin.state.docs.keys()].find((k) => k.startsWith("Notification_Report/"));
    // The fraction of the second has three or six digits: both 13:45:07.123 and 13:45:07.123456
    // pass.
    expect(report).toMatch(/^Notification_Report\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(plugin.state.docs.get(report!)).toMatchObject({
      user_id: "57",
      user_name: "Ann",
      user_email: "ann@example.com",
      source: "ios_app",
      title: "Sale",
      body: "Half price",
      payload: { promo: "7" },
    });
    // `merge` must be given as false; leaving it out would give undefined and fail here.
    expect(plugin.api.setDocument.mock.calls.every(([o]) => o.merge === false)).toBe(true);
  });

  it("the history is read back from its document", async () => {
    plugin.state.docs.set("AllUsers/1187-57", {
      data: [{ date: "2024-04-01 09:00:00.000", message: { title: "Old", body: "news" } }],
    });
    await fetchNotificationHistory();
    expect(CacheData.notifications.map((n) => n.title)).toEqual(["Old"]);
  });

  // A document that does not exist and one without the field must give the same error, so callers
  // can treat both as nothing stored yet.
  it.each([
    { name: "a missing document", docs: {}, error: DocumentMissingError },
    { name: "a missing field", docs: { "AllUsers/1187-57": { other: 1 } }, error: DocumentMissingError },
  ])("reading a field of $name is an error", async ({ docs, error }) => {
    for (const [k, v] of Object.entries(docs)) plugin.state.docs.set(k, v);
    await expect(store.readField(docRef("AllUsers", "1187-57"), "data")).rejects.toBeInstanceOf(error);
  });

  // A slash would add a segment to the path, and Firestore itself does not accept "..", names of
  // the form `__name__` or empty ones. Both `write` and `append` have to refuse them before the
  // client is called.
  it.each(["1187-5/7", "..", "__name__", ""])(
    "refuses the document name %j without asking the database",
    async (id) => {
      await expect(store.write(docRef("AllUsers", id), { data: [] })).rejects.toBeInstanceOf(
        DocumentStoreError,
      );
      await expect(store.append(docRef("AllUsers", id), "data", 1)).rejects.toBeInstanceOf(
        DocumentStoreError,
      );
      expect(plugin.state.calls).toEqual([]);
    },
  );

  it("a database that cannot start fails every call as an unreachable store, with one line", async () => {
    // The store of `beforeEach` is replaced by one whose start rejects. Two logged errors and a
    // direct read then all meet the failed start, but it is reported once.
    store = new HostedDocumentStore(startOnce("Firestore", async () => Promise.reject(new Error("offline"))));
    setDocumentStoreForTests(store);
    Utils.Log_Error(record("a"));
    Utils.Log_Error(record("b"));
    await settle();
    await expect(store.read(docRef("AllUsers", "1187-57"))).rejects.toBeInstanceOf(DocumentStoreError);
    expect(debugLines().filter((l) => l.startsWith("Firestore could not start"))).toHaveLength(1);
  });
});
