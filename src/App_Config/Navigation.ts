import type { ReactElement } from "react";
import { debugPrint } from "./debugPrint";
import { onceWithin } from "./onceWithin";
import { perfMark, START_MARKS } from "./perfMark";

/** Builds the screen of a page. Named routes carry no arguments. */
export type ScreenBuilder = () => ReactElement;

/** A named route's builder; one whose code loads apart tells when that code is here (`ready`). */
export type RouteBuilder = ScreenBuilder & { ready?: () => Promise<unknown> };

/** A handle to a drawn page: what screens store in CacheData so that handlers can navigate and show bars. */
export class BuildContext {
  constructor(readonly pageId: number) {}

  /** True while the page is on the stack (not while it is only drawn ahead). */
  get mounted(): boolean {
    return NavigatorStore.indexOf(this.pageId) >= 0;
  }
}

export interface Page {
  readonly id: number;
  readonly name: string | undefined;
  readonly build: ScreenBuilder;
  /** When the page was placed on the stack (ms); it is still arriving for `PAGE_ARRIVAL_MS`. */
  readonly placedAt: number;
  /** Back handlers registered by the page's views; the last one registered runs first. */
  readonly backHandlers: (() => void)[];
  readonly context: BuildContext;
}

type StackListener = () => void;

/** A pushed page slides in this long (the page animation, with a margin). */
export const PAGE_ARRIVAL_MS = 400;

/**
 * After a page closes, taps are its own this long: the second tap of a double tap (the phone's double-tap
 * time) never reaches the page beneath.
 */
export const CLOSING_TAP_MS = 300;

/** How long a replacement waits for the page drawn ahead for it to be done, before drawing its own. */
export const AHEAD_WAIT_MAX_MS = 1000;

/** The app's page stack. Pages below the top stay mounted and keep their state. */
export class NavigatorStore {
  private static pages: Page[] = [];
  /** A page drawn ahead, out of sight, for a replacement that is to come (`Navigation.drawRootAhead`). */
  private static aheadPage: Page | undefined;
  /** Where the page ahead's drawing is (it runs in the background), and who waits for it to be done. */
  private static aheadDrawing: "not begun" | "begun" | "done" = "not begun";
  private static aheadWaiters: (() => void)[] = [];
  private static nextId = 1;
  private static readonly listeners = new Set<StackListener>();
  private static routes: ReadonlyMap<string, RouteBuilder> = new Map();

  static setRoutes(routes: ReadonlyMap<string, RouteBuilder>): void {
    NavigatorStore.routes = routes;
  }

  static routeNames(): string[] {
    return [...NavigatorStore.routes.keys()];
  }

  static routeBuilder(name: string): RouteBuilder | undefined {
    return NavigatorStore.routes.get(name);
  }

  static get stack(): readonly Page[] {
    return NavigatorStore.pages;
  }

  static get ahead(): Page | undefined {
    return NavigatorStore.aheadPage;
  }

  static get top(): Page | undefined {
    return NavigatorStore.pages[NavigatorStore.pages.length - 1];
  }

  static indexOf(pageId: number): number {
    return NavigatorStore.pages.findIndex((p) => p.id === pageId);
  }

  static subscribe(listener: StackListener): () => void {
    NavigatorStore.listeners.add(listener);
    return () => {
      NavigatorStore.listeners.delete(listener);
    };
  }

  static makePage(name: string | undefined, build: ScreenBuilder): Page {
    const id = NavigatorStore.nextId++;
    return { id, name, build, placedAt: Date.now(), backHandlers: [], context: new BuildContext(id) };
  }

  static setStack(pages: Page[]): void {
    NavigatorStore.pages = pages;
    NavigatorStore.notify();
  }

  static setAhead(page: Page | undefined): void {
    NavigatorStore.aheadPage = page;
    NavigatorStore.aheadDrawing = "not begun";
    NavigatorStore.notify();
  }

