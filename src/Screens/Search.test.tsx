// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { NavigatorStore } from "../App_Config/Navigation";
import { product } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import {
  FakeHttpClient,
  HttpConnectionError,
  httpReply,
  setHttpForTests,
  type HttpReply,
  type HttpRequest,
} from "../platform/http";
import { useStream } from "../Streams/BroadcastStream";
import { CartStream } from "../Streams/CartStream";
import { AppNavigator } from "../Widgets/AppNavigator";
import { openSearch, SEARCH_HINT } from "../Widgets/CustomAppBar";
import { Search, SEARCH_DEBUG_LINE } from "./Search";

/** A host that lays the search over itself while it is open, as the root and the product list do. */
function Host() {
  // `CacheData.showSuggestions` is a plain field, so changing it draws nothing by itself; this
  // subscription redraws the host on a cart event, and the overlay then appears or goes.
  useStream(CartStream.cartBlock.getStream());
  return <div>{CacheData.showSuggestions && <Search />}</div>;
}

/**
 * Builds a reply body whose products get the ids "1", "2" and so on in list order. A status other
 * than "1" still carries its products, so a test can show that they are ignored.
 */
function answer(names: string[], status = "1"): string {
  return JSON.stringify({
    status,
    message: "",
    result: { items: names.map((name, i) => product({ name, menuItemId: String(i + 1) }).toJson()) },
  });
}

/** Replies the test sends by hand, in the order the requests went out. */
class HeldReplies {
  readonly held: { request: HttpRequest; send: (reply: HttpReply) => void }[] = [];
  /**
   * Each request gets a promise that stays pending until the test calls its `send`, so answers can
   * arrive late or after newer input.
   */
  readonly http = new FakeHttpClient().reply((request) => {
    return new Promise((resolve, reject) => {
      this.held.push({
        request,
        send: (reply) => {
          // A reply in function form is not supported here: the request would simply stay pending.
          if (typeof reply === "function") return;
          if ("fail" in reply) reject(new HttpConnectionError("connection refused"));
          else resolve(reply);
        },
      });
    });
  });
  /**
   * `searchParams.get` undoes the URL encoding, so the result can be compared with the text as
   * typed.
   */
  queries(): (string | null)[] {
    return this.held.map((h) => new URL(h.request.url).searchParams.get("query"));
  }
  async answer(i: number, reply: HttpReply): Promise<void> {
    await act(async () => {
      this.held[i].send(reply);
      // The search awaits the reply through several promise steps. These turns let them finish
      // inside `act`, so the redraw is done before the test checks anything.
      for (let k = 0; k < 5; k++) await Promise.resolve();
    });
  }
}

let replies: HeldReplies;

async function flush(ms = 0) {
  // Moves the fake clock first, then gives promise turns, so a request started by a timer is
  // already held when this returns.
  await act(async () => {
    vi.advanceTimersByTime(ms);
    for (let k = 0; k < 5; k++) await Promise.resolve();
  });
}

async function open(pages = 1) {
  NavigatorStore.resetForTests();
  NavigatorStore.start(() => <Host />, "/rootScreen");
  // Counts from 1 because `start` already placed the first page: `open()` adds none, `open(2)`
  // adds only "/page1".
  for (let i = 1; i < pages; i++)
    NavigatorStore.setStack([...NavigatorStore.stack, NavigatorStore.makePage(`/page${i}`, () => <Host />)]);
  render(<AppNavigator />);
  await reopen();
}

async function reopen() {
  await act(async () => openSearch());
}

/**
 * Takes the last match in document order, since more than one host can draw the overlay.
 */
const field = () => screen.getAllByRole("textbox", { name: SEARCH_HINT }).at(-1) as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const spinning = () => screen.queryAllByTestId("search-loading").length > 0;
/**
 * Undefined while the spinner shows, because `Search` draws either the spinner or the results with
 * their count.
 */
const count = () => screen.queryAllByTestId("search-count").at(-1)?.textContent;

beforeEach(() => {
  // Only these two are faked. Promises stay real, and the turns in `flush` and
  // `HeldReplies.answer` depend on that.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  replies = new HeldReplies();
  setHttpForTests(replies.http);
  // `CacheData` is shared by all tests in the file, so an open overlay or old results would
  // otherwise carry over into the next one.
  CacheData.showSuggestions = false;
  CacheData.searchList = [];
  clearDebugLines();
});

afterEach(() => {
  // Unmounting comes first, while the timers are still fake, so the cleanup in `Search` clears its
  // timer on the clock that set it.
  cleanup();
  vi.useRealTimers();
  setHttpForTests(undefined);
});

