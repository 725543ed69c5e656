// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorGeolocationService } from "./geolocation";

/**
 * The third parameter is declared only so that the mock's recorded calls have the options at index
 * 2, where a test reads them. A missing or null failure callback becomes a no-op, so an answer may
 * call `fail` unconditionally.
 */
function stubBrowserGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) =>
      answer(ok, fail ?? (() => undefined)),
  );
  // `configurable` lets the next test define the property again; restoring mocks does not undo it,
  // and a second definition would otherwise throw.
  Object.defineProperty(navigator, "geolocation", { configurable: true, value: { getCurrentPosition } });
  return getCurrentPosition;
}

describe("CapacitorGeolocationService in the browser", () => {
  afterEach(() => vi.restoreAllMocks());

  it("answers the permission calls without failing, so the position is read next", async () => {
    Object.defineProperty(navigator, "permissions", { configurable: true, value: undefined });
    const geo = new CapacitorGeolocationService();
    // The service's catch turns the failed check into "prompt" on the web, and
    // `requestPermissions` goes through the same check there.
    await expect(geo.checkPermissions()).resolves.toBe("prompt");
    await expect(geo.requestPermissions()).resolves.toBe("prompt");
  });

  it("reads the position at best accuracy with no time limit", async () => {
    const read = stubBrowserGeolocation((ok) =>
      ok({ coords: { latitude: 51.5072, longitude: -0.1276 } } as GeolocationPosition),
    );
    const position = await new CapacitorGeolocationService().getCurrentPosition();
    expect(position).toEqual({ latitude: 51.5072, longitude: -0.1276 });
    const options = read.mock.calls[0][2]!;
    expect(options.enableHighAccuracy).toBe(true);
    expect(options.timeout).toBeGreaterThanOrEqual(2 ** 31 - 1);
  });

  it("rejects when the user refuses", async () => {
    // Code 1 is the standard PERMISSION_DENIED; the service does not catch read errors, so the
    // code reaches the caller.
    stubBrowserGeolocation((_ok, fail) =>
      fail({ code: 1, message: "User denied Geolocation" } as GeolocationPositionError),
    );
    await expect(new CapacitorGeolocationService().getCurrentPosition()).rejects.toMatchObject({ code: 1 });
  });
});
