import { Suspense, lazy, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ComponentType } from "react";
import type { AppStateNotifier } from "./app_state_notifier";
import { DEBUG_HANDLES } from "./debug_handles";
import { FFParameters } from "./ff_parameters";
import { useAppStateNotifier } from "./hooks";
import { PageContext, RouterContext, type PageInfo } from "./page_context";
import { ROUTE_SCREENS, type ScreenMap } from "./route_screens";
import { loadOverlayLayer, screenOf } from "./page_screen";
import { getRoutedPageWrapper } from "./routed_page_wrapper";
import type { PageEntry, ZemvoRouter } from "./router";
import { ScreenLoadFailure } from "./ScreenLoadFailure";
import { usePrefetchNextScreens } from "./screen_prefetch";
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

export type { ScreenMap } from "./route_screens";

// Sheets and dialogs bring the dialog primitive with them; the first one fetches it.
const OverlayLayer = lazy(() => loadOverlayLayer().then((m) => ({ default: m.OverlayLayer })));

/**
 * The sign-in state a page goes by: read when the page first shows and again on every refresh of the
 * router. A screen that signs out by itself (after `prepareAuthEvent`) stays until its own navigation.
 */
function usePageSignIn(notifier: AppStateNotifier, version: number): boolean {
  const seen = useRef<{ version: number; loggedIn: boolean } | null>(null);
  if (seen.current === null || seen.current.version !== version) seen.current = { version, loggedIn: notifier.loggedIn };
  return seen.current.loggedIn;
}

/** The last parameters each route's screen received, by route name; the browser tests read them back. */
const received: Record<string, Record<string, unknown>> = {};
if (DEBUG_HANDLES) (globalThis as { __zemvoReceivedParams?: typeof received }).__zemvoReceivedParams = received;

/** The screen of a page: its route's screen with its parameters, loaded ones included. */
function RouteContent({ entry, version, loggedIn, screens }: { entry: PageEntry; version: number; loggedIn: boolean; screens: ScreenMap }) {
  const route = entry.route;
  const [loaded, setLoaded] = useState<Record<string, unknown>>({});
  const screenName = screenOf(entry, loggedIn);
  // Onboarding in place of a screen that needs a user loads none of that screen's records.
  const showsOwnScreen = route !== null && screenName === route.name;

  useEffect(() => {
    if (!route || !showsOwnScreen) return;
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
  }, [entry, route, version, showsOwnScreen]);

  const Screen = screens[screenName] as ComponentType<Record<string, unknown>>;
  const props = useMemo(() => {
    if (!route || !showsOwnScreen) return {};
    const params = new FFParameters(entry.state, route.asyncParams, { ...loaded });
    return Object.fromEntries(route.params.map((p) => [p.name, params.getParam(p.name, p.type, p.collectionPath ?? [])]));
  }, [entry, route, loaded, showsOwnScreen]);

  if (route) received[route.name] = props;
  const screen = (
    <ScreenLoadFailure>
      <Suspense fallback={null}>
        <Screen key={screenName} {...props} />
      </Suspense>
    </ScreenLoadFailure>
  );
  if (route === null) return screen;
  const Wrapper = getRoutedPageWrapper();
  return <Wrapper>{screen}</Wrapper>;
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
  const loggedIn = usePageSignIn(notifier, version);
  // A location that matches no route shows its page at once, without the splash.
  const showSplash = entry.route !== null && (notifier.user === null || notifier.showSplashImage);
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
      data-screen={showSplash ? "splash" : screenOf(entry, loggedIn)}
      data-top={isTopPage || undefined}
    >
      {/* Each page is one screen and holds its one main landmark; pages below the top are inert and hidden. */}
      <main className={styles.main}>
        <PageContext.Provider value={info}>
          {showSplash ? <SplashPage /> : <RouteContent entry={entry} version={version} loggedIn={loggedIn} screens={screens} />}
        </PageContext.Provider>
      </main>
    </section>
  );
}

/**
 * The stack of pages, sheets and dialogs, bottom first; only the top page is visible and active.
 * `screens` is the app's screen of each route unless a test gives its own.
 */
export function RouterView({ router, screens = ROUTE_SCREENS }: { router: ZemvoRouter; screens?: ScreenMap }) {
  const entries = useSyncExternalStore(router.subscribe, router.getEntries, router.getEntries);
  usePrefetchNextScreens(router, screens === ROUTE_SCREENS);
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
            return (
              <Suspense key={entry.key} fallback={null}>
                <OverlayLayer entry={entry} router={router} covered={index < entries.length - 1} hidden={coveredByPage} />
              </Suspense>
            );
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
