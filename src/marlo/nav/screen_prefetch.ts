import { useEffect } from "react";
import { loadOverlayLayer, screenOf } from "./page_screen";
import { prefetchScreens, type ScreenRouteName } from "./route_screens";
import { whenFirstScreenSettled } from "./first_screen_idle";
import type { ZemvoRouter } from "./router";

/** Where a signed-out user goes next: the sign-in road. */
const SIGN_IN_ROAD: readonly ScreenRouteName[] = ["loginSignUp", "login", "signUp", "forgotPassword", "checkEmail"];
/** Where a signed-in user goes next: the four tabs. */
const TABS: readonly ScreenRouteName[] = ["home", "training", "news", "profil"];

/** The sheets a post card opens (its owner's menu, editing, deleting, a complaint): not part of the card's code. */
function prefetchPostSheets(): void {
  import("../../components/post_settings/post_sheet_widgets").catch(() => {});
  import("../../components/report/ReportWidget").catch(() => {});
}

/**
 * Fetches screens' code ahead of need: the top page's screen while the splash shows, then, a second
 * after the first screen is shown, in idle time, the screens a user of that sign-in state opens next (with the
 * sheet host and, signed in, a post card's sheets), so that a tap shows the next screen at once.
 */
export function usePrefetchNextScreens(router: ZemvoRouter, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const notifier = router.notifier;
    let prefetchedFor: boolean | null = null;
    let cancelIdle = () => {};
    const check = () => {
      const top = router.topPage;
      // Before the first sign-in event the top page's screen is fetched by `prefetchFirstScreen`, which
      // knows the session restored; by "signed out" it would fetch onboarding for a returning reader.
      if (top && notifier.user !== null) prefetchScreens([screenOf(top, notifier.loggedIn)]);
      if (notifier.user === null || notifier.showSplashImage || prefetchedFor === notifier.loggedIn) return;
      const next = notifier.loggedIn ? TABS : SIGN_IN_ROAD;
      prefetchedFor = notifier.loggedIn;
      cancelIdle();
      cancelIdle = whenFirstScreenSettled(() => {
        prefetchScreens(next);
        loadOverlayLayer().catch(() => {});
        if (notifier.loggedIn) prefetchPostSheets();
      });
    };
    check();
    const unsubscribe = notifier.subscribe(check);
    return () => {
      unsubscribe();
      cancelIdle();
    };
  }, [router, enabled]);
}
