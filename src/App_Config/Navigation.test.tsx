// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigation, NavigatorStore, PAGE_ARRIVAL_MS } from "./Navigation";
import { MessageFrame } from "./MessageFrame";
import { AppNavigator, useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { LoaderOverlay } from "../Widgets/LoaderOverlay";

function Named({ label }: { label: string }) {
  return <p>{label}</p>;
}

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

beforeEach(() => {
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(
    new Map([
      ["/rootScreen", () => <Named label="root" />],
      ["/cartScreen", () => <Named label="cart" />],
    ]),
  );
});

afterEach(() => vi.useRealTimers());

const names = () => NavigatorStore.stack.map((p) => p.name ?? "unnamed");

describe("Navigation", () => {
  it("replaces the splash by the root, pushes, pops and pops back to the root", () => {
    const splash = NavigatorStore.start(() => <Named label="splash" />);
    Navigation.pushReplacementNamed(splash.context);
    expect(names()).toEqual(["/rootScreen"]);
    const root = NavigatorStore.top!.context;
    vi.useFakeTimers({ toFake: ["Date"] });
    Navigation.push(root, <Named label="login" />);
    Navigation.pushNamed(root, "/cartScreen");
    // A repeated tap while the same route is still arriving on top is ignored; once it has arrived, not.
    Navigation.pushNamed(root, "/cartScreen");
    expect(names()).toEqual(["/rootScreen", "unnamed", "/cartScreen"]);
    vi.setSystemTime(Date.now() + PAGE_ARRIVAL_MS);
    Navigation.pushNamed(root, "/cartScreen");
    expect(names()).toEqual(["/rootScreen", "unnamed", "/cartScreen", "/cartScreen"]);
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
    Navigation.pop(login);
    Navigation.push(root, <Named label="web" />);
    // a late close timer of the login page must not pop the web page
    Navigation.pop(login);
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
    expect(screen.getByText("count 1")).toBeTruthy();
    act(() => Navigation.pop(first.context));
    expect(screen.getByText("count 1")).toBeTruthy();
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
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(calls).toEqual(["drawer", "drawer"]);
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
        Navigation.popUntil(context);
      });
      return <Named label="detail" />;
    }
    const root = NavigatorStore.start(() => <Named label="root" />, "/rootScreen");
    render(<AppNavigator />);
    act(() => Navigation.push(root.context, () => <WithBack />));
    act(() => Navigation.push(NavigatorStore.top!.context, <Named label="more" />));
    act(() => {
      Navigation.handleBack();
    });
    act(() => {
      Navigation.handleBack();
    });
    expect(calls).toEqual(["page"]);
    expect(names()).toEqual(["/rootScreen"]);
    expect(Navigation.handleBack()).toBe(false);
  });
});

describe("MessageFrame", () => {
  it("shows queued messages one at a time for their duration; a detached frame shows nothing", () => {
    vi.useFakeTimers();
    const frame = new MessageFrame();
    const shown: (string | undefined)[] = [];
    frame.show({ text: "early", background: "#000", color: "#fff", durationMs: 1000 });
    frame.attach((m) => shown.push(m?.text));
    frame.show({ text: "one", background: "#000", color: "#fff", durationMs: 1000 });
    frame.show({ text: "two", background: "#000", color: "#fff", durationMs: 1000 });
    vi.advanceTimersByTime(999);
    expect(frame.current?.text).toBe("one");
    vi.advanceTimersByTime(1);
    expect(frame.current?.text).toBe("two");
    vi.advanceTimersByTime(1000);
    expect(frame.current).toBeUndefined();
    frame.detach();
    frame.show({ text: "late", background: "#000", color: "#fff", durationMs: 1000 });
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
    fireEvent.click(screen.getByRole("progressbar"));
    expect(tapped).not.toHaveBeenCalled();
    rerender(
      <div onClick={tapped}>
        <button type="button">under</button>
        <LoaderOverlay visible={false} />
      </div>,
    );
    expect(container.querySelector("[data-testid=api-loader]")).toBeNull();
    fireEvent.click(screen.getByText("under"));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
