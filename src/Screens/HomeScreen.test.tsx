// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../App_Config/AppConfig";
import { Navigation, NavigatorStore } from "../App_Config/Navigation";
import { product } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { AppThemeResponse } from "../Models/AppThemeResponse";
import { MenuHeaderModel } from "../Models/MenuHeaderModel";
import { NotificationMessage } from "../Models/NotificationMessage";
import { FacebookEventsService } from "../Services/FacebookEventsService";
import { FeaturedSectionService } from "../Services/FeaturedSectionService";
import { CartStream } from "../Streams/CartStream";
import { NotificationStream } from "../Streams/NotificationStream";
import { SliderStream } from "../Streams/SliderStream";
import { AppNavigator } from "../Widgets/AppNavigator";
import { NO_NOTIFICATION_TEXT, NOTIFICATION_ROUTE } from "../Widgets/CustomAppBar";
import { OldImageSlider, SLIDE_EVERY_MS } from "../Widgets/HomeSections";
import { TopBarStore } from "../Widgets/TopBar";
import { RootScreen } from "./RootScreen";

// Draws the root screen in a simulated DOM and checks its Home tab: when the sections appear, when
// their built views are reused, how the bell picks its action, how the first drawing is spread
// over several tasks, and how the slider turns. The tests steer shared static state such as
// CacheData and FeaturedSectionService. Changing that state draws nothing by itself, so a test
// changes it first and then sends CartStream's signal to have the root drawn again. The other
// three tabs are mocked with one line of text each.
vi.mock("./MenuCategoriesScreen", () => ({ MenuCategoriesScreen: () => <p>shop page</p> }));
vi.mock("./CartScreen", () => ({ CartScreen: () => <p>cart page</p> }));
vi.mock("./ExtraScreen", () => ({ ExtraScreen: () => <p>account page</p> }));

/**
 * Gives null instead of throwing when the chips are absent, so the same helper serves for checking
 * that they are not there yet.
 */
const chips = () => screen.queryByTestId("home-category-chips");
const redrawRoot = async () => {
  await act(async () => CartStream.cartBlock.updateCartCount());
};

/**
 * The routes and the root page have to be in the store before the navigator is rendered. The
 * notification route is a plain paragraph, enough for the bell to push it.
 */
async function showRoot() {
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(new Map([[NOTIFICATION_ROUTE, () => <p>history</p>]]));
  NavigatorStore.start(() => <RootScreen />, Navigation.ROOT);
  render(<AppNavigator />);
  // An empty async act lets the effects and promises started by mounting settle before the test
  // looks at the page.
  await act(async () => undefined);
}

let userData: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  TopBarStore.resetForTests();
  // The list is static and Home reuses what it holds, so without a fresh array the sections built
  // in one test would show up in the next.
  FeaturedSectionService.sections = [];
  CacheData.appThemeResponse = undefined;
  CacheData.bottomNavIndex = 0;
  CacheData.showSlider = false;
  // These two titles, joined, are the "AllBeers" expected from the chips.
  CacheData.menuListHeader = [new MenuHeaderModel("All", "All"), new MenuHeaderModel("Beers", "7")];
  AppConfig.FEATURED_SECTION_1_ON_OFF = "1";
  CacheData.featured_1_DealsList = [product({ menuItemId: "1" }), product({ menuItemId: "2" })];
  userData = vi.spyOn(FacebookEventsService, "userDataEvent").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppConfig.resetForTests();
});

describe("the Home tab", () => {
  it("shows the header alone until the theme answer, then the sections at the next drawing", async () => {
    await showRoot();
    expect(screen.getByTestId("home-header")).toBeTruthy();
    expect(chips()).toBeNull();
    CacheData.appThemeResponse = new AppThemeResponse();
    await redrawRoot();
    expect(chips()?.textContent).toBe("AllBeers");
    expect(screen.getByTestId("home-featured").getAttribute("data-slot")).toBe("1");
  });

  it("keeps its section views across root redraws and rebuilds them after the theme request empties them", async () => {
    CacheData.appThemeResponse = new AppThemeResponse();
    await showRoot();
    // Holds the DOM element itself. The later toBe compares identity, so a section that was
    // rebuilt with the same text would still fail.
    const before = chips();
    await redrawRoot();
    await redrawRoot();
    expect(chips()).toBe(before);
    // Empties the held array in place, after which the next drawing builds the sections anew from
    // the current menu headers.
    FeaturedSectionService.sections.splice(0);
    CacheData.menuListHeader = [new MenuHeaderModel("All", "All")];
    await redrawRoot();
    expect(chips()).not.toBe(before);
    expect(chips()?.textContent).toBe("All");
    // Three redraws have passed and the count is still one: the event belongs to mounting Home,
    // not to drawing it.
    expect(userData).toHaveBeenCalledTimes(1);
  });

  // Each row sets the badge against the list, so the badge cannot explain the result: empty with a
  // badge shows the bar and stays, one message without a badge opens the history.
  it.each<[string, boolean, NotificationMessage[], string[], boolean]>([
    ["an empty list with the badge shown", true, [], ["/rootScreen"], true],
    [
      "a list with the badge hidden",
      false,
      [new NotificationMessage("2024-05-01", "Sale", "Half")],
      ["/rootScreen", NOTIFICATION_ROUTE],
      false,
    ],
  ])("the bell decides by the list: %s", async (_, badge, list, stack, bar) => {
    NotificationStream.notificationBlock.showNotificationBadge = badge;
    CacheData.notifications = list;
    await showRoot();
    await act(async () => fireEvent.click(screen.getByLabelText("Notifications")));
    expect(NavigatorStore.stack.map((p) => p.name)).toEqual(stack);
    expect(TopBarStore.current.some((b) => b.text === NO_NOTIFICATION_TEXT)).toBe(bar);
    // beforeEach does not reset the notifications, so they are emptied here for the tests that
    // follow.
    CacheData.notifications = [];
  });
});

