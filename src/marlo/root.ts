import type { Observable, Subscription } from "rxjs";
import type { BaseAuthUser } from "../auth/base_auth_user_provider";
import { AppStateNotifier } from "./nav/app_state_notifier";
import { createRouter } from "./nav/create_router";
import type { ZemvoRouter } from "./nav/router";
import { applyThemeToDocument } from "./theme";
import { installTapOutsideUnfocus } from "./feedback/tap_outside";

/** How long the splash shows at least, from the moment the root starts. */
export const SPLASH_MS = 1000;

export interface RootStreams {
  /** The signed-in user: every user goes to the router's notifier. */
  authUsers: Observable<BaseAuthUser>;
  /** Streams kept listened for the app's life, with listeners that do nothing (user document, tokens). */
  keepAlive?: readonly Observable<unknown>[];
}

export interface RunningRoot {
  readonly router: ZemvoRouter;
  readonly notifier: AppStateNotifier;
  /** Cancels what the root listens to (only tests end a root). */
  stop(): void;
}

/**
 * The root's start: the notifier and the router, the subscriptions that live as long as the app, and
 * the end of the splash after `SPLASH_MS`. Runs in `main`, before the view tree is rendered.
 */
export function startRoot(streams: RootStreams, win: Window = window): RunningRoot {
  const subscriptions: Subscription[] = [];
  for (const stream of streams.keepAlive ?? []) subscriptions.push(stream.subscribe({ error: () => {} }));
  const notifier = AppStateNotifier.instance;
  const router = createRouter(notifier, win);
  subscriptions.push(streams.authUsers.subscribe((user) => notifier.update(user)));
  const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
  win.document.title = "Zemvo";
  win.document.documentElement.lang = "en";
  applyThemeToDocument(win.document);
  const stopUnfocus = installTapOutsideUnfocus(win.document);
  return {
    router,
    notifier,
    stop: () => {
      clearTimeout(splash);
      stopUnfocus();
      router.stop();
      for (const s of subscriptions) s.unsubscribe();
    },
  };
}
