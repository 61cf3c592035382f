import { asyncScheduler, debounce, of, timer, type MonoTypeOperatorFunction, type SchedulerLike } from "rxjs";

export const SIGNED_OUT_HOLD_MS = 1000;

/**
 * At start the platform may report "nobody" just before it restores a saved account; holding that
 * signed-out event for a moment keeps the app from flashing the signed-out screens. Any later event
 * replaces a held one, and a sign-out of a signed-in user passes at once.
 */
export function holdSignedOutWhileNobodySignedIn<T>(
  isSignedOut: (event: T) => boolean,
  nobodySignedIn: () => boolean,
  scheduler: SchedulerLike = asyncScheduler,
): MonoTypeOperatorFunction<T> {
  return debounce((event: T) => (isSignedOut(event) && nobodySignedIn() ? timer(SIGNED_OUT_HOLD_MS, scheduler) : of(0)));
}
