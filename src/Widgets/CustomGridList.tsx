import {
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type CSSProperties,
} from "react";
import type { ScrollController } from "../App_Config/ScrollController";
import type { MenuResponse } from "../Models/MenuResponse";
import { CartStream } from "../Streams/CartStream";
import { useStream } from "../Streams/BroadcastStream";
import { PageShown } from "../Streams/pageShown";
import { ItemCard } from "./ItemCard";
import { cardLook, imageAddress } from "./itemCardRules";
import { warmCachedPicture } from "./NetworkImage";
import "./catalogue.css";

export interface CustomGridListProps {
  /** The products, drawn in list order, one `ItemCard` each. */
  items: MenuResponse.Items[];
  /** Cell width to cell height. */
  childAspectRatio: number;
  crossAxisCount: number;
  /** The gap between rows. */
  mainAxisSpacing: number;
  /** The gap between columns. */
  crossAxisSpacing: number;
  /** The grid takes the height of its content. */
  shrinkWrap: boolean;
  /** "always": the grid scrolls itself; "never": the page around it scrolls. */
  physics: "always" | "never";
  /** Attached to the grid's own scroll (with physics "always"). */
  controller?: ScrollController;
}

/** Grids up to this many products draw every card; longer ones only the rows near the view. */
export const DRAW_ALL_UP_TO = 48;
/** Rows drawn beyond each edge of the view. */
const OVERSCAN_ROWS = 4;
/**
 * A scroll draws again once the wanted rows have moved by this many: rows come and go two at a time, in
 * half as many drawings, and the drawn margin beyond the view never falls under `OVERSCAN_ROWS` - 1.
 */
const ROW_STEP = 2;
/** Rows beyond each end of the drawn ones whose pictures are brought into memory before they are drawn. */
const WARM_ROWS = 2;

/** The nearest element around `el` that scrolls vertically (the page), else the document's scroller. */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflowY = getComputedStyle(p).overflowY;
    if (overflowY === "auto" || overflowY === "scroll" || overflowY === "overlay") return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

interface RowProps {
  items: MenuResponse.Items[];
  row: number;
  columns: number;
  columnGap: number;
  /** What the cards draw besides their products (`cardLook`): a new value redraws the row's cards. */
  look: string;
  /** Drawing every row: the gap above the row, and the cells' width to height. */
  marginTop?: number;
  cellAspectRatio?: number;
  /** Drawing the rows near the view: the row's height and its place in the grid. */
  height?: number;
  top?: number;
  /** How the row's pictures are requested: ahead of the rest in the first screenful, else lazily. */
  picturePriority: "high" | "lazy";
}

const GridRow = memo(function GridRow({
  items,
  row,
  columns,
  columnGap,
  marginTop,
  cellAspectRatio,
  height,
  top,
  picturePriority,
}: RowProps) {
  const cells = [];
  for (let c = 0; c < columns; c++) {
    const i = row * columns + c;
    cells.push(
      <div
        className="custom-grid-cell"
        key={c}
        style={cellAspectRatio ? { aspectRatio: cellAspectRatio } : undefined}
      >
        {i < items.length && <ItemCard product={items[i]} picturePriority={picturePriority} />}
      </div>,
    );
  }
  const style: CSSProperties = {
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    columnGap,
    marginTop,
    height,
    transform: top === undefined ? undefined : `translateY(${top}px)`,
  };
  return (
    <div className="custom-grid-row" style={style} data-row={row}>
      {cells}
    </div>
  );
});

/**
 * The two-column grid of product cards. It redraws itself at every cart signal, and its cards when what
 * they draw besides their products has changed (`cardLook`). A long grid keeps its full height but draws
 * only the rows near the view of the element that scrolls it (its own scroll, or the page's), so the
 * longest catalogue scrolls like a short one.
 */
export function CustomGridList(props: CustomGridListProps) {
  useStream(CartStream.cartBlock.getStream());
  const look = cardLook();
  const { items, crossAxisCount: columns, physics, controller } = props;
  const virtual = items.length > DRAW_ALL_UP_TO;
  const grid = virtual ? <VirtualRows {...props} look={look} /> : <AllRows {...props} look={look} />;
  if (physics === "always") {
    return (
      <div className="custom-grid-scroll" ref={controller?.attach} data-columns={columns}>
        {grid}
      </div>
    );
  }
  return grid;
}

/** The rows of a grid whose top is `gridTop` below the view's top that the first screenful shows. */
export function firstScreenRows(viewHeight: number, gridTop: number, stride: number): number {
  if (stride <= 0) return 0;
  return Math.max(0, Math.ceil((viewHeight - Math.max(0, gridTop)) / stride));
}

