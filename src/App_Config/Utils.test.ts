// @vitest-environment happy-dom
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CacheData } from "../Constants/CacheData";
import { Constants } from "../Constants/Constants";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../platform/docStore";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { NOTIFICATION_SOUND, RecorderSound, setSoundPlayerForTests } from "../platform/sound";
import { TopBarStore } from "../Widgets/TopBar";
import { clearDebugLines, debugLines } from "./debugPrint";
import { MessageFrame, type SnackMessage } from "./MessageFrame";
import { Navigation, NavigatorStore } from "./Navigation";
import { LOGGED_LINE, NOT_LOGGED_LINE, SoundPool, Utils } from "./Utils";

/**
 * Log_Error returns while its read and append are still running as promises. A zero timeout fires
 * only after the pending promise callbacks, so the stored document and the debug lines can be
 * checked after it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The date in here belongs to the caller's record and is stored inside the message; the entry gets
 * its own date from the clock.
 */
const record = (api: string) => ({
  date: "2024-01-31 13:45:07.123",
  EXCEPTION: { API: api, RESPONSE: "[]" },
});

beforeEach(() => {
  clearDebugLines();
});

// Preferences, the page stack, the top bars and CacheData are module-wide, so whatever one test
// leaves behind would reach the next. A leftover kpUserId, for instance, would send later log
// entries to another user's document.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDocumentStoreForTests(undefined);
  setSoundPlayerForTests(undefined);
  setPreferencesForTests(undefined);
  NavigatorStore.resetForTests();
  TopBarStore.resetForTests();
  CacheData.kpUserId = undefined;
  CacheData.userProfile = undefined;
  CacheData.rootScreenContext = undefined;
});

describe("error log", () => {
  let store: MemoryDocumentStore;
  beforeEach(() => {
    store = new MemoryDocumentStore();
    setDocumentStoreForTests(store);
  });
  // Rebuilds the id that Utils.errorLogDocument composes, with the text "null" standing for a user
  // id that is not set.
  const doc = (user: string) => store.get("API_EXCEPTIONS", `${Constants.BUSINESS_ID}-${user}`);

  // The document is chosen synchronously when Log_Error is called, from the kpUserId of that
  // moment. One store therefore ends up with three documents of one entry each.
  it('goes to "-null" before the preferences load, "-57" after a sign-in, "-0" after a logout', async () => {
    setPreferencesForTests(new MemoryPreferences());
    Utils.Log_Error(record("first"));
    await settle();
    CacheData.kpUserId = "57";
    Utils.Log_Error(record("signed in"));
    await settle();
    // Run over empty preferences, this takes the place of the logout: the next entry goes under
    // "0", no longer under "57".
    await CacheData.setSharedPreferences();
    Utils.Log_Error(record("logged out"));
    await settle();
    expect(doc("null")?.data).toMatchObject([{ message: record("first") }]);
    expect(doc("57")?.data).toMatchObject([{ message: record("signed in") }]);
    expect(doc("0")?.data).toMatchObject([{ message: record("logged out") }]);
  });

  it("an entry is {date, message} with the local date-time text; earlier entries stay", async () => {
    // Only Date is faked. With setTimeout faked as well, settle would never resolve. Months count
    // from 0, so month 0 gives the "01" in the expected text.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 0, 31, 13, 45, 7, 123));
    await store.write(
      { collection: "API_EXCEPTIONS", id: `${Constants.BUSINESS_ID}-null` },
      { data: ["older"] },
    );
    Utils.Log_Error(record("x"));
    await settle();
    const data = doc("null")?.data as unknown[];
    expect(data).toEqual(["older", { date: "2024-01-31 13:45:07.123", message: record("x") }]);
    // toEqual ignores the order of keys, so the order date, then message is checked on its own.
    expect(Object.keys(data[1] as object)).toEqual(["date", "message"]);
    // Found a list: printed when the write starts and again when it is confirmed.
    expect(debugLines()).toEqual([LOGGED_LINE, LOGGED_LINE]);
  });

  // Both reads finish before either append, so each call finds no document and starts from its own
  // empty list. Both entries survive because each goes to the store as an append of one entry, not
  // as a rewritten list.
  it("two errors logged in the same millisecond of a fresh installation both survive", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 5, 1, 8, 0, 0, 5));
    Utils.Log_Error(record("one"));
    Utils.Log_Error(record("two"));
    await settle();
    const data = doc("null")?.data as { date: string; message: unknown }[];
    expect(data.map((e) => e.message)).toEqual([record("one"), record("two")]);
    expect(data.map((e) => e.date)).toEqual(["2024-06-01 08:00:00.005", "2024-06-01 08:00:00.005"]);
    // The two misses are printed first, one per read; the two confirmations follow once the
    // appends are done.
    expect(debugLines()).toEqual([NOT_LOGGED_LINE, NOT_LOGGED_LINE, LOGGED_LINE, LOGGED_LINE]);
  });

  it("an unreadable store drops the entry and never replaces the stored list; the caller goes on", async () => {
    await store.write(
      { collection: "API_EXCEPTIONS", id: `${Constants.BUSINESS_ID}-null` },
      { data: ["kept"] },
    );
    // The read now fails with an error other than DocumentMissingError. Only a missing document
    // may be started afresh; after any other failure the stored list is unknown, so nothing is
    // written.
    store.fail = true;
    expect(() => Utils.Log_Error(record("lost"))).not.toThrow();
    await settle();
    store.fail = false;
    expect(doc("null")).toEqual({ data: ["kept"] });
    expect(debugLines()).toEqual([NOT_LOGGED_LINE + "DocumentStoreError: Document store unreachable"]);
  });

  it('a "data" that is not a list is left alone', async () => {
    // The read itself succeeds here; it is the Array.isArray check that stops the append.
    await store.write({ collection: "API_EXCEPTIONS", id: `${Constants.BUSINESS_ID}-null` }, { data: "odd" });
    Utils.Log_Error(record("x"));
    await settle();
    expect(doc("null")).toEqual({ data: "odd" });
    expect(debugLines()[0].startsWith(NOT_LOGGED_LINE)).toBe(true);
  });

  // The member name picks the rule: PARAMS is masked as a posted form, which drops both passwords
  // and stars google_id, while API and RESPONSE go through the general text masking. Harmless
  // values such as brand_id=64 stay readable.
  it("keeps passwords and provider ids out even when a caller's record carries them", async () => {
    Utils.Log_Error({
      date: "d",
      EXCEPTION: {
        API: "http://site/get_google_user_details?google_email=a&brand_id=64&google_id=g-77",
        PARAMS: '{"email":"a","password":"p","new_password":"n","google_id":"g-77"}',
        RESPONSE: '{"result":{"token":"abc"}}',
      },
    });
    await settle();
    const entry = (doc("null")?.data as { message: { EXCEPTION: Record<string, string> } }[])[0];
    expect(entry.message.EXCEPTION).toEqual({
      API: "http://site/get_google_user_details?google_email=a&brand_id=64&google_id=***",
      PARAMS: '{"email":"a","google_id":"***"}',
      RESPONSE: '{"result":{"token":"***"}}',
    });
  });
});

