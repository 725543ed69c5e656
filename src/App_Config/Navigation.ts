import type { ReactElement } from "react";
import { debugPrint } from "./debugPrint";

/** Builds the screen of a page. Named routes carry no arguments. */
export type ScreenBuilder = () => ReactElement;

/** A handle to a drawn page: what screens store in CacheData so that handlers can navigate and show bars. */
export class BuildContext {
  constructor(readonly pageId: number) {}

  /** True while the page is on the stack. */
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

/** The app's page stack. Pages below the top stay mounted and keep their state. */
export class NavigatorStore {
  private static pages: Page[] = [];
  private static nextId = 1;
  private static readonly listeners = new Set<StackListener>();
  private static routes: ReadonlyMap<string, ScreenBuilder> = new Map();

  static setRoutes(routes: ReadonlyMap<string, ScreenBuilder>): void {
    NavigatorStore.routes = routes;
  }

  static routeNames(): string[] {
    return [...NavigatorStore.routes.keys()];
  }

  static routeBuilder(name: string): ScreenBuilder | undefined {
    return NavigatorStore.routes.get(name);
  }

  static get stack(): readonly Page[] {
    return NavigatorStore.pages;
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

  /** Replaces the asking page by the root screen. */
  static pushReplacementNamed(context: BuildContext | undefined | null): void {
    if (!alive(context)) return;
    const build = NavigatorStore.routeBuilder(Navigation.ROOT);
    if (!build) return;
    const stack = [...NavigatorStore.stack];
    const at = NavigatorStore.indexOf(context.pageId);
    stack.splice(at, 1, NavigatorStore.makePage(Navigation.ROOT, build));
    NavigatorStore.setStack(stack);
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

  /** Registers a back handler on a page; returns its removal. */
  static addBackHandler(context: BuildContext, handler: () => void): () => void {
    const page = NavigatorStore.stack.find((p) => p.id === context.pageId);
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
