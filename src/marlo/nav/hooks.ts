import { useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppStateNotifier } from "./app_state_notifier";
import { PageContext, RouterContext } from "./page_context";
import { routeObserver, type RouteAware } from "./route_observer";
import type { ZemvoRouter } from "./router";

let appRouter: ZemvoRouter | null = null;

/** Records the app's one router (`createRouter` does this). */
export function setAppRouter(router: ZemvoRouter): void {
  appRouter = router;
}

/** The app's router, for code outside views (push handling, sheets). */
export function getRouter(): ZemvoRouter {
  if (!appRouter) throw new Error("The router has not been created yet");
  return appRouter;
}

/**
 * The router: `pushNamed(name, { queryParameters, extra })`, `goNamed`, `pop`, `safePop`, `canPop`,
 * `goNamedAuth(name, mounted)`, `prepareAuthEvent`, `clearRedirectLocation`.
 */
export function useRouter(): ZemvoRouter {
  return useContext(RouterContext) ?? getRouter();
}

/** Re-renders on every notification of the app state notifier; returns it. */
export function useAppStateNotifier(): AppStateNotifier {
  const notifier = useContext(RouterContext)?.notifier ?? AppStateNotifier.instance;
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** Lets the calling page hear when another page is pushed over it and when it shows again. */
export function useRouteAware(aware: RouteAware): void {
  const page = useContext(PageContext);
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!page) return;
    const subscriber: RouteAware = {
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    routeObserver.subscribe(page.key, subscriber);
    return () => routeObserver.unsubscribe(subscriber);
  }, [page?.key]);
}

/** True while the calling view's page is the top page (always true outside a routed page). */
export function useIsTopPage(): boolean {
  return useContext(PageContext)?.isTopPage ?? true;
}

/**
 * A number that grows each time the calling view's page becomes the top page again, so that what a
 * screen reads "on every build" is read again when the user comes back to it, and not on every render.
 */
export function usePageBuild(): number {
  const onTop = useIsTopPage();
  const wasOnTop = useRef(onTop);
  const [build, setBuild] = useState(0);
  useEffect(() => {
    if (onTop && !wasOnTop.current) setBuild((n) => n + 1);
    wasOnTop.current = onTop;
  }, [onTop]);
  return build;
}