  /** Told by the navigator when it begins to draw the page ahead in the background. */
  static aheadDrawingBegun(page: Page): void {
    if (page === NavigatorStore.aheadPage && NavigatorStore.aheadDrawing === "not begun") {
      NavigatorStore.aheadDrawing = "begun";
    }
  }

  /** Told by the navigator once the page ahead is drawn: whoever waited for it goes on. */
  static aheadWasDrawn(page: Page): void {
    if (page !== NavigatorStore.aheadPage || NavigatorStore.aheadDrawing === "done") return;
    NavigatorStore.aheadDrawing = "done";
    const waiters = NavigatorStore.aheadWaiters;
    NavigatorStore.aheadWaiters = [];
    for (const go of waiters) go();
  }

  /**
   * Runs `go` once the page ahead for the route is drawn, or after `atMostMs` in any case; at once unless
   * such a page is being drawn.
   */
  static whenAheadDrawn(name: string, atMostMs: number, go: () => void): void {
    if (NavigatorStore.aheadPage?.name !== name || NavigatorStore.aheadDrawing !== "begun") {
      go();
      return;
    }
    NavigatorStore.aheadWaiters.push(onceWithin(atMostMs, go).run);
  }

  /** The page drawn ahead for the route, taken out of its slot; undefined when there is none. */
  static takeAhead(name: string): Page | undefined {
    const page = NavigatorStore.aheadPage;
    if (!page || page.name !== name) return undefined;
    NavigatorStore.aheadPage = undefined;
    NavigatorStore.aheadDrawing = "not begun";
    return page;
  }

  private static notify(): void {
    for (const l of [...NavigatorStore.listeners]) l();
  }

  /** Starts the stack with a first page (the splash). */
  static start(build: ScreenBuilder, name?: string): Page {
    const page = NavigatorStore.makePage(name, build);
    NavigatorStore.setStack([page]);
    return page;
  }

  static resetForTests(): void {
    NavigatorStore.pages = [];
    NavigatorStore.aheadPage = undefined;
    NavigatorStore.aheadDrawing = "not begun";
    NavigatorStore.aheadWaiters = [];
    NavigatorStore.listeners.clear();
  }
}

function alive(context: BuildContext | undefined | null): context is BuildContext {
  return context != null && context.mounted;
}

/**
 * The navigation operations. Each takes the context of the screen that asks; a context whose page is
 * gone does nothing, so a late timer can never move an unrelated page.
 */
export class Navigation {
  static readonly ROOT = "/rootScreen";

  static push(context: BuildContext | undefined | null, screen: ReactElement | ScreenBuilder): void {
    if (!alive(context)) return;
    const build: ScreenBuilder = typeof screen === "function" ? screen : () => screen;
    NavigatorStore.setStack([...NavigatorStore.stack, NavigatorStore.makePage(undefined, build)]);
  }

  static pushNamed(context: BuildContext | undefined | null, routeName: string): void {
    if (!alive(context)) return;
    // A repeated tap asks again for the route that is still arriving on top: that page is already coming.
    const top = NavigatorStore.top;
    if (top && top.name === routeName && Date.now() - top.placedAt < PAGE_ARRIVAL_MS) {
      debugPrint("Navigation: already arriving ", routeName);
      return;
    }
    const build = NavigatorStore.routeBuilder(routeName);
    if (!build) {
      debugPrint("Navigation: unknown route ", routeName);
      return;
    }
    NavigatorStore.setStack([...NavigatorStore.stack, NavigatorStore.makePage(routeName, build)]);
  }

  /**
   * Replaces the asking page by the root screen: the one drawn ahead for it if there is one (it keeps its
   * drawing, its state and its back handlers), a new one otherwise. One whose drawing in the background is
   * not done yet is placed once it is (at most `AHEAD_WAIT_MAX_MS` later): drawn anew it would start over.
   */
  static pushReplacementNamed(context: BuildContext | undefined | null): void {
    if (!alive(context) || !NavigatorStore.routeBuilder(Navigation.ROOT)) return;
    NavigatorStore.whenAheadDrawn(Navigation.ROOT, AHEAD_WAIT_MAX_MS, () => Navigation.placeRoot(context));
  }

