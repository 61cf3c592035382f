import { getInitialMessage } from "../../cloud/notification_taps";
import { whenFirstScreenSettled } from "../../marlo/nav/first_screen_idle";

type DeferredPush = typeof import("./deferred_push");

let loading: Promise<DeferredPush> | null = null;

/**
 * The push code, asked for by the first page shown: fetched at once when a tapped notification opened
 * the app, otherwise once that page has had the connection to itself. It starts push on this device
 * when it comes; a failed fetch is tried again by the next page that asks.
 */
export function loadPush(): Promise<DeferredPush> {
  loading ??= (async () => {
    const opening = await getInitialMessage().catch(() => null);
    if (!opening) await new Promise<void>((resolve) => whenFirstScreenSettled(resolve));
    const push = await import("./deferred_push");
    push.startPush();
    return push;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
