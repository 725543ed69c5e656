// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorStore } from "../App_Config/Navigation";
import { setImageCacheForTests, type ImageCache } from "../platform/imageCache/ImageCache";
import { product } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import type { MenuResponse } from "../Models/MenuResponse";
import { CartStream } from "../Streams/CartStream";
import { PageShown } from "../Streams/pageShown";
import { AppNavigator } from "./AppNavigator";
import { CustomGridList, DRAW_ALL_UP_TO } from "./CustomGridList";

/** Every card the grid mounts is counted (a mounted card asks for its picture). */
const cardMounts = vi.hoisted(() => ({ count: 0 }));
vi.mock("./ItemCard", async (original) => {
  const real = await original<typeof import("./ItemCard")>();
  const { useEffect } = await import("react");
  return {
    ...real,
    ItemCard(props: Parameters<typeof real.ItemCard>[0]) {
      useEffect(() => {
        cardMounts.count++;
      }, []);
      return real.ItemCard(props);
    },
  };
});

function inPage(element: ReactElement) {
  NavigatorStore.resetForTests();
  NavigatorStore.start(() => element, "/rootScreen");
  return render(<AppNavigator />);
}

function products(n: number): MenuResponse.Items[] {
  return Array.from({ length: n }, (_, i) =>
    product({ menuItemId: String(i + 1), name: `Product ${i + 1}` }),
  );
}

function grid(items: MenuResponse.Items[]) {
  return (
    <CustomGridList
      items={items}
      childAspectRatio={0.71}
      crossAxisCount={2}
      mainAxisSpacing={9.6}
      crossAxisSpacing={0}
      shrinkWrap
      physics="never"
    />
  );
}

const cardNames = () =>
  screen.queryAllByTestId("item-card").map((c) => c.querySelector(".item-card-name")?.textContent);

beforeEach(() => {
  CacheData.showCart = true;
  CacheData.menuList = [];
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setImageCacheForTests(undefined);
});

describe("the product grid", () => {
  it("draws one card per product in list order, two to a row, each cell 0.71 wide to high", () => {
    inPage(grid(products(5)));
    expect(cardNames()).toEqual(["Product 1", "Product 2", "Product 3", "Product 4", "Product 5"]);
    const rows = screen.getByTestId("custom-grid").querySelectorAll(".custom-grid-row");
    expect([...rows].map((r) => r.querySelectorAll('[data-testid="item-card"]').length)).toEqual([2, 2, 1]);
    const cell = rows[0].querySelector<HTMLElement>(".custom-grid-cell")!;
    expect(cell.style.aspectRatio).toMatch(/^0\.71( \/ 1)?$/);
    expect(rows[1].getAttribute("style")).toContain("margin-top: 9.6px");
  });

  it("draws an empty grid for no products", () => {
    inPage(grid([]));
    expect(screen.getByTestId("custom-grid").children).toHaveLength(0);
  });

  it("redraws every card at each cart signal", async () => {
    inPage(grid(products(3)));
    expect(screen.queryAllByTestId("item-card-plus")).toHaveLength(3);
    CacheData.showCart = false;
    await act(async () => {
      CartStream.cartBlock.updateCartCount();
      await Promise.resolve();
    });
    expect(screen.queryAllByTestId("item-card-plus")).toHaveLength(0);
  });
});

