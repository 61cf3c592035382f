/*
 * Feeds sign-in and sign-out events to a notifier and counts how often its subscriber is called.
 * The latest user is stored on every update, but the subscriber hears of it only when the account
 * counts as changed and the event was not silenced beforehand. Ending the splash notifies by the
 * same route.
 */
import { describe, expect, test, vi } from "vitest";
import { PlainAuthUser } from "../../auth/base_auth_user_provider";
import { AppStateNotifier } from "./app_state_notifier";

const signedIn = (uid: string) => new PlainAuthUser({ uid });
const signedOut = () => new PlainAuthUser();

function notifierWithSpy() {
  // A new notifier for each test, not the shared `instance`, keeps user, flags and listeners from
  // carrying over.
  const notifier = new AppStateNotifier();
  const refresh = vi.fn();
  notifier.subscribe(refresh);
  return { notifier, refresh };
}

describe("AppStateNotifier.update", () => {
  // A missing uid on either side counts as a change, so two signed-out events refresh twice, while
  // u1 followed by u1 refreshes once.
  test.each([
    ["the first event, signed in", [signedIn("u1")], 1],
    ["the first event, signed out", [signedOut()], 1],
    ["two signed-out events in a row", [signedOut(), signedOut()], 2],
    ["a repeated event for the same uid", [signedIn("u1"), signedIn("u1")], 1],
    ["a change of account", [signedIn("u1"), signedIn("u2")], 2],
    ["sign-in, sign-out, sign-in", [signedIn("u1"), signedOut(), signedIn("u1")], 3],
  ])("%s refreshes the router %i time(s)", (_name, events, refreshes) => {
    const { notifier, refresh } = notifierWithSpy();
    for (const user of events) notifier.update(user);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(notifier.user).toBe(events[events.length - 1]);
    // `initialUser` is set only while null, so later events leave the first user in place.
    expect(notifier.initialUser).toBe(events[0]);
  });

  test("prepareAuthEvent silences exactly the next update, whatever it is", () => {
    const { notifier, refresh } = notifierWithSpy();
    notifier.update(signedOut());
    notifier.prepareAuthEvent();
    notifier.update(signedIn("u1"));
    // The one call is from the signed-out event; the silenced sign-in still changed the user, as
    // `loggedIn` shows.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(notifier.loggedIn).toBe(true);
    notifier.update(signedOut());
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test("after prepareAuthEvent and a failed sign-in, the next event of any kind is stored silently", () => {
    const { notifier, refresh } = notifierWithSpy();
    notifier.update(signedOut());
    notifier.prepareAuthEvent();
    expect(notifier.notifyOnAuthChange).toBe(false);
    // The flag stays down until some update arrives, however unrelated to the attempt that lowered
    // it, and that update raises it again.
    notifier.update(signedIn("u9"));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(notifier.notifyOnAuthChange).toBe(true);
  });

  test("loggedIn follows the latest user, false before any", () => {
    const { notifier } = notifierWithSpy();
    expect(notifier.loggedIn).toBe(false);
    notifier.update(signedIn("u1"));
    expect(notifier.loggedIn).toBe(true);
    notifier.update(signedOut());
    expect(notifier.loggedIn).toBe(false);
  });

  test("the splash ends with a notification; the redirect location is cleared", () => {
    const { notifier, refresh } = notifierWithSpy();
    expect(notifier.showSplashImage).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.showSplashImage).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
    notifier.redirectLocation = "/x";
    notifier.clearRedirectLocation();
    expect(notifier.redirectLocation).toBeNull();
    expect(notifier.shouldRedirect).toBe(false);
  });
});
