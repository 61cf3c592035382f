import { useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties, type ComponentType } from "react";
import { OverlayLayer } from "../feedback/OverlayLayer";
import { FFParameters } from "./ff_parameters";
import { useAppStateNotifier } from "./hooks";
import { PageContext, RouterContext, type PageInfo } from "./page_context";
import { ROUTE_SCREENS, type RouteProps, type ScreenRouteName } from "./route_screens";
import { getRoutedPageWrapper } from "./routed_page_wrapper";
import type { PageEntry, ZemvoRouter } from "./router";
import { SplashPage } from "./SplashPage";
import { PageTransitionType, type TransitionInfo } from "./transition_info";
import styles from "./RouterView.module.css";

function enterClass(transition: TransitionInfo, animate: boolean): string {
  if (!animate) return "";
  if (!transition.hasTransition) return styles.enterDefault;
  if (transition.duration <= 0) return "";
  return transition.transitionType === PageTransitionType.leftToRight ? styles.enterLeftToRight : styles.enterFade;
}

const enterMs = (transition: TransitionInfo): number => (transition.hasTransition ? transition.duration : 300);

/** "_initialize" and a location that matches no route show home or onboarding by the sign-in state. */
function screenOf(entry: PageEntry, loggedIn: boolean): ScreenRouteName {
  const route = entry.route;
  if (route === null || route.name === "_initialize") return loggedIn ? "home" : "onboarding";
  return route.name;
}

export type ScreenMap = { readonly [K in ScreenRouteName]: ComponentType<RouteProps[K]> };

/** The last parameters each route's screen received, by route name; the browser tests read them back. */
const received: Record<string, Record<string, unknown>> = {};
(globalThis as { __zemvoReceivedParams?: typeof received }).__zemvoReceivedParams = received;

/** The screen of a page: its route's screen with its parameters, loaded ones included. */
function RouteContent({ entry, version, screens }: { entry: PageEntry; version: number; screens: ScreenMap }) {
  const notifier = useAppStateNotifier();
  const route = entry.route;
  const [loaded, setLoaded] = useState<Record<string, unknown>>({});

  useEffect(() => {
    if (!route) return;
    const params = new FFParameters(entry.state, route.asyncParams);
    if (!params.hasFutures) return;
    let current = true;
    void params.completeFutures().then(() => {
      if (current) setLoaded({ ...params.futureParamValues });
    });
    return () => {
      current = false;
    };
    // Every refresh of the router loads text-only records again.
  }, [entry, route, version]);

  const screenName = screenOf(entry, notifier.loggedIn);
  const Screen = screens[screenName] as ComponentType<Record<string, unknown>>;
  const props = useMemo(() => {
    if (!route || route.name === "_initialize") return {};
    const params = new FFParameters(entry.state, route.asyncParams, { ...loaded });
    return Object.fromEntries(route.params.map((p) => [p.name, params.getParam(p.name, p.type, p.collectionPath ?? [])]));
  }, [entry, route, loaded]);

  if (route) received[route.name] = props;
  if (route === null) return <Screen />;
  const Wrapper = getRoutedPageWrapper();
  return (
    <Wrapper>
      <Screen {...props} />
    </Wrapper>
  );
}

interface PageLayerProps {
  entry: PageEntry;
  isTopPage: boolean;
  coveredByPage: boolean;
  coverDelay: number;
  animate: boolean;
  screens: ScreenMap;
}

function PageLayer({ entry, isTopPage, coveredByPage, coverDelay, animate, screens }: PageLayerProps) {
  const notifier = useAppStateNotifier();
  const version = notifier.getVersion();
  const showSplash = notifier.user === null || notifier.showSplashImage;
  const info: PageInfo = useMemo(
    () => ({ key: entry.key, routeName: entry.route?.name ?? null, state: entry.state, isTopPage }),
    [entry, isTopPage],
  );
  const [enter] = useState(() => enterClass(entry.transition, animate));
  const style = { "--enter-ms": `${enterMs(entry.transition)}ms`, "--cover-delay": `${coverDelay}ms` } as CSSProperties;
  return (
    <section
      className={`${styles.page} ${enter} ${coveredByPage ? styles.covered : ""}`}
      style={style}
      inert={coveredByPage}
      aria-hidden={coveredByPage || undefined}
      data-key={entry.key}
      data-route={entry.route?.name ?? ""}
      data-screen={showSplash ? "splash" : screenOf(entry, notifier.loggedIn)}
      data-top={isTopPage || undefined}
    >
      <PageContext.Provider value={info}>{showSplash ? <SplashPage /> : <RouteContent entry={entry} version={version} screens={screens} />}</PageContext.Provider>
    </section>
  );
}

/**
 * The stack of pages, sheets and dialogs, bottom first; only the top page is visible and active.
 * `screens` is the app's screen of each route unless a test gives its own.
 */
export function RouterView({ router, screens = ROUTE_SCREENS }: { router: ZemvoRouter; screens?: ScreenMap }) {
  const entries = useSyncExternalStore(router.subscribe, router.getEntries, router.getEntries);
  const [firstKeys] = useState(() => new Set(entries.map((e) => e.key)));
  let topPageIndex = -1;
  entries.forEach((e, i) => {
    if (e.kind === "page") topPageIndex = i;
  });
  return (
    <RouterContext.Provider value={router}>
      <div className={styles.stack}>
        {entries.map((entry, index) => {
          const coveredByPage = index < topPageIndex;
          if (entry.kind === "overlay") {
            return <OverlayLayer key={entry.key} entry={entry} router={router} covered={index < entries.length - 1} hidden={coveredByPage} />;
          }
          const nextPage = entries.slice(index + 1).find((e): e is PageEntry => e.kind === "page");
          return (
            <PageLayer
              key={entry.key}
              entry={entry}
              isTopPage={index === topPageIndex}
              coveredByPage={coveredByPage}
              coverDelay={nextPage ? enterMs(nextPage.transition) : 0}
              animate={!firstKeys.has(entry.key)}
              screens={screens}
            />
          );
        })}
      </div>
    </RouterContext.Provider>
  );
}
