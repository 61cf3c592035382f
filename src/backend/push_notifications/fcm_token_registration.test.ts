/*
 * Drives registrationsFor with hand-fed subjects for the user path and the token refreshes, and
 * checks which pairs of path and token reach the register callback. A test emits paths, lets the
 * pending promises finish with settle, then reads the recorded pairs. Settling before a refresh
 * matters: the refreshes are subscribed to only after the current-token step has resolved, and a
 * plain Subject does not replay what it emitted earlier.
 */
import { describe, expect, test, vi } from "vitest";
import { Subject } from "rxjs";
import { registrationsFor, type AuthorizationStatus, type TokenSource, type UserTokenInfo } from "./fcm_token_registration";

function setUp(status: AuthorizationStatus = "authorized", token: string | null = "tok-1") {
  const refreshes = new Subject<string>();
  const source: TokenSource = {
    requestPermission: vi.fn(async () => status),
    getToken: vi.fn(async () => token),
    tokenRefreshes: refreshes,
  };
  const paths = new Subject<string | null>();
  const registered: UserTokenInfo[] = [];
  // Subscribed before any path is emitted, since the Subject would drop earlier ones. The callback
  // pushes synchronously, so a refresh is recorded by the time next returns.
  const subscription = registrationsFor(paths, source, async (info) => registered.push(info)).subscribe();
  return { source, refreshes, paths, registered, subscription };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("push-token registration", () => {
  test("registers the current token when the user's document first arrives, and every refresh", async () => {
    const { paths, refreshes, registered } = setUp();
    paths.next("users/u1");
    await settle();
    refreshes.next("tok-2");
    expect(registered).toEqual([
      { userPath: "users/u1", fcmToken: "tok-1" },
      { userPath: "users/u1", fcmToken: "tok-2" },
    ]);
  });

  test("updates of the same user's document ask for the permission only once", async () => {
    const { paths, source, registered } = setUp();
    paths.next("users/u1");
    // This repeat arrives while the permission request is still pending, the later one after it
    // has finished. Both are dropped as unchanged, so the running stream is not restarted.
    paths.next("users/u1");
    await settle();
    paths.next("users/u1");
    await settle();
    expect(source.requestPermission).toHaveBeenCalledTimes(1);
    expect(registered).toHaveLength(1);
  });

  test.each<AuthorizationStatus>(["denied", "notDetermined", "provisional"])(
    "permission %s: no registration at sign-in, but a refreshed token is registered",
    async (status) => {
      const { paths, refreshes, source, registered } = setUp(status);
      paths.next("users/u1");
      await settle();
      expect(source.getToken).not.toHaveBeenCalled();
      expect(registered).toEqual([]);
      // The null token was filtered out, but the stream still moved on to the refreshes, which do
      // not depend on the permission.
      refreshes.next("tok-2");
      expect(registered).toEqual([{ userPath: "users/u1", fcmToken: "tok-2" }]);
    },
  );

  test("empty tokens are never sent", async () => {
    const { paths, refreshes, registered } = setUp("authorized", "");
    paths.next("users/u1");
    await settle();
    refreshes.next("");
    expect(registered).toEqual([]);
  });

  test("sign-out stops the registration; a later sign-in, even of the same user, asks again", async () => {
    const { paths, refreshes, source, registered } = setUp();
    paths.next("users/u1");
    await settle();
    paths.next(null);
    // The null path has already switched to an empty stream, synchronously, so nobody listens to
    // this refresh.
    refreshes.next("tok-after-sign-out");
    expect(registered.map((r) => r.fcmToken)).toEqual(["tok-1"]);
    // The path before this one was null, so the same user counts as a change and a new stream
    // starts.
    paths.next("users/u1");
    await settle();
    expect(source.requestPermission).toHaveBeenCalledTimes(2);
    expect(registered.map((r) => r.fcmToken)).toEqual(["tok-1", "tok-1"]);
  });

  test("another user signing in switches the registration to the new path", async () => {
    const { paths, refreshes, registered } = setUp();
    paths.next("users/u1");
    await settle();
    paths.next("users/u2");
    await settle();
    refreshes.next("tok-2");
    expect(registered).toEqual([
      { userPath: "users/u1", fcmToken: "tok-1" },
      { userPath: "users/u2", fcmToken: "tok-1" },
      { userPath: "users/u2", fcmToken: "tok-2" },
    ]);
  });

  test("a failed permission request ends that user's attempt quietly; the next user tries again", async () => {
    const { paths, source, registered, subscription } = setUp();
    // Only the first request rejects. The error is caught inside that user's own stream, which
    // leaves the outer subscription open for users/u2.
    vi.mocked(source.requestPermission).mockRejectedValueOnce(new Error("blocked"));
    paths.next("users/u1");
    await settle();
    paths.next("users/u2");
    await settle();
    expect(registered).toEqual([{ userPath: "users/u2", fcmToken: "tok-1" }]);
    expect(subscription.closed).toBe(false);
  });
});
