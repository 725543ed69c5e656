import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { BuildContext } from "../App_Config/Navigation";
import { useBackHandler, usePageContext } from "./AppNavigator";
import "./shell.css";

/** What a screen frame offers of its drawer. */
interface DrawerHandle {
  hasDrawer(): boolean;
  isOpen(): boolean;
  open(): void;
  close(): void;
}

/** The frames of each page, by page id, in the order they were drawn. */
const framesByPage = new Map<number, DrawerHandle[]>();

/**
 * The drawers of the screen frames. A drawer opens only through `open` (the menu buttons), never by an
 * edge swipe; it closes by a tap beside it, by the system back, or through `close`. A context whose page is
 * gone, or whose page has no frame with a drawer, does nothing.
 */
export class ScaffoldDrawers {
  private static frameOf(context: BuildContext | undefined | null): DrawerHandle | undefined {
    if (!context || !context.mounted) return undefined;
    const frames = framesByPage.get(context.pageId) ?? [];
    for (let i = frames.length - 1; i >= 0; i--) if (frames[i].hasDrawer()) return frames[i];
    return undefined;
  }

  /** Opens the drawer of the frame that encloses the context; false when there is none. */
  static open(context: BuildContext | undefined | null): boolean {
    const frame = ScaffoldDrawers.frameOf(context);
    if (!frame) return false;
    frame.open();
    return true;
  }

  /** Closes the open drawer of the context's page; false when none was open. */
  static close(context: BuildContext | undefined | null): boolean {
    const frame = ScaffoldDrawers.frameOf(context);
    if (!frame || !frame.isOpen()) return false;
    frame.close();
    return true;
  }

  static isOpen(context: BuildContext | undefined | null): boolean {
    return ScaffoldDrawers.frameOf(context)?.isOpen() ?? false;
  }
}

/** The drawer of a screen frame: a scrim over the frame and the panel at its left edge, while open. */
export function ScaffoldDrawer({ drawer }: { drawer: ReactNode }) {
  const page = usePageContext();
  const [open, setOpen] = useState(false);
  const hasDrawer = drawer !== undefined && drawer !== null && drawer !== false;
  const state = useRef({ open: false, hasDrawer });
  state.current.hasDrawer = hasDrawer;

  const close = useCallback(() => {
    state.current.open = false;
    setOpen(false);
  }, []);

  useEffect(() => {
    if (!page) return;
    const handle: DrawerHandle = {
      hasDrawer: () => state.current.hasDrawer,
      isOpen: () => state.current.open,
      open: () => {
        state.current.open = true;
        setOpen(true);
      },
      close,
    };
    const frames = framesByPage.get(page.pageId) ?? [];
    framesByPage.set(page.pageId, [...frames, handle]);
    return () => {
      const left = (framesByPage.get(page.pageId) ?? []).filter((h) => h !== handle);
      if (left.length > 0) framesByPage.set(page.pageId, left);
      else framesByPage.delete(page.pageId);
    };
  }, [page, close]);

  // While open, the system back closes the drawer before anything else on the page.
  useBackHandler(close, open && hasDrawer);

  if (!open || !hasDrawer) return null;
  return (
    <div className="drawer-host">
      <div className="drawer-scrim" data-testid="drawer-scrim" onClick={close} />
      <aside className="drawer-panel" role="dialog" aria-modal="true" aria-label="Menu" data-testid="drawer">
        {drawer}
      </aside>
    </div>
  );
}