  private static placeRoot(context: BuildContext): void {
    const build = NavigatorStore.routeBuilder(Navigation.ROOT);
    if (!alive(context) || !build) return;
    const ahead = NavigatorStore.takeAhead(Navigation.ROOT);
    const page = ahead ? { ...ahead, placedAt: Date.now() } : NavigatorStore.makePage(Navigation.ROOT, build);
    const stack = [...NavigatorStore.stack];
    const at = NavigatorStore.indexOf(context.pageId);
    stack.splice(at, 1, page);
    NavigatorStore.setStack(stack);
  }

  /**
   * Draws the root screen ahead, beneath the asking page and out of sight (hidden, inert, not on the
   * stack), so that the asking page's replacement shows it as already drawn. It is drawn in a task of its
   * own once its code is here, never behind a loading fallback; code that cannot be had leaves it to the
   * replacement, as without. Nothing happens when the asking page is gone by then or a page is drawn ahead
   * already.
   */
  static drawRootAhead(context: BuildContext | undefined | null): void {
    const build = NavigatorStore.routeBuilder(Navigation.ROOT);
    if (!alive(context) || !build) return;
    const draw = () => {
      if (!alive(context) || NavigatorStore.ahead) return;
      perfMark(START_MARKS.rootAhead);
      NavigatorStore.setAhead(NavigatorStore.makePage(Navigation.ROOT, build));
    };
    const inATask = () => void setTimeout(draw, 0);
    if (build.ready) build.ready().then(inATask, () => undefined);
    else inATask();
  }

  /** Removes pages from the top until the root screen is on top. */
  static popUntil(context: BuildContext | undefined | null): void {
    if (!alive(context)) return;
    const stack = [...NavigatorStore.stack];
    const root = stack.findIndex((p) => p.name === Navigation.ROOT);
    if (root < 0) return;
    NavigatorStore.setStack(stack.slice(0, root + 1));
  }

  /** Removes the top page (never the last one). */
  static pop(context: BuildContext | undefined | null): void {
    if (!alive(context)) return;
    const stack = NavigatorStore.stack;
    if (stack.length <= 1) return;
    NavigatorStore.setStack(stack.slice(0, -1));
  }

  /** Whether the page of the context is the top page. */
  static isTop(context: BuildContext | undefined | null): boolean {
    return alive(context) && NavigatorStore.top?.id === context.pageId;
  }

  /**
   * The system back (Android back button, browser back): runs the top page's latest back handler, or pops
   * the top page. Returns false when nothing was left to go back to.
   */
  static handleBack(): boolean {
    const top = NavigatorStore.top;
    if (!top) return false;
    const handler = top.backHandlers[top.backHandlers.length - 1];
    if (handler) {
      handler();
      return true;
    }
    if (NavigatorStore.stack.length > 1) {
      NavigatorStore.setStack(NavigatorStore.stack.slice(0, -1));
      return true;
    }
    return false;
  }

  /** Registers a back handler on a page, on the stack or drawn ahead; returns its removal. */
  static addBackHandler(context: BuildContext, handler: () => void): () => void {
    const ahead = NavigatorStore.ahead;
    const page =
      NavigatorStore.stack.find((p) => p.id === context.pageId) ??
      (ahead?.id === context.pageId ? ahead : undefined);
    if (!page) return () => undefined;
    page.backHandlers.push(handler);
    return () => {
      const i = page.backHandlers.lastIndexOf(handler);
      if (i >= 0) page.backHandlers.splice(i, 1);
    };
  }

  /** A screen element of a named route, for tests and the route table. */
  static screenOf(routeName: string): ReactElement | undefined {
    const build = NavigatorStore.routeBuilder(routeName);
    return build ? build() : undefined;
  }
}
