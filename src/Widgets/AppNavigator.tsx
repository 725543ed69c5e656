import {
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import {
  BuildContext,
  Navigation,
  NavigatorStore,
  CLOSING_TAP_MS,
  type Page,
} from "../App_Config/Navigation";
import { PageShown, useShownWithin, useStyleResolvedWhenShown } from "../Streams/pageShown";
import { ErrorBoundary } from "./ErrorBoundary";
import { TopBarHost } from "./TopBar";
import { getSystemBack } from "../platform/systemBack";

const PageContext = createContext<BuildContext | null>(null);
/** False inside a page drawn ahead, out of sight, that is not on the stack yet. */
const PagePlaced = createContext(true);

/** The context of the page that draws the calling component. */
export function useBuildContext(): BuildContext {
  const context = useContext(PageContext);
  if (!context) throw new Error("useBuildContext outside a page");
  return context;
}

/** The context of the page that draws the calling component, or null outside a page. */
export function usePageContext(): BuildContext | null {
  return useContext(PageContext);
}

/**
 * Whether the calling component's page is on the stack: false while it is drawn ahead, out of sight. A
 * component that reads it is drawn again when its page is placed.
 */
export function usePagePlaced(): boolean {
  return useContext(PagePlaced);
}

/** Registers a back handler on the calling component's page while `active` is true. */
export function useBackHandler(handler: () => void, active = true): void {
  const context = useContext(PageContext);
  useEffect(() => {
    if (!active || !context) return;
    return Navigation.addBackHandler(context, () => handler());
  }, [context, handler, active]);
}

function PageView({ page, top, index, ahead }: { page: Page; top: boolean; index: number; ahead: boolean }) {
  const [element, setElement] = useState(() => page.build());
  // A page that fails to draw shows its own message; the pages beneath and the frame stay alive.
  const retry = () => setElement(page.build());
  const back = index > 0 ? () => Navigation.pop(page.context) : undefined;
  // A page drawn ahead counts as shown: what it draws must be ready when it is placed.
  const shown = useShownWithin(top || ahead);
  const box = useStyleResolvedWhenShown<HTMLDivElement>(top);
  useLayoutEffect(() => {
    if (ahead) NavigatorStore.aheadWasDrawn(page);
  }, [ahead, page]);
  return (
    <PageContext.Provider value={page.context}>
      <div
        ref={box}
        className={index > 0 ? "app-page app-page-pushed" : "app-page"}
        data-page-name={page.name ?? "page"}
        aria-hidden={top ? undefined : true}
        inert={ahead || undefined}
        style={{
          visibility: top ? "visible" : "hidden",
          pointerEvents: top ? "auto" : "none",
          // A covered page keeps its boxes, state and scroll positions but is left out of every frame's
          // style, layout and paint work. A page drawn ahead is laid out, so that it shows at once.
          contentVisibility: top || ahead ? undefined : "hidden",
          zIndex: index,
        }}
      >
        <PagePlaced.Provider value={!ahead}>
          <PageShown.Provider value={shown}>
            <ErrorBoundary where={page.name ?? "page"} onRetry={retry} onBack={back}>
              {element}
            </ErrorBoundary>
          </PageShown.Provider>
        </PagePlaced.Provider>
      </div>
    </PageContext.Provider>
  );
}

function subscribe(listener: () => void) {
  return NavigatorStore.subscribe(listener);
}

/**
 * Draws the page stack: every page stays mounted; only the top one is visible and takes touches. A page
 * drawn ahead comes first, beneath the others, in the same list, so that it keeps its drawing when placed.
 * Nothing waits on it while it is out of sight, so it is drawn in the background, in slices between the
 * frames and answers of the page in sight; placed before that drawing is done, it is drawn at once.
 */
export function AppNavigator() {
  const stack = useSyncExternalStore(subscribe, () => NavigatorStore.stack);
  const aheadNow = useSyncExternalStore(subscribe, () => NavigatorStore.ahead);
  const aheadDrawn = useDeferredValue(aheadNow);
  const ahead = aheadDrawn === aheadNow ? aheadDrawn : undefined;
  useLayoutEffect(() => {
    if (aheadNow && aheadDrawn !== aheadNow) NavigatorStore.aheadDrawingBegun(aheadNow);
  }, [aheadNow, aheadDrawn]);
  useLayoutEffect(() => SystemBack.install(), []);
  const [guard] = useState(() => new ClosingTapGuard());
  guard.sawStack(stack.length);
  return (
    <div
      className="app-navigator"
      onPointerDownCapture={guard.filter}
      onClickCapture={guard.filter}
      onTouchStartCapture={guard.filter}
    >
      {(ahead ? [ahead, ...stack] : stack).map((page) => {
        const i = stack.indexOf(page);
        return (
          <PageView
            key={page.id}
            page={page}
            index={Math.max(i, 0)}
            top={i >= 0 && i === stack.length - 1}
            ahead={i < 0}
          />
        );
      })}
      <TopBarHost />
    </div>
  );
}

/**
 * The taps of a page that is being closed: after a page leaves the stack, taps are dropped while it would
 * still be its own, so the second tap of a double tap never reaches the page beneath.
 */
export class ClosingTapGuard {
  private depth = 0;
  private until = 0;

  sawStack(depth: number): void {
    if (depth < this.depth) this.until = Date.now() + CLOSING_TAP_MS;
    this.depth = depth;
  }

  readonly filter = (event: { stopPropagation(): void; preventDefault(): void }): void => {
    if (Date.now() >= this.until) return;
    event.stopPropagation();
    event.preventDefault();
  };
}

/** Hooks the system back (Android back button, browser back) to the top page's back handler, once. */
export class SystemBack {
  private static uninstall: (() => void) | undefined;

  static install(): () => void {
    if (SystemBack.uninstall) return () => undefined;
    const off = getSystemBack().install(() => Navigation.handleBack());
    SystemBack.uninstall = off;
    return () => {
      off();
      SystemBack.uninstall = undefined;
    };
  }
}
