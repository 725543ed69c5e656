// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigation, NavigatorStore, type Page } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { NotificationMessage } from "../Models/NotificationMessage";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../platform/docStore";
import { NotificationService } from "../Services/NotificationService";
import { NotificationStream } from "../Streams/NotificationStream";
import { AppNavigator } from "../Widgets/AppNavigator";
import { CustomAppBar } from "../Widgets/CustomAppBar";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import { AboutUs } from "./AboutUs";
import { ContactUs } from "./ContactUs";
import { notificationDateLine } from "./notificationDate";
import { NotificationScreen } from "./NotificationScreen";

/**
 * The page every test starts from; its context is what open hands to the navigator. It is assigned
 * again in beforeEach because the store is reset there, and a page kept from an earlier test would
 * belong to a stack that is gone.
 */
let root: Page;

function Root() {
  const frame = useMessageFrame();
  return <Scaffold frame={frame} appBar={<CustomAppBar />} body={<p>root</p>} />;
}

/**
 * Route names from the bottom of the stack to the top; a page without a name counts as "page", so
 * it still shows up in a comparison.
 */
const pages = () => NavigatorStore.stack.map((p) => p.name ?? "page");
/**
 * The query form returns null instead of throwing, so the tests can also assert that the badge is
 * absent.
 */
const badge = () => screen.queryByTestId("notification-badge") !== null;
/** The cards from the top of the screen down, each as its lines. */
const cards = () =>
  within(screen.getByTestId("notification-screen"))
    .queryAllByRole("listitem")
    .reverse()
    .map((li) => Array.from(li.querySelectorAll("p"), (p) => p.textContent));

/**
 * The async act lets the renders and effects caused by the push settle, so callers can query the
 * new page right after awaiting this.
 */
async function open(route: string) {
  await act(async () => Navigation.pushNamed(root.context, route));
}

beforeEach(() => {
  // The navigator, the stream and CacheData are shared by the whole module, so whatever one test
  // leaves in them would reach the next.
  NavigatorStore.resetForTests();
  NotificationStream.resetForTests();
  setDocumentStoreForTests(new MemoryDocumentStore());
  vi.spyOn(Utils, "playSound").mockResolvedValue();
  // Restoring the mocks does not undo plain assignments, so each field that these tests touch is
  // put back by hand.
  Object.assign(CacheData, { notifications: [], showNotificationBadge: false, kpUserId: "0", aboutUs: "" });
  NavigatorStore.setRoutes(
    new Map([
      ["/notificationScreen", () => <NotificationScreen />],
      ["/aboutUsScreen", () => <AboutUs />],
      ["/contactUs", () => <ContactUs />],
    ]),
  );
  // The routes are in place and the root is started before AppNavigator renders, so its first draw
  // already has a page.
  root = NavigatorStore.start(() => <Root />, "/rootScreen");
  render(<AppNavigator />);
});

afterEach(() => {
  // Unmounting comes first, so that nothing still on screen runs against the real sound function
  // or a swapped document store.
  cleanup();
  vi.restoreAllMocks();
  setDocumentStoreForTests(undefined);
});

describe("the notification history", () => {
  it("shows C on top and A at the bottom, the dates cut to the minute, blank lines left out", async () => {
    // The list is held oldest first. cards() reverses the item order of the document and still
    // expects the newest first, so the elements themselves follow the list's order.
    CacheData.notifications = [
      new NotificationMessage("2023-05-17 14:03:27.123456", "A", "first"),
      new NotificationMessage("2023-05-18 09:00:00.000", "B", "  "),
      new NotificationMessage("2023-05-19 23:59:59.999", "", "third"),
    ];
    await open("/notificationScreen");
    expect(cards()).toEqual([
      ["2023-05-19 23:59", "third"],
      ["2023-05-18 09:00", "B"],
      ["2023-05-17 14:03", "A", "first"],
    ]);
  });

  it("shows a card with an unreadable date without its date line", async () => {
    // The text cannot be parsed as a date, so the card has two lines instead of three.
    CacheData.notifications = [new NotificationMessage("yesterday", "Sale", "Half price")];
    await open("/notificationScreen");
    expect(cards()).toEqual([["Sale", "Half price"]]);
  });

  it("clears the badge at once on opening; a push while open adds its card on top and the badge stays after leaving", async () => {
    CacheData.notifications = [new NotificationMessage("2023-05-17 14:03:27.123", "A", "old")];
    // Setting the flag alone is not the whole step: updateNotification follows it inside the same
    // act, so the app bar has redrawn before the badge is read.
    await act(async () => {
      CacheData.showNotificationBadge = true;
      NotificationStream.notificationBlock.updateNotification();
    });
    expect(badge()).toBe(true);
    await open("/notificationScreen");
    // Both the cached flag and the stream's copy must be down; if only one were cleared, they
    // would disagree at the next update.
    expect([
      CacheData.showNotificationBadge,
      NotificationStream.notificationBlock.showNotificationBadge,
    ]).toEqual([false, false]);
    expect(badge()).toBe(false);
    await act(async () => {
      NotificationService.controller.payloadConfiguration({
        notification: { title: "New", body: "Just in" },
        data: {},
      });
      // Gives promise callbacks queued by the push one turn inside act, so their state changes are
      // drawn before the cards are read.
      await Promise.resolve();
    });
    // The first line is the date, which the payload does not carry, so only the title and the body
    // are compared.
    expect(cards()[0].slice(1)).toEqual(["New", "Just in"]);
    expect(cards()).toHaveLength(2);
    // The button is looked up within the notification screen because pages lower in the stack may
    // still be mounted with a Back button of their own.
    await act(async () => {
      fireEvent.click(
        within(screen.getByTestId("notification-screen")).getByRole("button", { name: "Back" }),
      );
    });
    expect(pages()).toEqual(["/rootScreen"]);
    // The push raised the badge again while the screen was open, and only opening the screen
    // clears it.
    expect(badge()).toBe(true);
  });

  it("closes only itself on the system back, once", async () => {
    // A second page lies between the root and the history, so a back that closed two pages would
    // leave only "/rootScreen" and fail.
    await open("/aboutUsScreen");
    CacheData.notifications = [new NotificationMessage("2023-05-17 14:03:27.123", "A", "x")];
    await open("/notificationScreen");
    await act(async () => {
      Navigation.handleBack();
    });
    expect(pages()).toEqual(["/rootScreen", "/aboutUsScreen"]);
  });

  it("draws only the back tile for an empty list", async () => {
    await open("/notificationScreen");
    expect(cards()).toEqual([]);
    expect(
      within(screen.getByTestId("notification-screen")).getByRole("button", { name: "Back" }),
    ).toBeTruthy();
  });
});

