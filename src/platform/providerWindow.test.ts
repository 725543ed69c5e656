/*
 * Drives the sign-in window flow without a browser: a fake host records the opened addresses and
 * holds the message listeners, and a fake popup carries the closed flag. A test opens the window,
 * reads the state out of the recorded address, then posts a message or closes the popup and looks
 * at how the promise settles. Timers are faked, so the poll for a closed window moves only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CLOSED_POLL_MS,
  openProviderWindow,
  ProviderWindowError,
  type ProviderPopup,
  type ProviderWindowHost,
} from "./providerWindow";

const BASE = "http://127.0.0.1:9000/services/";
const PROVIDER_ORIGIN = "http://127.0.0.1:9000";

class FakePopup implements ProviderPopup {
  closed = false;
  close(): void {
    this.closed = true;
  }
}

class FakeHost implements ProviderWindowHost {
  readonly location = { origin: "http://127.0.0.1:5173" };
  readonly opened: string[] = [];
  /**
   * Set to null before opening, this makes open report a blocked window.
   */
  popup: FakePopup | null = new FakePopup();
  private readonly listeners = new Set<(event: MessageEvent) => void>();

  open(url: string): ProviderPopup | null {
    this.opened.push(url);
    return this.popup;
  }
  addEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }
  /**
   * The defaults give the accepted origin and window, so a test has to override just the part it
   * wants to spoil.
   */
  post(data: unknown, origin = PROVIDER_ORIGIN, source: unknown = this.popup): void {
    const event = { data, origin, source } as unknown as MessageEvent;
    // Walks a copy, because an accepted message removes its listener during the loop.
    for (const l of [...this.listeners]) l(event);
  }
  get listening(): number {
    return this.listeners.size;
  }
  /**
   * Reads the first opened address, so a window must have been opened before this is called.
   */
  state(): string {
    return new URL(this.opened[0]).searchParams.get("state") ?? "";
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the provider's window", () => {
  it("opens at once with a fresh state and the app's origin, and takes the result of that window", async () => {
    const host = new FakeHost();
    const result = openProviderWindow(BASE, "signin/google", host);
    // The window opens synchronously within this call, so the address is there before anything is
    // awaited.
    expect(host.opened).toHaveLength(1);
    const url = new URL(host.opened[0]);
    expect(url.origin + url.pathname).toBe(`${PROVIDER_ORIGIN}/services/signin/google`);
    expect(url.searchParams.get("origin")).toBe(host.location.origin);
    // 16 random bytes, each padded to two hex digits, give 32 characters.
    expect(host.state()).toMatch(/^[0-9a-f]{32}$/);
    host.post({ state: host.state(), outcome: "account", account: { id: "1" } });
    await expect(result).resolves.toEqual({ outcome: "account", account: { id: "1" } });
    expect(host.popup?.closed).toBe(true);
    expect(host.listening).toBe(0);
  });

  it("gives each attempt its own state", () => {
    const host = new FakeHost();
    void openProviderWindow(BASE, "signin/google", host);
    void openProviderWindow(BASE, "signin/google", host);
    const [a, b] = host.opened.map((u) => new URL(u).searchParams.get("state"));
    expect(a).not.toBe(b);
  });

  // The first four rows each break one condition, and the last sends a text instead of an object.
  it.each([
    ["another origin", (h: FakeHost) => h.post({ state: h.state(), outcome: "x" }, "http://evil.example")],
    ["another window", (h: FakeHost) => h.post({ state: h.state(), outcome: "x" }, PROVIDER_ORIGIN, {})],
    ["another state", (h: FakeHost) => h.post({ state: "0".repeat(32), outcome: "x" })],
    ["no state", (h: FakeHost) => h.post({ outcome: "x" })],
    ["not an object", (h: FakeHost) => h.post("account")],
  ])("ignores a message from %s", async (_name, send) => {
    const host = new FakeHost();
    let settled: unknown = "pending";
    void openProviderWindow(BASE, "signin/google", host).then((v) => (settled = v));
    send(host);
    // Two poll periods with the popup still open show that neither the message nor the poll
    // settles the promise.
    await vi.advanceTimersByTimeAsync(CLOSED_POLL_MS * 2);
    expect(settled).toBe("pending");
    host.post({ state: host.state(), outcome: "cancel" });
    // Advancing by 0 ms lets the pending promise callbacks run, so settled is assigned before the
    // check.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual({ outcome: "cancel" });
  });

  it("resolves with nothing when the window is closed without a result", async () => {
    const host = new FakeHost();
    const result = openProviderWindow(BASE, "signin/apple", host);
    // Closing sends no message; the next poll, at 250 ms, notices the flag.
    host.popup!.closed = true;
    await vi.advanceTimersByTimeAsync(CLOSED_POLL_MS);
    await expect(result).resolves.toBeUndefined();
    expect(host.listening).toBe(0);
  });

  it("rejects when the window can't be opened", async () => {
    const host = new FakeHost();
    host.popup = null;
    await expect(openProviderWindow(BASE, "signin/facebook", host)).rejects.toBeInstanceOf(
      ProviderWindowError,
    );
    // The rejection comes before the listener is added, so nothing is left to remove.
    expect(host.listening).toBe(0);
  });
});
