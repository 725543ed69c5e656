// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Suspense, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigation, NavigatorStore, CLOSING_TAP_MS } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { routeEntry } from "../routes";
import { AppNavigator } from "./AppNavigator";
import { BACK_TEXT, PAGE_FAILED_TEXT, RETRY_TEXT } from "./ErrorBoundary";

/**
 * Records the mocked Utils.Log_Error receives. The list is replaced before each test, so a length
 * of 1 means one record from that test alone.
 */
let logged: Record<string, unknown>[];

beforeEach(() => {
  logged = [];
  vi.spyOn(Utils, "Log_Error").mockImplementation((r) => void logged.push(r));
  // React reports a caught error on the console as well; the tests judge what the app shows.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // The navigator's stack is module state shared between tests, so it is emptied both before and
  // after each one.
  NavigatorStore.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  NavigatorStore.resetForTests();
});

function Root() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      root tab {n}
    </button>
  );
}

describe("a page that fails", () => {
  it("drawing throws: its message with Try again and Back, one error record, the root still works", async () => {
    // Fragile reads this variable at every drawing, so flipping it decides whether the next
    // drawing throws, without pushing another page.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error("no price list");
      return <p>detail drawn</p>;
    }
    // Only Date is faked: real timers keep running for React and the queries, while the clock
    // stands still until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ["Date"] });
    const root = NavigatorStore.start(() => <Root />, "/rootScreen");
    render(<AppNavigator />);
    act(() => Navigation.push(root.context, () => <Fragile />));
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy();
    expect(logged).toHaveLength(1);
    expect(logged[0]["EXCEPTION"]).toMatchObject({ TYPE: "Page Error", REASON: "Error: no price list" });

    // Try again draws it anew.
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: RETRY_TEXT }));
    expect(screen.getByText("detail drawn")).toBeTruthy();

    // Failing again, Back leaves it; the root below kept its state and answers.
    broken = true;
    // This third page lies over the detail page that was drawn on retry, so Back leaves two
    // entries and the pop after it uncovers the root.
    act(() => Navigation.push(root.context, () => <Fragile />));
    fireEvent.click(screen.getByRole("button", { name: BACK_TEXT }));
    expect(NavigatorStore.stack).toHaveLength(2);
    act(() => Navigation.pop(NavigatorStore.top!.context));
    // Taps right after a page closed belong to it: the root is tapped once it has gone.
    vi.setSystemTime(Date.now() + CLOSING_TAP_MS);
    fireEvent.click(screen.getByRole("button", { name: "root tab 0" }));
    expect(screen.getByRole("button", { name: "root tab 1" })).toBeTruthy();
  });

  it("a route's code that fails to load once: Try again loads it", async () => {
    // Counts runs of the loader: the first rejects, the second resolves. Ending at 2 shows that
    // Try again ran the loader once more instead of meeting the first rejection again.
    let tries = 0;
    const entry = routeEntry(async () => {
      tries++;
      if (tries === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { default: () => <p>login drawn</p> };
    });
    // The screen is read from the entry inside the builder, so each build takes the component the
    // entry holds at that moment.
    const build = () => {
      const Screen = entry.screen;
      return (
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>
      );
    };
    const root = NavigatorStore.start(() => <Root />, "/rootScreen");
    render(<AppNavigator />);
    act(() => Navigation.push(root.context, build));
    // The loader rejects asynchronously, so the Suspense fallback may stand first and the message
    // has to be waited for.
    await waitFor(() => expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: RETRY_TEXT }));
    await waitFor(() => expect(screen.getByText("login drawn")).toBeTruthy());
    expect(tries).toBe(2);
  });
});
