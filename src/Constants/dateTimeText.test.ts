/*
 * Compares the built text character by character for fixed dates, then checks its hour against the
 * machine's own time zone.
 */
import { describe, expect, it } from "vitest";
import { dateTimeText } from "./dateTimeText";

describe("dateTimeText", () => {
  it.each([
    [new Date(2024, 0, 31, 13, 45, 7, 123), 0, "2024-01-31 13:45:07.123"],
    [new Date(2024, 0, 31, 13, 45, 7, 123), 456, "2024-01-31 13:45:07.123456"],
    [new Date(2024, 0, 31, 13, 45, 7, 0), 5, "2024-01-31 13:45:07.000005"],
    [new Date(987, 2, 4, 0, 0, 9, 7), 0, "0987-03-04 00:00:09.007"],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 0, "2024-12-31 23:59:59.999"],
  ])("%s + %i µs → %s", (date, micros, text) => {
    expect(dateTimeText(date, micros)).toBe(text);
  });

  it("is the local time, without a time-zone mark", () => {
    // The instant is fixed in UTC, so 23:30 reads as hour 01 in a zone two hours ahead; comparing
    // with getHours() lets the test pass in whatever zone it runs.
    const now = new Date(Date.UTC(2024, 5, 1, 23, 30, 0, 0));
    const text = dateTimeText(now);
    expect(text.slice(11, 13)).toBe(String(now.getHours()).padStart(2, "0"));
    expect(text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });
});