describe("snack bar", () => {
  it("shows for 1 second; messages of a frame queue; no frame or a gone frame shows nothing", () => {
    // Timers are faked before the first message, so its duration runs on the test's clock: "Saved"
    // holds from 0 to 1000 ms, "Again" from 1000 to 2000 ms.
    vi.useFakeTimers();
    const frame = new MessageFrame();
    const shown: (SnackMessage | undefined)[] = [];
    frame.attach((m) => shown.push(m));
    Utils.showSnackBar(frame, "Saved", "#77C73B", "#FFFFFF");
    Utils.showSnackBar(frame, "Again", "#B22222", "#FFFFFF");
    expect(frame.current).toEqual({
      text: "Saved",
      background: "#77C73B",
      color: "#FFFFFF",
      durationMs: 1000,
    });
    vi.advanceTimersByTime(999);
    expect(frame.current?.text).toBe("Saved");
    vi.advanceTimersByTime(1);
    expect(frame.current?.text).toBe("Again");
    vi.advanceTimersByTime(1000);
    expect(frame.current).toBeUndefined();
    // From here the frame counts as gone, and showSnackBar returns before it queues anything.
    frame.detach();
    expect(() => {
      Utils.showSnackBar(frame, "late", "#000", "#fff");
      Utils.showSnackBar(undefined, "none", "#000", "#fff");
    }).not.toThrow();
    expect(frame.current).toBeUndefined();
  });
});

