// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AHEAD_WAIT_MAX_MS,
  Navigation,
  NavigatorStore,
  PAGE_ARRIVAL_MS,
  type BuildContext,
} from "./Navigation";
import { MessageFrame } from "./MessageFrame";
import { AppNavigator, useBackHandler, useBuildContext, usePagePlaced } from "../Widgets/AppNavigator";
import { LoaderOverlay } from "../Widgets/LoaderOverlay";

function Named({ label }: { label: string }) {
  return <p>{label}</p>;
}

/**
 * The count lives in local state, so it survives only as long as the component stays mounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

// The store is shared by all tests here, so pages left by one would reach the next. A test that
// needs another root calls setRoutes again.
beforeEach(() => {
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(
    new Map([
      ["/rootScreen", () => <Named label="root" />],
      ["/cartScreen", () => <Named label="cart" />],
    ]),
  );
});

// Restored here so that it happens even when an expectation fails; drawAhead waits for a real
// setTimeout and would hang under fake timers.
afterEach(() => vi.useRealTimers());

/**
 * Page names from bottom to top; a page pushed as an element has no name.
 */
const names = () => NavigatorStore.stack.map((p) => p.name ?? "unnamed");

/** Asks for the root ahead and lets the task it is drawn in run. */
async function drawAhead(context: BuildContext) {
  await act(async () => {
    Navigation.drawRootAhead(context);
    await Promise.resolve();
    // A real task has to pass, as the drawing is not started within the call; act applies the
    // React updates made meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("Navigation", () => {
  it("replaces the splash by the root, pushes, pops and pops back to the root", () => {
    const splash = NavigatorStore.start(() => <Named label="splash" />);
    // The replacement takes the splash off the stack, so one page is left and back can't return to
    // the splash.
    Navigation.pushReplacementNamed(splash.context);
    expect(names()).toEqual(["/rootScreen"]);
    const root = NavigatorStore.top!.context;
    // Only Date is faked: the clock stands still between the pushes, so the second "/cartScreen"
    // surely falls within the arrival time.
    vi.useFakeTimers({ toFake: ["Date"] });
    Navigation.push(root, <Named label="login" />);
    Navigation.pushNamed(root, "/cartScreen");
    // A repeated tap while the same route is still arriving on top is ignored; once it has arrived, not.
    Navigation.pushNamed(root, "/cartScreen");
    expect(names()).toEqual(["/rootScreen", "unnamed", "/cartScreen"]);
    // Moves the clock by exactly PAGE_ARRIVAL_MS: at the limit itself the page already counts as
    // arrived.
    vi.setSystemTime(Date.now() + PAGE_ARRIVAL_MS);
    Navigation.pushNamed(root, "/cartScreen");
    expect(names()).toEqual(["/rootScreen", "unnamed", "/cartScreen", "/cartScreen"]);
    // The context belongs to the bottom page, yet pop takes one off the top: 4 pages become 3, and
    // popUntil then removes 2 more.
    Navigation.pop(root);
    expect(names()).toHaveLength(3);
    Navigation.popUntil(root);
    expect(names()).toEqual(["/rootScreen"]);
    Navigation.pop(root);
    expect(names()).toEqual(["/rootScreen"]); // the last page stays
  });

  it("does nothing through the context of a page that is gone", () => {
    const splash = NavigatorStore.start(() => <Named label="splash" />);
    Navigation.pushReplacementNamed(splash.context);
    const root = NavigatorStore.top!.context;
    Navigation.push(root, <Named label="login" />);
    const login = NavigatorStore.top!.context;
    // The login page is on top here, so this pop removes it and leaves its context unmounted.
    Navigation.pop(login);
    Navigation.push(root, <Named label="web" />);
    // a late close timer of the login page must not pop the web page
    Navigation.pop(login);
    // Both contexts belong to pages that are gone, so neither the push nor the replacement may
    // change the stack: the web page stays over the root.
    Navigation.push(login, <Named label="x" />);
    Navigation.pushReplacementNamed(splash.context);
    expect(names()).toEqual(["/rootScreen", "unnamed"]);
    expect(login.mounted).toBe(false);
    expect(root.mounted).toBe(true);
  });

  it("keeps covered pages mounted with their state, and hides them", () => {
    const first = NavigatorStore.start(() => <Counter />, "/rootScreen");
    render(<AppNavigator />);
    fireEvent.click(screen.getByText("count 0"));
    act(() => Navigation.push(first.context, <Named label="over" />));
    // getByText also finds hidden text, so the count can be read while covered. A page mounted
    // afresh would show "count 0".
    expect(screen.getByText("count 1")).toBeTruthy();
    act(() => Navigation.pop(first.context));
    expect(screen.getByText("count 1")).toBeTruthy();
  });

  it("draws the root ahead beneath the splash, out of sight, and places that same drawing", async () => {
    const events: string[] = [];
    function Root() {
      const placed = usePagePlaced();
      // The initialiser runs at mounting, so drawnAt keeps how the page was first drawn, while the
      // text beside it follows the current value. "root ahead placed" thus means drawn ahead, then
      // placed.
      const [drawnAt] = useState(() => {
        events.push("mounted");
        return placed ? "placed" : "ahead";
      });
      useBackHandler(() => events.push("back"));
      return (
        <p>
          root {drawnAt} {placed ? "placed" : "waiting"}
        </p>
      );
    }
    NavigatorStore.setRoutes(new Map([["/rootScreen", () => <Root />]]));
    const splash = NavigatorStore.start(() => <Named label="splash" />, "splash");
    const { container } = render(<AppNavigator />);
    await drawAhead(splash.context);
    await drawAhead(splash.context); // one page ahead at most
    const ahead = screen.getByText("root ahead waiting").closest<HTMLElement>(".app-page")!;
    // The page ahead is held apart from the stack: the splash is still the one entry and the top,
    // though two page elements are in the document.
    expect(names()).toEqual(["splash"]);
    expect(Navigation.isTop(splash.context)).toBe(true);
    expect(container.querySelectorAll(".app-page")).toHaveLength(2);
    expect(container.querySelector(".app-page")).toBe(ahead); // beneath the splash
    expect(ahead.getAttribute("aria-hidden")).toBe("true");
    // The three marks cover different ways in: aria-hidden keeps the page from screen readers,
    // inert from focus and clicks, and visibility from sight.
    expect(ahead.inert).toBe(true);
    expect(ahead.style.visibility).toBe("hidden");
    // Laid out, unlike a covered page, so that it shows at once.
    expect(ahead.style.contentVisibility).toBe("");
    // The splash's back still goes to the splash (nothing to go back to).
    expect(Navigation.handleBack()).toBe(false);

    act(() => Navigation.pushReplacementNamed(splash.context));
    expect(names()).toEqual(["/rootScreen"]);
    const placed = screen.getByText("root ahead placed").closest<HTMLElement>(".app-page")!;
    // The same element and a single "mounted" show that the drawing was taken over; a second mount
    // would lose its state and cost the drawing time again.
    expect(placed).toBe(ahead);
    expect(events).toEqual(["mounted"]);
    // The marks have to be taken back on placing, or the root would be on top and still out of
    // reach.
    expect(placed.getAttribute("aria-hidden")).toBeNull();
    expect(placed.inert).toBe(false);
    expect(placed.style.visibility).toBe("visible");
    expect(screen.queryByText("splash")).toBeNull();
    // The back handler registered while it was ahead is the placed page's.
    act(() => {
      Navigation.handleBack();
    });
    expect(events).toEqual(["mounted", "back"]);
    // Later pages are never drawn ahead: the splash is gone.
    await drawAhead(splash.context);
    expect(NavigatorStore.ahead).toBeUndefined();
  });

  it.each([
    ["once that drawing is done", true],
    ["after a second at most when it is not done by then", false],
  ])("places a root whose drawing ahead is not done yet %s", async (_case, done) => {
    vi.useFakeTimers();
    let finished = false;
    let finish!: () => void;
    // The Promise runs its executor at once, so finish is set before anyone calls it. data settles
    // after finished has become true, so the retry by React doesn't suspend again.
    const data = new Promise<void>((resolve) => (finish = resolve)).then(() => void (finished = true));
    const mounts: string[] = [];
    function Root() {
      const placed = usePagePlaced();
      // Out of sight, its drawing waits for data (suspends, as a lazy component's drawing does): the
      // drawing in the background is not done.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (!placed && !finished) throw data;
      // The throw stands before this hook, so a suspended attempt records nothing and mounts tells
      // which drawing came through.
      useState(() => mounts.push(placed ? "placed" : "ahead"));
      return <p>root</p>;
    }
    NavigatorStore.setRoutes(new Map([["/rootScreen", () => <Root />]]));
    const splash = NavigatorStore.start(() => <Named label="splash" />, "splash");
    const { unmount } = render(<AppNavigator />);
    await act(async () => {
      Navigation.drawRootAhead(splash.context);
      // Advancing by 0 runs what is due now without using up any of the waiting time measured
      // below.
      await vi.advanceTimersByTimeAsync(0);
    });
    const ahead = NavigatorStore.ahead;
    // The store already has the page ahead while its text is absent: the drawing has begun and is
    // suspended.
    expect(ahead?.name).toBe("/rootScreen");
    expect(screen.queryByText("root")).toBeNull();

    act(() => Navigation.pushReplacementNamed(splash.context));
    // The replacement is held back while the drawing ahead is unfinished, so the splash stays on
    // the stack for now.
    expect(names()).toEqual(["splash"]);
    await act(async () => {
      // One millisecond short of the limit, the splash must still be there in both cases.
      await vi.advanceTimersByTimeAsync(AHEAD_WAIT_MAX_MS - 1);
    });
    expect(names()).toEqual(["splash"]);
    await act(async () => {
      if (done) finish();
      // With the data here the root is placed with no further time passing; without it, the last
      // millisecond reaches the limit and the root is placed unfinished.
      await vi.advanceTimersByTimeAsync(done ? 0 : 1);
    });
    expect(names()).toEqual(["/rootScreen"]);
    // The same id in both cases: even at the limit the page ahead is used, not a new one made.
    expect(NavigatorStore.top?.id).toBe(ahead?.id);
    expect(screen.getByText("root")).toBeTruthy();
    // At the limit finished is still false, but placed is now true, so Root skips the throw and
    // mounts for the first time as "placed".
    expect(mounts).toEqual([done ? "ahead" : "placed"]);
    unmount();
  });

  it("draws the root ahead only once its code is here, and leaves it to the push when it can't be had", async () => {
    let arrive!: () => void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    // A route is a function that draws its page, and ready on it promises the page's code.
    // Object.assign puts ready on a new function per call, so the maps differ just in that
    // promise.
    const routes = (ready: () => Promise<unknown>) =>
      new Map([["/rootScreen", Object.assign(() => <Named label="root" />, { ready })]]);
    NavigatorStore.setRoutes(routes(() => code));
    const splash = NavigatorStore.start(() => <Named label="splash" />, "splash");
    render(<AppNavigator />);
    await drawAhead(splash.context);
    // The code promise is still pending, so no page may be ahead yet.
    expect(NavigatorStore.ahead).toBeUndefined();
    arrive();
    await drawAhead(splash.context);
    expect(NavigatorStore.ahead?.name).toBe("/rootScreen");

    // Takes away the page from the first half; left there, it would hide what the rejected promise
    // leads to.
    NavigatorStore.setAhead(undefined);
    NavigatorStore.setRoutes(routes(() => Promise.reject(new Error("offline"))));
    await drawAhead(splash.context);
    expect(NavigatorStore.ahead).toBeUndefined();
    // A failed ready must not block the way on: the push draws the root from its route in the
    // usual manner.
    act(() => Navigation.pushReplacementNamed(splash.context));
    expect(names()).toEqual(["/rootScreen"]);
    expect(screen.getByText("root")).toBeTruthy();
  });

  it("runs the top page's own back handler, else pops; the latest handler first", () => {
    const calls: string[] = [];
    function WithBack() {
      const context = useBuildContext();
      useBackHandler(() => {
        calls.push("page");
        Navigation.popUntil(context);
      });
      return <Named label="detail" />;
    }
    function Drawer() {
      useBackHandler(() => calls.push("drawer"));
      return null;
    }
    const root = NavigatorStore.start(() => <Named label="root" />, "/rootScreen");
    render(<AppNavigator />);
    // Both components sit in one page and Drawer comes after WithBack, so its handler is the
    // latest and "page" is not recorded.
    act(() =>
      Navigation.push(root.context, () => (
        <>
          <WithBack />
          <Drawer />
        </>
      )),
    );
    act(() => {
      Navigation.handleBack();
    });
    expect(calls).toEqual(["drawer"]);
    act(() => {
      // The browser's back arrives as a popstate event and must take the same way as handleBack,
      // hence a second "drawer".
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(calls).toEqual(["drawer", "drawer"]);
    // The new top page has no handler, and those of the covered page don't count, so back pops
    // this page alone.
    act(() => Navigation.push(root.context, <Named label="plain" />));
    act(() => {
      Navigation.handleBack();
    });
    expect(screen.queryByText("plain")).toBeNull();
    expect(names()).toEqual(["/rootScreen", "unnamed"]);
  });

  it("goes back through a page's own handler when no view overrides it", () => {
    const calls: string[] = [];
    function WithBack() {
      const context = useBuildContext();
      useBackHandler(() => {
        calls.push("page");
        // popUntil drops the pages above the root, this one included, so the handler itself does
        // the going back.
        Navigation.popUntil(context);
      });
      return <Named label="detail" />;
    }
    const root = NavigatorStore.start(() => <Named label="root" />, "/rootScreen");
    render(<AppNavigator />);
    act(() => Navigation.push(root.context, () => <WithBack />));
    // The first back pops this page, which has no handler; the second reaches WithBack beneath it,
    // so "page" is recorded once.
    act(() => Navigation.push(NavigatorStore.top!.context, <Named label="more" />));
    act(() => {
      Navigation.handleBack();
    });
    act(() => {
      Navigation.handleBack();
    });
    expect(calls).toEqual(["page"]);
    expect(names()).toEqual(["/rootScreen"]);
    // With the root alone and no handler on it, false tells the caller that there was nothing to
    // go back to.
    expect(Navigation.handleBack()).toBe(false);
  });
});

describe("MessageFrame", () => {
  it("shows queued messages one at a time for their duration; a detached frame shows nothing", () => {
    vi.useFakeTimers();
    const frame = new MessageFrame();
    const shown: (string | undefined)[] = [];
    // The frame isn't attached yet, so show drops the message rather than queueing it for later.
    frame.show({ text: "early", background: "#000", color: "#fff", durationMs: 1000 });
    // attach calls the listener at once with the message showing, here none: the first undefined
    // in shown.
    frame.attach((m) => shown.push(m?.text));
    frame.show({ text: "one", background: "#000", color: "#fff", durationMs: 1000 });
    // This one waits in the queue; its 1000 ms start when "one" ends, not at this call.
    frame.show({ text: "two", background: "#000", color: "#fff", durationMs: 1000 });
    vi.advanceTimersByTime(999);
    expect(frame.current?.text).toBe("one");
    vi.advanceTimersByTime(1);
    expect(frame.current?.text).toBe("two");
    // The queue is empty now, so the listener gets undefined and no further timer is started.
    vi.advanceTimersByTime(1000);
    expect(frame.current).toBeUndefined();
    frame.detach();
    frame.show({ text: "late", background: "#000", color: "#fff", durationMs: 1000 });
    // Neither "early" nor "late" appears, and detach itself sends nothing, as it drops the
    // listener first.
    expect(shown).toEqual([undefined, "one", "two", undefined]);
  });
});

describe("LoaderOverlay", () => {
  it("takes every tap while shown and is absent while hidden", () => {
    const tapped = vi.fn();
    const { rerender, container } = render(
      <div onClick={tapped}>
        <button type="button">under</button>
        <LoaderOverlay visible={true} />
      </div>,
    );
    // A click bubbles to the outer div unless stopped, so the uncalled handler shows that the
    // overlay keeps it.
    fireEvent.click(screen.getByRole("progressbar"));
    expect(tapped).not.toHaveBeenCalled();
    rerender(
      <div onClick={tapped}>
        <button type="button">under</button>
        <LoaderOverlay visible={false} />
      </div>,
    );
    // The element has to be gone from the document, since one merely unseen could still take taps;
    // the next click then reaches the div once.
    expect(container.querySelector("[data-testid=api-loader]")).toBeNull();
    fireEvent.click(screen.getByText("under"));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
