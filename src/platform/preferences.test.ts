// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { CapacitorPreferenceService, MemoryPreferences } from "./preferences";

describe("CapacitorPreferenceService over the web store", () => {
  // The service and the tests share one localStorage, so a key left behind would be loaded by the
  // next test's service.
  beforeEach(() => localStorage.clear());

  it("loads every key of its own prefix into memory once", async () => {
    localStorage.setItem("CapacitorStorage.UUID", "11111111-2222-4333-8444-555555555555");
    // An empty text is a stored value, not an absent key: the load skips only null, so get returns
    // "" here.
    localStorage.setItem("CapacitorStorage.userEmail", "");
    localStorage.setItem("someoneElse", "not ours");
    const service = new CapacitorPreferenceService();
    const store = await service.load();
    expect(store.get("UUID")).toBe("11111111-2222-4333-8444-555555555555");
    expect(store.get("userEmail")).toBe("");
    expect(store.get("someoneElse")).toBeUndefined();
    expect(store.get("logoIcon")).toBeUndefined();
    // Later changes of the device store are not re-read: the store is loaded once.
    localStorage.setItem("CapacitorStorage.logoIcon", "late");
    // The service keeps the promise of its first load, so the second call yields the very same
    // store object; toBe checks that identity.
    expect(await service.load()).toBe(store);
    expect(store.get("logoIcon")).toBeUndefined();
  });

  it("writes and removes through to the device, and the next start sees them", async () => {
    const store = await new CapacitorPreferenceService().load();
    // Not awaited on purpose: set runs synchronously up to its first await and has changed the map
    // by then, so the next read already sees "42".
    const writing = store.set("kpUserId", "42");
    expect(store.get("kpUserId")).toBe("42"); // memory first
    await writing;
    expect(localStorage.getItem("CapacitorStorage.kpUserId")).toBe("42");
    await store.set("userName", "Ada");
    await store.remove("kpUserId");
    expect(store.get("kpUserId")).toBeUndefined();
    expect(localStorage.getItem("CapacitorStorage.kpUserId")).toBeNull();

    // A new service holds no earlier promise and reads localStorage again, which plays the part of
    // an app restart.
    const next = await new CapacitorPreferenceService().load();
    expect(next.get("userName")).toBe("Ada");
    expect(next.get("kpUserId")).toBeUndefined();
  });

  it("refuses a value that is not a text and keeps the old one", async () => {
    const store = await new CapacitorPreferenceService().load();
    await store.set("logoIcon", "https://cdn.example/logo.png");
    // The cast gets null past the type checker. The check throws before the map or the device is
    // touched, and because set is async the throw arrives as a rejection.
    await expect(store.set("logoIcon", null as unknown as string)).rejects.toThrow(TypeError);
    expect(store.get("logoIcon")).toBe("https://cdn.example/logo.png");
    expect(localStorage.getItem("CapacitorStorage.logoIcon")).toBe("https://cdn.example/logo.png");
  });
});

describe("MemoryPreferences failures", () => {
  it("fails the load when told to, and loads once it is not", async () => {
    const prefs = new MemoryPreferences({ UUID: "u" });
    prefs.failLoad = true;
    await expect(prefs.load()).rejects.toThrow();
    prefs.failLoad = false;
    expect((await prefs.load()).get("UUID")).toBe("u");
    // The counter goes up before the failure check, so the rejected load counts too: one failed
    // and one good make 2.
    expect(prefs.loadCount).toBe(2);
  });

  it("fails the read of one key only", async () => {
    const prefs = new MemoryPreferences({ UUID: "u", logoIcon: "l" });
    // The key is compared at each get, so the load itself still succeeds. The get throws
    // synchronously, which is why it is wrapped in a function below.
    prefs.failGetKey = "logoIcon";
    const store = await prefs.load();
    expect(store.get("UUID")).toBe("u");
    expect(() => store.get("logoIcon")).toThrow();
  });

  it.each([
    { failSet: true, failing: ["kpUserId", "userName"], passing: [] as string[] },
    { failSet: "userName", failing: ["userName"], passing: ["kpUserId"] },
  ])(
    "fails writes with failSet=$failSet and leaves the failed keys unchanged",
    async ({ failSet, failing, passing }) => {
      const prefs = new MemoryPreferences({ kpUserId: "7", userName: "Ada" });
      const store = await prefs.load();
      // The store's methods read failSet at each call, so setting it after the load still takes
      // effect.
      prefs.failSet = failSet;
      for (const key of failing) {
        await expect(store.set(key, "x")).rejects.toThrow();
        await expect(store.remove(key)).rejects.toThrow();
        expect(prefs.values.get(key)).not.toBe("x");
      }
      for (const key of passing) {
        await store.set(key, "x");
        expect(prefs.values.get(key)).toBe("x");
      }
      // A failing write throws before it is logged, so the list is empty for true and holds just
      // "set kpUserId=x" for "userName".
      expect(prefs.writes).toEqual(passing.map((k) => `set ${k}=x`));
    },
  );
});