describe("top bar", () => {
  // Both bars are raised at the same faked instant, so they reach 3000 ms together. They are then
  // marked as leaving but are still in the list.
  it("shows for 3 seconds in the handwriting font at 18; brown and empty text when not given", () => {
    vi.useFakeTimers();
    const page = NavigatorStore.start(() => null as unknown as ReactElement);
    Utils.flushBarNotification(undefined, page.context, "#FFFFFF", undefined);
    Utils.flushBarNotification("#B22222", page.context, "#FFFFFF", "Cart is currently not available!");
    const [first, second] = TopBarStore.current;
    expect(first).toMatchObject({ text: "", color: "#FFFFFF", fontSize: 18, leaving: false });
    expect(first.fontFamily).toContain("ShadowsIntoLightTwo");
    // The gradient has the same colour at both stops, which makes it one plain colour; the missing
    // background falls back to the default brown.
    expect(first.background).toContain("#795548, #795548");
    expect(second.text).toBe("Cart is currently not available!");
    expect(second.background).toContain("#B22222, #B22222");
    vi.advanceTimersByTime(2999);
    expect(TopBarStore.current.every((b) => !b.leaving)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(TopBarStore.current.every((b) => b.leaving)).toBe(true);
  });

  it("the handle of a popped page shows over the current page; no handle at all shows nothing", () => {
    const root = NavigatorStore.start(() => null as unknown as ReactElement);
    Navigation.push(root.context, () => null as unknown as ReactElement);
    // The page is kept before the pop, because afterwards top is the root again. Its context then
    // reports mounted as false, since its id is no longer on the stack.
    const popped = NavigatorStore.top!;
    Navigation.pop(popped.context);
    expect(popped.context.mounted).toBe(false);
    // flushBarNotification asks only whether a context was given, not whether its page is mounted,
    // so a late result message still appears.
    Utils.flushBarNotification("#000", popped.context, "#fff", "Your account deletion request was sent");
    Utils.flushBarNotification("#000", undefined, "#fff", "none");
    expect(TopBarStore.current.map((b) => b.text)).toEqual(["Your account deletion request was sent"]);
  });
});

describe("notification sound", () => {
  it("two sounds in a row play twice at rate 2.0, each on its own player", async () => {
    const recorder = new RecorderSound();
    setSoundPlayerForTests(recorder);
    const players: SoundPool[] = [];
    // The real method is bound before the spy replaces it; calling Utils.loadFromLocal inside the
    // mock would call the mock again without end.
    const load = Utils.loadFromLocal.bind(Utils);
    vi.spyOn(Utils, "loadFromLocal").mockImplementation((player) => {
      players.push(player);
      return load(player);
    });
    await Promise.all([Utils.playSound(), Utils.playSound()]);
    expect(recorder.plays).toEqual([
      { path: NOTIFICATION_SOUND, rate: 2 },
      { path: NOTIFICATION_SOUND, rate: 2 },
    ]);
    // Sound ids count from 1 in each pool and would be equal in both, so it is the identity of the
    // players that shows they are separate.
    expect(players[0]).not.toBe(players[1]);
  });

  // playSound catches the rejected play, prints it and resolves, so callers need no error handling
  // of their own.
  it("a sound that cannot be played ends the call quietly", async () => {
    const recorder = new RecorderSound();
    recorder.fail = true;
    setSoundPlayerForTests(recorder);
    await expect(Utils.playSound()).resolves.toBeUndefined();
    expect(debugLines()[0]).toContain("cannot play");
  });
});

describe("checkProfileInfo", () => {
  it("gives the placeholder without a profile or without a result", () => {
    expect(Utils.checkProfileInfo("Full Name", "Ann")).toBe("Full Name");
    // This profile exists but has no result, which is treated like no profile, even though the
    // value "Ann" is usable.
    CacheData.userProfile = JSON.parse("{}");
    expect(Utils.checkProfileInfo("Full Name", "Ann")).toBe("Full Name");
  });

  it.each([
    [undefined, "Email"],
    [null, "Email"],
    ["", "Email"],
    ["   ", "Email"],
    ["false", "Email"],
    ["False", "False"],
    [" ann@x.com ", " ann@x.com "],
    ["0", "0"],
  ])("with a profile, %j gives %j", (value, expected) => {
    CacheData.userProfile = { result: {} } as never;
    expect(Utils.checkProfileInfo("Email", value)).toBe(expected);
  });
});

describe("openWebView and hideKeyboard", () => {
  it("pushes the web page with the address over the root screen; without a root context nothing", () => {
    // rootScreenContext is unset at this point, so Navigation.push returns before it makes a page.
    Utils.openWebView("https://pay.example/p/1");
    expect(NavigatorStore.stack).toHaveLength(0);
    const root = NavigatorStore.start(() => null as unknown as ReactElement, "/rootScreen");
    CacheData.rootScreenContext = root.context;
    Utils.openWebView("https://pay.example/p/1");
    expect(NavigatorStore.stack).toHaveLength(2);
    // build only creates elements and nothing is rendered, so the lazy web screen is not loaded.
    // The outer element is the Suspense wrapper, and its child carries the address.
    const page = NavigatorStore.top!.build() as ReactElement<{ children: ReactElement<{ url: string }> }>;
    expect(isValidElement(page.props.children)).toBe(true);
    expect(page.props.children.props.url).toBe("https://pay.example/p/1");
  });

  it("takes the focus from the text field", () => {
    const input = document.createElement("input");
    // An element has to be in the document to take the focus; it is removed at the end because the
    // document outlives the test.
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    Utils.hideKeyboard(undefined);
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