describe("Home's first drawing with its sections", () => {
  const SECTION_HEIGHT = 300;
  const drawnSections = () =>
    [...document.querySelectorAll("[data-testid=probe-section]")].map((e) => e.getAttribute("data-n"));
  // Keys follow the number, so sections 10 to 19 share no key with 0 to 7 and React replaces the
  // old elements instead of reusing them.
  const sectionViews = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => (
      <section key={`s${from + i}`} data-testid="probe-section" data-n={String(from + i)} />
    ));

  /** The root drawn outside React's test scope, so that the drawings can be seen one by one. */
  function drawRootUnscoped(): () => void {
    // The previous flag is remembered because the returned function has to restore it for the
    // tests that use act.
    const scoped = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    NavigatorStore.resetForTests();
    NavigatorStore.start(() => <RootScreen />, Navigation.ROOT);
    const host = document.body.appendChild(document.createElement("div"));
    const root = createRoot(host);
    // flushSync also runs the layout effects and the state changes they make, so the whole
    // measured first drawing is done when it returns, while the later one-per-task steps are still
    // to come.
    flushSync(() => root.render(<AppNavigator />));
    return () => {
      root.unmount();
      host.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = scoped;
    };
  }
  const nextTasks = () => new Promise((resolve) => setTimeout(resolve, 50));

  beforeEach(() => {
    // Every child of Home's body stands SECTION_HEIGHT tall, one below the other (the header first).
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const parent = this.parentElement;
      const place = parent?.dataset.testid === "home-body" ? [...parent.children].indexOf(this) : -1;
      // The header has index 0 and section "2" index 3, which gives it a top of 900 and a bottom
      // of 1200. Elements outside Home's body get no height.
      return new DOMRect(0, place * SECTION_HEIGHT, 390, place < 0 ? 0 : SECTION_HEIGHT);
    });
    CacheData.appThemeResponse = new AppThemeResponse();
  });

  it("paints the sections that reach a little below the view first, then the others one per task", async () => {
    FeaturedSectionService.sections = sectionViews(0, 8);
    const done = drawRootUnscoped();
    try {
      // Header 0-300, then sections of 300 each: the view is 768 high, and the first drawing reaches a
      // quarter of a view below it (960), so it ends with the section from 900 to 1200.
      expect(window.innerHeight).toBe(768);
      // One section ends at 600 and two at 900, both under 960, so one more is added each time;
      // the third ends at 1200 and stops the filling.
      expect(drawnSections()).toEqual(["0", "1", "2"]);
      // One task each: on a busy machine they take longer than a fixed wait.
      await vi.waitFor(() => expect(drawnSections()).toEqual(["0", "1", "2", "3", "4", "5", "6", "7"]), {
        timeout: 3000,
      });
      // A rebuilt list (after the theme request emptied the old one) is drawn whole in one drawing.
      const seen: number[] = [];
      // Notes the number of sections after each batch of DOM changes, so a list drawn in steps
      // would leave several different counts.
      const observer = new MutationObserver(() => seen.push(drawnSections().length));
      observer.observe(document.body, { childList: true, subtree: true });
      // The eighth section set the drawn count to infinity, so these ten are not cut although they
      // outnumber the first list.
      FeaturedSectionService.sections = sectionViews(10, 10);
      CartStream.cartBlock.updateCartCount();
      await nextTasks();
      observer.disconnect();
      expect(drawnSections()).toHaveLength(10);
      expect([...new Set(seen)]).toEqual([10]);
    } finally {
      done();
    }
  });

  // The drawn count starts at 1, and 1 < 1 is false, so a single section is not treated as a
  // partial list.
  it("draws a short list whole in its first drawing", async () => {
    FeaturedSectionService.sections = sectionViews(0, 1);
    const done = drawRootUnscoped();
    try {
      expect(drawnSections()).toEqual(["0"]);
    } finally {
      done();
    }
  });
});

describe("the home slider", () => {
  const slides = (n: number) => Array.from({ length: n }, (_, i) => <div key={i}>slide {i}</div>);

  it("advances every 3 seconds, and a slider signal redraws it on its page", async () => {
    vi.useFakeTimers();
    // The page number lives in this object outside the component, where the test can read it and a
    // redraw does not lose it.
    const service = { page: 0 };
    render(<OldImageSlider slides={slides(3)} service={service} />);
    await act(async () => vi.advanceTimersByTimeAsync(SLIDE_EVERY_MS + 50));
    expect(service.page).toBe(1);
    await act(async () => SliderStream.sliderBlock.updateSlider());
    expect(screen.getByTestId("home-slider").getAttribute("data-page")).toBe("1");
  });

  it("stays with a single slide", async () => {
    vi.useFakeTimers();
    const service = { page: 0 };
    render(<OldImageSlider slides={slides(1)} service={service} />);
    // Three full intervals pass, so a slider that turned at all would have had time to show it.
    await act(async () => vi.advanceTimersByTimeAsync(3 * SLIDE_EVERY_MS));
    expect(service.page).toBe(0);
  });
});
