import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useEffect, useState, type CSSProperties } from "react";
import type { ScrollController } from "../App_Config/ScrollController";
import type { MenuResponse } from "../Models/MenuResponse";
import { CartStream } from "../Streams/CartStream";
import { useStream } from "../Streams/BroadcastStream";
import { ItemCard } from "./ItemCard";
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
  /** The cart signal's count of events: a new value redraws the row's cards. */
  version: number;
  /** Drawing every row: the gap above the row, and the cells' width to height. */
  marginTop?: number;
  cellAspectRatio?: number;
  /** Drawing the rows near the view: the row's height and its place in the grid. */
  height?: number;
  top?: number;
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
        {i < items.length && <ItemCard product={items[i]} />}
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
 * The two-column grid of product cards. It redraws itself and all its cards at every cart signal. A long
 * grid keeps its full height but draws only the rows near the view of the element that scrolls it (its own
 * scroll, or the page's), so the longest catalogue scrolls like a short one.
 */
export function CustomGridList(props: CustomGridListProps) {
  const version = useStream(CartStream.cartBlock.getStream());
  const { items, crossAxisCount: columns, physics, controller } = props;
  const virtual = items.length > DRAW_ALL_UP_TO;
  const grid = virtual ? (
    <VirtualRows {...props} version={version} />
  ) : (
    <AllRows {...props} version={version} />
  );
  if (physics === "always") {
    return (
      <div className="custom-grid-scroll" ref={controller?.attach} data-columns={columns}>
        {grid}
      </div>
    );
  }
  return grid;
}

function AllRows(p: CustomGridListProps & { version: number }) {
  const rows = Math.ceil(p.items.length / p.crossAxisCount);
  const drawn = [];
  for (let r = 0; r < rows; r++) {
    drawn.push(
      <GridRow
        key={r}
        items={p.items}
        row={r}
        columns={p.crossAxisCount}
        columnGap={p.crossAxisSpacing}
        version={p.version}
        cellAspectRatio={p.childAspectRatio}
        marginTop={r === 0 ? 0 : p.mainAxisSpacing}
      />,
    );
  }
  return (
    <div className="custom-grid" data-testid="custom-grid">
      {drawn}
    </div>
  );
}

interface Layout {
  width: number;
  /** The grid's top inside the scrolled content. */
  top: number;
}

function VirtualRows(p: CustomGridListProps & { version: number }) {
  const [gridEl, setGridEl] = useState<HTMLDivElement | null>(null);
  const [layout, setLayout] = useState<Layout>({ width: 0, top: 0 });
  const scrollEl = gridEl ? (p.physics === "always" ? gridEl.parentElement : scrollParentOf(gridEl)) : null;

  useEffect(() => {
    if (!gridEl || !scrollEl) return;
    const measure = () => {
      const top =
        gridEl.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop;
      const width = gridEl.clientWidth;
      setLayout((l) => (l.width === width && l.top === top ? l : { width, top }));
    };
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : undefined;
    observer?.observe(gridEl);
    observer?.observe(scrollEl);
    return () => observer?.disconnect();
  }, [gridEl, scrollEl]);

  const columns = p.crossAxisCount;
  const rows = Math.ceil(p.items.length / columns);
  const width = layout.width || scrollEl?.clientWidth || 0;
  const cellWidth = Math.max(0, (width - (columns - 1) * p.crossAxisSpacing) / columns);
  const rowHeight = cellWidth / p.childAspectRatio;
  const stride = rowHeight + p.mainAxisSpacing;

  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollEl,
    estimateSize: () => stride,
    overscan: OVERSCAN_ROWS,
    scrollMargin: layout.top,
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, stride]);

  const height = rows > 0 ? rows * stride - p.mainAxisSpacing : 0;
  return (
    <div
      className="custom-grid custom-grid-virtual"
      data-testid="custom-grid"
      ref={setGridEl}
      style={{ height }}
    >
      {rowHeight > 0 &&
        virtualizer
          .getVirtualItems()
          .map((v) => (
            <GridRow
              key={v.index}
              items={p.items}
              row={v.index}
              columns={columns}
              columnGap={p.crossAxisSpacing}
              version={p.version}
              height={rowHeight}
              top={v.index * stride}
            />
          ))}
    </div>
  );
}

export default CustomGridList;