function AllRows(p: CustomGridListProps & { look: string }) {
  const rows = Math.ceil(p.items.length / p.crossAxisCount);
  // Before layout the rows are taken as wide as the window.
  const viewWidth = typeof window === "undefined" ? 0 : window.innerWidth;
  const viewHeight = typeof window === "undefined" ? 0 : window.innerHeight;
  const estimatedStride = viewWidth / p.crossAxisCount / p.childAspectRatio + p.mainAxisSpacing;
  const firstRows = firstScreenRows(viewHeight, 0, estimatedStride);
  const drawn = [];
  for (let r = 0; r < rows; r++) {
    drawn.push(
      <GridRow
        key={r}
        items={p.items}
        row={r}
        columns={p.crossAxisCount}
        columnGap={p.crossAxisSpacing}
        look={p.look}
        cellAspectRatio={p.childAspectRatio}
        marginTop={r === 0 ? 0 : p.mainAxisSpacing}
        picturePriority={r < firstRows ? "high" : "lazy"}
      />,
    );
  }
  return (
    <div className="custom-grid" data-testid="custom-grid">
      {drawn}
    </div>
  );
}

interface RowRange {
  first: number;
  /** Below `first` when no row is drawn. */
  last: number;
}

/** The rows from `first` to `last` that lie in the view of `scrollEl` or within `OVERSCAN_ROWS` of it. */
export function rowsNear(
  scrollTop: number,
  viewHeight: number,
  gridTop: number,
  stride: number,
  rows: number,
): RowRange {
  if (rows === 0 || stride <= 0) return { first: 0, last: -1 };
  const offset = scrollTop - gridTop;
  const first = Math.min(rows - 1, Math.max(0, Math.floor(offset / stride) - OVERSCAN_ROWS));
  const last = Math.min(
    rows - 1,
    Math.max(-1, Math.ceil((offset + viewHeight) / stride) - 1 + OVERSCAN_ROWS),
  );
  return last < first ? { first: 0, last: -1 } : { first, last };
}

/** Whether either end of `n` lies `step` rows or more from that of `r`. */
function movedBy(r: RowRange, n: RowRange, step: number): boolean {
  return Math.abs(n.first - r.first) >= step || Math.abs(n.last - r.last) >= step;
}

/**
 * Runs `read` now while the grid is on screen. Off screen (a hidden tab drawn in the background, a covered
 * page) nothing waits on it, so it runs in a task of its own and what it sets is drawn as a transition, in
 * slices between frames: its reading of the hidden page's layout and the rows it brings would otherwise
 * hold the thread in one piece. Answers the cancel.
 */
function readSoon(shownNow: () => boolean, read: () => void): () => void {
  if (shownNow()) {
    read();
    return () => undefined;
  }
  const timer = setTimeout(() => startTransition(read), 0);
  return () => clearTimeout(timer);
}

/**
 * The rows to draw, followed on the scroller's scroll and size. A scroll redraws the grid only when the
 * rows it wants have moved by `ROW_STEP`, so most frames of a scroll run no script of the grid at all.
 */
function useRowWindow(
  scrollEl: HTMLElement | null,
  gridTop: number,
  stride: number,
  rows: number,
  shownNow: () => boolean,
): RowRange {
  const [range, setRange] = useState<RowRange>({ first: 0, last: -1 });
  useLayoutEffect(() => {
    if (!scrollEl) return;
    // The view's height changes only with its size (read again then), so a scroll reads no layout but its
    // offset.
    let viewHeight = scrollEl.clientHeight;
    const next = () => rowsNear(scrollEl.scrollTop, viewHeight, gridTop, stride, rows);
    const same = (r: RowRange, n: RowRange) => r.first === n.first && r.last === n.last;
    const keep = (r: RowRange, n: RowRange) => (same(r, n) ? r : n);
    /** The range last asked for: a scroll that moves it by less than `ROW_STEP` asks React for nothing. */
    let asked: RowRange | undefined;
    // While scrolling, the rows coming into reach are drawn in slices between frames; the drawn margin
    // beyond the view covers the short wait.
    const onScroll = () => {
      const n = next();
      if (asked && !movedBy(asked, n, ROW_STEP)) return;
      asked = n;
      startTransition(() => setRange((r) => keep(r, n)));
    };
    const update = () => {
      viewHeight = scrollEl.clientHeight;
      const n = next();
      asked = n;
      setRange((r) => keep(r, n));
    };
    const cancelFirst = readSoon(shownNow, update);
    scrollEl.addEventListener("scroll", onScroll, { passive: true });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(update) : undefined;
    observer?.observe(scrollEl);
    return () => {
      cancelFirst();
      scrollEl.removeEventListener("scroll", onScroll);
      observer?.disconnect();
    };
  }, [scrollEl, gridTop, stride, rows, shownNow]);
  return range;
}

