// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BroadcastStream, useStream } from "./BroadcastStream";
import { ApiLoaderStream } from "./ApiLoaderStream";
import { CartStream } from "./CartStream";
import { Cart } from "../Cart/Cart";

/**
 * Resolves in a later timer task, by which time deliveries queued as promise callbacks have run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("BroadcastStream", () => {
  it("delivers after the sender's step, in order, to every listener", async () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`a${v}`));
    stream.listen((v) => seen.push(`b${v}`));
    let flag = "before";
    // Ignores the value and reads the flag when it is called, which shows when delivery really
    // happens.
    stream.listen(() => seen.push(flag));
    stream.add(1);
    stream.add(2);
    flag = "after"; // set right after sending: listeners must see it
    expect(seen).toEqual([]);
    await flush();
    // The first event reaches all three listeners before the second reaches any.
    expect(seen).toEqual(["a1", "b1", "after", "a2", "b2", "after"]);
  });

  it("drops an event sent with no listener and never replays it", async () => {
    const stream = new BroadcastStream<string>();
    stream.add("lost");
    const seen: string[] = [];
    stream.listen((v) => seen.push(v));
    stream.add("kept");
    await flush();
    expect(seen).toEqual(["kept"]);
  });

  it("stops delivering to a removed listener, also for events already sent", async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    const off = stream.listen((v) => seen.push(v));
    stream.add(1);
    // Removed between sending and delivery, so the listener must be checked again when the event
    // is handed out.
    off();
    await flush();
    expect(seen).toEqual([]);
  });

  it("useStream redraws on every event, also when the value repeats", async () => {
    const stream = new BroadcastStream<boolean>();
    let draws = 0;
    // Counts its own renders; it has no other state that could cause one.
    function Probe() {
      useStream(stream);
      draws++;
      return null;
    }
    render(<Probe />);
    const before = draws;
    // Each event gets its own act, so React cannot batch the two into one render. The repeated
    // true would cause no redraw if the value itself were the state.
    await act(async () => {
      stream.add(true);
      await flush();
    });
    await act(async () => {
      stream.add(true);
      await flush();
    });
    expect(draws - before).toBe(2);
  });
});

describe("the app's signals", () => {
  it("the loader signal starts hidden and turns on for good at its first event", () => {
    ApiLoaderStream.resetForTests();
    const bloc = ApiLoaderStream.apiLoaderBloc;
    expect(bloc.showLoader).toBe(false);
    bloc.updateLoader();
    expect(bloc.showLoader).toBe(true);
    // The getter keeps returning the one instance, so the flag is shared by its users.
    expect(ApiLoaderStream.apiLoaderBloc).toBe(bloc);
  });

  it("the cart signal sends the sum of quantities on every call, also when unchanged", async () => {
    Cart.items.length = 0;
    Cart.items.push((await import("../Cart/testFixtures")).cartLine({ quantity: 2 }));
    Cart.items.push((await import("../Cart/testFixtures")).cartLine({ quantity: 3 }));
    const seen: number[] = [];
    const off = CartStream.cartBlock.getStream().listen((n) => seen.push(n));
    CartStream.cartBlock.updateCartCount();
    CartStream.cartBlock.updateCartCount();
    await flush();
    // The cart signal is shared, so a listener left on would also hear later tests.
    off();
    Cart.items.length = 0;
    // Two calls with the same cart, 2 + 3 = 5 both times.
    expect(seen).toEqual([5, 5]);
    // The cart is already empty here: count keeps the last sum sent and does not follow the cart
    // by itself.
    expect(CartStream.cartBlock.count).toBe(5);
  });
});