describe("the date line", () => {
  // Seconds are cut, not rounded. A day past the month's end rolls over: 29 February 2023 becomes
  // 1 March. Up to six fraction digits are read and seven are refused, as is a date without a
  // time; a refused text gives undefined.
  it.each([
    ["2023-05-17 14:03:27.123456", "2023-05-17 14:03"],
    ["2023-05-17 14:03:27.123", "2023-05-17 14:03"],
    ["2023-05-17T14:03:27", "2023-05-17 14:03"],
    ["2023-05-17 14:03", "2023-05-17 14:03"],
    ["2023-02-29 10:00:00.000", "2023-03-01 10:00"],
    ["", undefined],
    ["17/05/2023 14:03", undefined],
    ["2023-05-17", undefined],
    ["2023-05-17 14:03:27.1234567", undefined],
  ])("%s gives %s", (text, line) => {
    expect(notificationDateLine(text)).toBe(line);
  });
});

describe("the about and contact pages", () => {
  it.each([
    ["before the business details", undefined, "No Record Found"],
    ['for an empty "about"', "", "No Record Found"],
    ["with the text", "Family-run since 1987.", "Family-run since 1987."],
  ])('shows "About US" %s', async (_what, about, shown) => {
    // The cast lets the first case store undefined, which the declared field type does not allow.
    (CacheData as { aboutUs: string | undefined }).aboutUs = about;
    await open("/aboutUsScreen");
    const page = within(screen.getByTestId("about-us"));
    expect(page.getByRole("heading", { name: "About US" })).toBeTruthy();
    expect(page.getByText(shown)).toBeTruthy();
    // Reading the attribute gives the path as written; the src property would give it resolved to
    // a full address.
    expect(page.getByRole("img", { name: "Logo" }).getAttribute("src")).toBe("images/logo.png");
  });

  it('shows "Contact Us" with the build\'s head office, number and address, and nothing to tap', async () => {
    await open("/contactUs");
    const page = within(screen.getByTestId("contact-us"));
    // The title is looked up on the whole screen, and the list below selects only h2 and p, so
    // this level 1 heading is not part of it.
    expect(screen.getByRole("heading", { level: 1, name: "Contact Us" })).toBeTruthy();
    // querySelectorAll returns elements in document order, so the comparison fixes the order of
    // the lines as well as their texts.
    expect(
      Array.from(screen.getByTestId("contact-us").querySelectorAll("h2, p"), (e) => e.textContent),
    ).toEqual([
      "Head Office",
      "Unit 4, Harrow Trading Estate",
      "Brinmoor BR4 7QT, United Kingdom",
      "CALL US",
      "+44 20 7946 0321",
      "EMAIL US",
      "orders@brinmoorwholesale.example",
    ]);
    // The number and the address are plain text. The page's Back arrow does not count here because
    // it lies outside the "contact-us" element.
    expect(page.queryAllByRole("button")).toEqual([]);
    expect(page.queryAllByRole("link")).toEqual([]);
  });

  it.each([["/aboutUsScreen"], ["/contactUs"]])(
    "%s goes back to the page below by its arrow and by the system back",
    async (route) => {
      await open(route);
      await act(async () => {
        // The last Back button in document order belongs to the page opened last; an earlier one
        // could come from a page beneath it.
        fireEvent.click(screen.getAllByRole("button", { name: "Back" }).at(-1)!);
      });
      expect(pages()).toEqual(["/rootScreen"]);
      // Opening the same route again shows that the first pop left the navigator usable, and gives
      // the system back a page to close.
      await open(route);
      await act(async () => {
        Navigation.handleBack();
      });
      expect(pages()).toEqual(["/rootScreen"]);
    },
  );
});