/**
 * Brings the pictures of the `WARM_ROWS` rows beyond each end of `range` into memory, decoded, so a row
 * that a scroll brings in draws complete in its first drawing instead of drawing again for each picture.
 */
function useWarmRows(items: MenuResponse.Items[], columns: number, rows: number, range: RowRange): void {
  const { first, last } = range;
  useEffect(() => {
    if (last < first) return;
    const warm = (r: number) => {
      for (let c = 0; c < columns; c++) {
        const product = items[r * columns + c];
        const url = product === undefined ? undefined : imageAddress(product);
        if (url !== undefined) warmCachedPicture(url);
      }
    };
    for (let r = last + 1; r <= Math.min(rows - 1, last + WARM_ROWS); r++) warm(r);
    for (let r = first - 1; r >= Math.max(0, first - WARM_ROWS); r--) warm(r);
  }, [items, columns, rows, first, last]);
}

interface Layout {
  width: number;
  /** The grid's top inside the scrolled content. */
  top: number;
  /** The scroller's width and height. */
  viewWidth: number;
  viewHeight: number;
}

const same = (a: Layout, b: Layout) =>
  a.width === b.width && a.top === b.top && a.viewWidth === b.viewWidth && a.viewHeight === b.viewHeight;

/**
 * The grid's place and the scroller's size, read when the grid or the scroller changes size (never while
 * drawing, so a redraw by a signal reads no layout).
 */
function useGridLayout(
  gridEl: HTMLElement | null,
  scrollEl: HTMLElement | null,
  shownNow: () => boolean,
): Layout {
  const [layout, setLayout] = useState<Layout>({ width: 0, top: 0, viewWidth: 0, viewHeight: 0 });
  useLayoutEffect(() => {
    if (!gridEl || !scrollEl) return;
    const measure = () => {
      const next = {
        top: gridEl.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop,
        width: gridEl.clientWidth,
        viewWidth: scrollEl.clientWidth,
        viewHeight: scrollEl.clientHeight,
      };
      setLayout((l) => (same(l, next) ? l : next));
    };
    const cancelFirst = readSoon(shownNow, measure);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : undefined;
    observer?.observe(gridEl);
    observer?.observe(scrollEl);
    return () => {
      cancelFirst();
      observer?.disconnect();
    };
  }, [gridEl, scrollEl, shownNow]);
  return layout;
}

function VirtualRows(p: CustomGridListProps & { look: string }) {
  const [gridEl, setGridEl] = useState<HTMLDivElement | null>(null);
  const scrollEl = useMemo(
    () => (gridEl ? (p.physics === "always" ? gridEl.parentElement : scrollParentOf(gridEl)) : null),
    [gridEl, p.physics],
  );
  const shownNow = useContext(PageShown);
  const layout = useGridLayout(gridEl, scrollEl, shownNow);

  const columns = p.crossAxisCount;
  const rows = Math.ceil(p.items.length / columns);
  const width = layout.width || layout.viewWidth;
  const cellWidth = Math.max(0, (width - (columns - 1) * p.crossAxisSpacing) / columns);
  const rowHeight = cellWidth / p.childAspectRatio;
  const stride = rowHeight + p.mainAxisSpacing;

  // No rows until the grid's width is known: a range for the bare row gap would draw a crowd of rows.
  const range = useRowWindow(scrollEl, layout.top, rowHeight > 0 ? stride : 0, rows, shownNow);
  const firstRows = firstScreenRows(layout.viewHeight, layout.top, stride);
  useWarmRows(p.items, columns, rows, range);
  const drawn = [];
  if (rowHeight > 0) {
    for (let r = range.first; r <= range.last; r++) {
      drawn.push(
        <GridRow
          key={r}
          items={p.items}
          row={r}
          columns={columns}
          columnGap={p.crossAxisSpacing}
          look={p.look}
          height={rowHeight}
          top={r * stride}
          picturePriority={r < firstRows ? "high" : "lazy"}
        />,
      );
    }
  }

  const height = rows > 0 ? rows * stride - p.mainAxisSpacing : 0;
  return (
    <div
      className="custom-grid custom-grid-virtual"
      data-testid="custom-grid"
      ref={setGridEl}
      style={{ height }}
    >
      {drawn}
    </div>
  );
}

export default CustomGridList;