describe("the search overlay", () => {
  it("shows the spinner at once and asks once, 500 ms later, for ten products by the trimmed text alone", async () => {
    await open();
    type(" ap ");
    expect(spinning()).toBe(true);
    await flush(499);
    expect(replies.held).toHaveLength(0);
    await flush(1);
    expect(replies.held).toHaveLength(1);
    const q = new URL(replies.held[0].request.url).searchParams;
    // `get` gives null for an absent parameter, so the null entries prove that no filter is sent.
    expect(
      Object.fromEntries(
        ["query", "num", "offset", "cat_id", "brand_id", "discount", "price_range"].map((n) => [n, q.get(n)]),
      ),
    ).toEqual({
      query: "ap",
      num: "10",
      offset: "0",
      cat_id: null,
      brand_id: null,
      discount: null,
      price_range: null,
    });
    expect(debugLines()).toContain(SEARCH_DEBUG_LINE);
    await replies.answer(0, httpReply(200, answer(["Apple"])));
    expect([spinning(), count()]).toEqual([false, "1 Items Found"]);
  });

  it("spaces alone ask nothing and show no spinner", async () => {
    await open();
    type("  ");
    await flush(1000);
    expect([spinning(), replies.held.length, count()]).toEqual([false, 0, "0 Items Found"]);
  });

  it("changes within 500 ms ask once, for the last text", async () => {
    await open();
    type("a");
    // Without the restart, "a" would be asked for at 500 ms and "ap" at 700 ms. With it, only
    // "app", typed at 400 ms, goes out, at 900 ms.
    await flush(200);
    type("ap");
    await flush(200);
    type("app");
    await flush(500);
    expect(replies.queries()).toEqual(["app"]);
  });

  it("an answer for an older text changes nothing; the spinner stays until the latest search ends", async () => {
    await open();
    type("ap");
    await flush(500);
    type("apple");
    // This answer belongs to search 1 while the latest is 2, so it may not end the spinner; its
    // query "ap" is not the field's "apple", so its products are dropped.
    await replies.answer(0, httpReply(200, answer(["Apricot", "Apple"])));
    expect([spinning(), CacheData.searchList]).toEqual([true, []]);
    await flush(500);
    await replies.answer(1, httpReply(200, answer(["Apple"])));
    expect([spinning(), count()]).toEqual([false, "1 Items Found"]);
  });

  it("the clear button with no search running: Results, 0 found, the close icon", async () => {
    await open();
    type("ap");
    await flush(500);
    await replies.answer(0, httpReply(200, answer(["Apple", "Apricot"])));
    expect(count()).toBe("2 Items Found");
    fireEvent.click(screen.getByTestId("search-clear"));
    expect(screen.getByText("Results")).toBeTruthy();
    expect([count(), field().value, screen.queryByTestId("search-close") !== null]).toEqual([
      "0 Items Found",
      "",
      true,
    ]);
  });

  it("the clear button while a search runs: the close icon at once, the spinner until it ends, its answer ignored", async () => {
    await open();
    type("ap");
    await flush(500);
    // Clearing empties the field but leaves the search number alone, so the running search is
    // still the latest and ends the spinner, while its "ap" no longer matches the empty field.
    fireEvent.click(screen.getByTestId("search-clear"));
    expect([screen.queryByTestId("search-close") !== null, spinning()]).toEqual([true, true]);
    await replies.answer(0, httpReply(200, answer(["Apple"])));
    expect([spinning(), count()]).toEqual([false, "0 Items Found"]);
  });

  it("closing while a search is pending: reopened empty, no request sent, and a late answer changes nothing", async () => {
    await open();
    type("ap");
    // The close button is drawn only while the field is empty, so the text must be cleared first.
    // Clearing does not stop the timer; the unmount on closing does.
    fireEvent.click(screen.getByTestId("search-clear"));
    await act(async () => fireEvent.click(screen.getByTestId("search-close")));
    expect(screen.queryByTestId("search-view")).toBeNull();
    await flush(1000);
    expect(replies.held).toHaveLength(0);

    await reopen();
    type("pe");
    await flush(500);
    // Closes with the request already sent, by the same two steps as `closeSearch` of the root, so
    // the overlay unmounts without its own close button.
    await act(async () => {
      CacheData.showSuggestions = false;
      CartStream.cartBlock.updateCartCount();
    });
    // The reopened overlay is a new instance with its own refs; the late answer returns to the old
    // one, which finds itself closed and stops.
    await reopen();
    await replies.answer(0, httpReply(200, answer(["Pear"])));
    expect([field().value, count(), spinning()]).toEqual(["", "0 Items Found", false]);
  });

  // Each row gives a title, the second search's reply and the expected count. The first search
  // leaves two products, so "2 Items Found" means they were kept and "0 Items Found" that an empty
  // list replaced them.
  it.each<[string, HttpReply, string]>([
    ['status "1" with no products', httpReply(200, answer([])), "0 Items Found"],
    [
      'status "1" without a product list',
      httpReply(200, JSON.stringify({ status: "1", result: {} })),
      "0 Items Found",
    ],
    ['status "0"', httpReply(200, answer(["Pear"], "0")), "2 Items Found"],
    ["a body that is not JSON", httpReply(200, "<html>", "text/html"), "2 Items Found"],
    ["a 500", httpReply(500, "oops", "text/plain"), "2 Items Found"],
    ["no answer", { fail: "connection" }, "2 Items Found"],
  ])("%s: the spinner stops; the results as they should be", async (_, reply, expected) => {
    await open();
    type("ap");
    await flush(500);
    await replies.answer(0, httpReply(200, answer(["Apple", "Apricot"])));
    type("pe");
    await flush(500);
    await replies.answer(1, reply);
    expect([spinning(), count()]).toEqual([false, expected]);
    expect(CacheData.showApiLoader).toBe(false);
  });

  it("sends a text with & and é intact", async () => {
    await open();
    // An unencoded "&" would end the query parameter early and cut the text to "café ".
    type("café & co");
    await flush(500);
    expect(replies.queries()).toEqual(["café & co"]);
  });

  it("only the overlay of the top page takes the focus", async () => {
    await open(2);
    const fields = [...document.querySelectorAll(".search-field-input")];
    // Both hosts read the same flag, so one opening draws an overlay on each page, and the focus
    // check has two fields to tell apart.
    expect(fields).toHaveLength(2);
    expect(document.activeElement).toBe(fields[1]);
  });
});
