import { AppStateNotifier } from "./app_state_notifier";
import { setAppRouter } from "./hooks";
import { ZemvoRouter } from "./router";

/** Builds the app's router over the notifier, records it as the app's router and opens the launch location. */
export function createRouter(notifier: AppStateNotifier = AppStateNotifier.instance, win: Window = window): ZemvoRouter {
  const router = new ZemvoRouter(notifier, win);
  setAppRouter(router);
  router.start();
  return router;
}
