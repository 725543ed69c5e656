// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { NavigatorStore } from "../App_Config/Navigation";
import { CacheData } from "../Constants/CacheData";
import { MenuResponse } from "../Models/MenuResponse";
import { NotificationMessage } from "../Models/NotificationMessage";
import { CartStream } from "../Streams/CartStream";
import { NotificationStream } from "../Streams/NotificationStream";
import { AppNavigator, useBuildContext } from "./AppNavigator";
import {
  CustomAppBar,
  DEACTIVATED_LINE,
  DISPOSED_LINE,
  INITIALIZED_LINE,
  NO_NOTIFICATION_TEXT,
  NOTIFICATION_ROUTE,
} from "./CustomAppBar";
import { Scaffold, useMessageFrame } from "./Scaffold";
import { TopBarStore } from "./TopBar";

/**
 * Root puts its state setter here on every draw, so a test can add or remove the bar from outside
 * the component; until the first draw a call does nothing.
 */
let showBar: (show: boolean) => void = () => undefined;

/** A root-like page: the bar on the Shop tab only, a drawer, and a Home page that stores its context. */
function Root() {
  const frame = useMessageFrame();
  const [shop, setShop] = useState(true);
  showBar = setShop;
  return (
    <Scaffold
      frame={frame}
      appBar={shop ? <CustomAppBar /> : undefined}
      drawer={<p>the drawer</p>}
      body={<Home />}
    />
  );
}

function Home() {
  // The context is that of the root page, since Home is drawn inside it, and it is stored again on
  // every draw of Home.
  CacheData.homeScreenContext = useBuildContext();
  return <p>home</p>;
}

// The cache flag is set before the render because the notification signal, dropped here, copies
// the flag when it is next made. The debug lines are also cleared before it, so the log of a test
// begins with the bar's own start line.
beforeEach(() => {
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(new Map([[NOTIFICATION_ROUTE, () => <p>history</p>]]));
  NotificationStream.resetForTests();
  clearDebugLines();
  Object.assign(CacheData, { notifications: [], showNotificationBadge: false, showSuggestions: false });
  NavigatorStore.start(() => <Root />, "/rootScreen");
  render(<AppNavigator />);
});

afterEach(() => {
  cleanup();
  // The cart signal is one shared instance that no reset here replaces, so a spy left on it would
  // carry over into the next test.
  vi.restoreAllMocks();
  CacheData.homeScreenContext = undefined;
});

describe("CustomAppBar", () => {
  it("the menu button opens the drawer of the frame around the Home page's context", async () => {
    expect(screen.queryByText("the drawer")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByLabelText("Menu"));
    });
    expect(screen.getByText("the drawer")).toBeTruthy();
  });

  it("the menu button does nothing while the stored context is gone", async () => {
    // This page is made but never put on the stack, and it replaces the context that Home stored
    // during the render.
    CacheData.homeScreenContext = NavigatorStore.makePage("/gone", () => <p />).context;
    await act(async () => {
      fireEvent.click(screen.getByLabelText("Menu"));
    });
    expect(screen.queryByText("the drawer")).toBeNull();
  });

  it("the bell with no notification shows the top bar and opens nothing", async () => {
    await act(async () => {
      fireEvent.click(screen.getByLabelText("Notifications"));
    });
    expect(TopBarStore.current.map((b) => b.text)).toContain(NO_NOTIFICATION_TEXT);
    expect(NavigatorStore.stack.map((p) => p.name)).toEqual(["/rootScreen"]);
    expect(debugLines()).toContain("Notification Screen");
  });

  it("the bell opens the history when there are notifications", async () => {
    // A single entry is enough to take the bell past its empty case, which shows a message and
    // leaves the stack alone.
    CacheData.notifications = [new NotificationMessage("2024-05-01 10:00", "Sale", "Half price")];
    await act(async () => {
      fireEvent.click(screen.getByLabelText("Notifications"));
    });
    expect(NavigatorStore.stack.map((p) => p.name)).toEqual(["/rootScreen", NOTIFICATION_ROUTE]);
  });

  it("the badge follows the notification signal alone", async () => {
    expect(screen.queryByTestId("notification-badge")).toBeNull();
    await act(async () => {
      // The flag comes first because the signal copies it from the cache when called. Listeners
      // then run in a microtask, so the async act must finish before the badge is looked for.
      CacheData.showNotificationBadge = true;
      NotificationStream.notificationBlock.updateNotification();
    });
    expect(screen.getByTestId("notification-badge")).toBeTruthy();
    await act(async () => {
      CacheData.showNotificationBadge = false;
      NotificationStream.notificationBlock.updateNotification();
    });
    expect(screen.queryByTestId("notification-badge")).toBeNull();
  });

  it("a tap on the search field opens the search overlay; the field never takes the focus", () => {
    const signal = vi.spyOn(CartStream.cartBlock, "updateCartCount");
    // The list starts with one entry, so finding it empty afterwards proves that the tap cleared
    // it.
    CacheData.searchList = [new MenuResponse.Items()];
    const field = screen.getByPlaceholderText<HTMLInputElement>("Search items here...");
    expect(field.readOnly).toBe(true);
    fireEvent.click(screen.getByLabelText("Search"));
    expect(CacheData.showSuggestions).toBe(true);
    expect(CacheData.searchList).toEqual([]);
    expect(signal).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(field);
  });

  it("prints its start line, and its deactivation then disposal lines when the Shop tab is left", async () => {
    expect(debugLines()).toEqual([INITIALIZED_LINE]);
    // Root stays mounted and only the bar leaves the tree. The whole log is compared, in order, so
    // a repeated or swapped line fails, and showing the bar again must add a second start line
    // from a new mount.
    await act(async () => showBar(false));
    expect(debugLines()).toEqual([INITIALIZED_LINE, DEACTIVATED_LINE, DISPOSED_LINE]);
    await act(async () => showBar(true));
    expect(debugLines()).toEqual([INITIALIZED_LINE, DEACTIVATED_LINE, DISPOSED_LINE, INITIALIZED_LINE]);
  });
});