describe("a long product grid", () => {
  const n = 5000;
  const rowStride = 390 / 2 / 0.71 + 9.6;

  function phone() {
    // A 390 × 844 page that scrolls; happy-dom lays nothing out by itself.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(844);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
  }

  /** The long grid in a page that scrolls, once its first layout has settled. */
  async function mountInPage() {
    inPage(
      <div data-testid="page" style={{ overflowY: "auto", height: 844 }}>
        {grid(products(n))}
      </div>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }

  it("keeps its full height and draws only the rows near the page's view as the page scrolls", async () => {
    phone();
    expect(n).toBeGreaterThan(DRAW_ALL_UP_TO);
    await mountInPage();
    const gridEl = screen.getByTestId("custom-grid");
    expect(Number.parseFloat(gridEl.style.height)).toBeCloseTo((n / 2) * rowStride - 9.6, 3);
    const first = cardNames();
    expect(first[0]).toBe("Product 1");
    expect(first.length).toBeGreaterThan(4);
    expect(first.length).toBeLessThanOrEqual(24);

    const page = screen.getByTestId("page");
    await act(async () => {
      page.scrollTop = 1000 * rowStride;
      page.dispatchEvent(new Event("scroll"));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const rows = [...gridEl.querySelectorAll(".custom-grid-row")].map((r) =>
      Number(r.getAttribute("data-row")),
    );
    expect(Math.min(...rows)).toBeGreaterThan(990);
    expect(Math.max(...rows)).toBeLessThan(1012);
    expect(rows).toContain(1000);
    expect(screen.queryAllByTestId("item-card").length).toBeLessThanOrEqual(30);
    const row1000 = gridEl.querySelector<HTMLElement>('[data-row="1000"]')!;
    expect(row1000.style.transform).toBe(`translateY(${1000 * rowStride}px)`);
  });
  it("mounts no card beyond the rows near the view, also while it learns its width", async () => {
    phone();
    cardMounts.count = 0;
    await mountInPage();
    expect(cardNames().length).toBeGreaterThan(4);
    expect(cardMounts.count).toBe(cardNames().length);
  });

  const pictureOf = (i: number) => `http://127.0.0.1:8787/assets/products/${i + 1}.png`;
  const drawnRows = () =>
    [...screen.getByTestId("custom-grid").querySelectorAll(".custom-grid-row")].map((r) =>
      Number(r.getAttribute("data-row")),
    );
  async function scrollTo(top: number) {
    const page = screen.getByTestId("page");
    await act(async () => {
      page.scrollTop = top;
      page.dispatchEvent(new Event("scroll"));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }

  it("asks the disk cache for the pictures of the two rows past each end of the drawn ones, and no others", async () => {
    phone();
    const asked = new Set<string>();
    const cache: ImageCache = {
      storage: "opfs",
      peek: () => undefined,
      acquire: (url) => {
        asked.add(url);
        return new Promise<string>(() => {});
      },
      release: () => {},
      index: async () => [],
    };
    setImageCacheForTests(cache);
    const items = products(n).map((p, i) => {
      p.largeImage = pictureOf(i);
      return p;
    });
    inPage(
      <div data-testid="page" style={{ overflowY: "auto", height: 844 }}>
        {grid(items)}
      </div>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const picturesOfRows = (from: number, to: number) =>
      new Set(Array.from({ length: (to - from + 1) * 2 }, (_, k) => pictureOf(from * 2 + k)));
    let rows = drawnRows();
    expect(asked).toEqual(picturesOfRows(0, Math.max(...rows) + 2));

    asked.clear();
    await scrollTo(1000 * rowStride);
    rows = drawnRows();
    expect(rows).toContain(1000);
    expect(asked).toEqual(picturesOfRows(Math.min(...rows) - 2, Math.max(...rows) + 2));
  });

  it("draws other rows once a scroll has moved the wanted ones by two", async () => {
    phone();
    await mountInPage();
    await scrollTo(1000 * rowStride);
    const at1000 = drawnRows();
    await scrollTo(1001 * rowStride);
    expect(drawnRows()).toEqual(at1000);
    await scrollTo(1002 * rowStride);
    const at1002 = drawnRows();
    expect(Math.min(...at1002)).toBe(Math.min(...at1000) + 2);
    expect(Math.max(...at1002)).toBe(Math.max(...at1000) + 2);
  });

  it.each([
    { where: "on screen", shown: true, rowsInItsDrawing: true },
    { where: "in a hidden page", shown: false, rowsInItsDrawing: false },
  ])(
    "$where, draws its first rows in its own drawing: $rowsInItsDrawing",
    async ({ shown, rowsInItsDrawing }) => {
      phone();
      inPage(
        <PageShown.Provider value={() => shown}>
          <div data-testid="page" style={{ overflowY: "auto", height: 844 }}>
            {grid(products(n))}
          </div>
        </PageShown.Provider>,
      );
      // Off screen its reading of the layout and its rows wait for a task of their own.
      expect(drawnRows().length > 0).toBe(rowsInItsDrawing);
      for (let i = 0; i < 20 && drawnRows().length === 0; i++) {
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 20));
        });
      }
      expect(drawnRows()[0]).toBe(0);
      expect(cardNames().length).toBeGreaterThan(4);
    },
  );
});
