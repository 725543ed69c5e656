import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactElement } from "react";
import type { RouteBuilder } from "./App_Config/Navigation";

type Loader = () => Promise<{ default: ComponentType }>;

interface RouteEntry {
  screen: LazyExoticComponent<ComponentType>;
  load: Loader;
  /** The screen once its code has loaded: later pages of the route draw it without suspending. */
  loaded?: ComponentType;
}

/**
 * A route's screen, loaded when first drawn. Code that fails to load (a flaky network) leaves a fresh
 * lazy screen in its place, so the page's "Try again" asks for it again instead of the kept failure.
 */
export function routeEntry(load: Loader): RouteEntry {
  const entry: RouteEntry = {
    screen: lazy(() => entry.load()),
    load: () =>
      load().then(
        (module) => {
          entry.loaded = module.default;
          return module;
        },
        (error: unknown) => {
          entry.screen = lazy(() => entry.load());
          throw error;
        },
      ),
  };
  return entry;
}

const page = routeEntry;

/** The screens of the named routes, each loaded when first opened. */
const screens = {
  "/rootScreen": page(() => import("./Screens/RootScreen")),
  "/homeScreen": page(() => import("./Screens/HomeScreen")),
  "/checkoutScreen": page(() => import("./Screens/CheckoutScreen")),
  "/profileScreen": page(() => import("./Screens/ProfileScreen")),
  "/notificationScreen": page(() => import("./Screens/NotificationScreen")),
  "/loginSignUpScreen": page(() => import("./Screens/LoginSignUpScreen")),
  "/menuDetailScreen": page(() => import("./Screens/MenuDetailScreen")),
  "/orderHistoryScreen": page(() => import("./Screens/OrderHistoryScreen")),
  "/orderDetailScreen": page(() => import("./Screens/OrderHistoryDetailScreen")),
  "/forgotPasswordScreen": page(() => import("./Screens/ForgotPasswordScreen")),
  "/changePasswordScreen": page(() => import("./Screens/ChangePasswordScreen")),
  "/menuCategoriesScreen": page(() => import("./Screens/MenuCategoriesScreen")),
  "/accountDeletionScreen": page(() => import("./Screens/AccountDeletionScreen")),
  "/selectedMenuCategoriesScreen": page(() => import("./Screens/SelectedCategoryMenu")),
  "/cartScreen": page(() => import("./Screens/CartScreen")),
  "/contactUs": page(() => import("./Screens/ContactUs")),
  "/webViewScreen": page(() => import("./Screens/WKWebView")),
  "/aboutUsScreen": page(() => import("./Screens/AboutUs")),
  "/brandsScreen": page(() => import("./Screens/BrandsScreen")),
} as const;

export type RouteName = keyof typeof screens;

function build(name: RouteName): ReactElement {
  // A screen whose code is already here (preloaded) is drawn at once: a suspended first draw would hold
  // the fallback on screen for React's reveal throttle.
  const Loaded = screens[name].loaded;
  if (Loaded) return <Loaded />;
  const Screen = screens[name].screen;
  return (
    <Suspense fallback={<div className="page-loading" />}>
      <Screen />
    </Suspense>
  );
}

/** The code of a route, loaded if it is not here yet. */
function ready(name: RouteName): Promise<unknown> {
  const entry = screens[name];
  return entry.loaded ? Promise.resolve() : entry.load();
}

/** The 19 named routes, in table order. */
export const routeTable: ReadonlyMap<string, RouteBuilder> = new Map(
  (Object.keys(screens) as RouteName[]).map(
    (name) => [name, Object.assign(() => build(name), { ready: () => ready(name) })] as const,
  ),
);

/** Starts loading a route's code ahead of its first use. */
export function preloadRoute(name: RouteName): void {
  void ready(name).catch(() => undefined);
}
