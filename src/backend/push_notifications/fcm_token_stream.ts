import { defer, distinctUntilChanged, map, Observable, share, startWith } from "rxjs";
import { getToken, onTokenRefresh, requestPermission } from "../../cloud/messaging";
import { authenticatedUserStream } from "../../auth/firebase_auth/authenticated_user_stream";
import { currentUserRecord } from "../../auth/firebase_auth/current_user";
import { makeCloudCall } from "../cloud_functions/cloud_functions";
import { registrationsFor, type TokenSource, type UserTokenInfo } from "./fcm_token_registration";

const messagingTokens: TokenSource = {
  requestPermission,
  getToken,
  tokenRefreshes: new Observable<string>((subscriber) => onTokenRefresh((token) => subscriber.next(token))),
};

function register(info: UserTokenInfo): Promise<Record<string, unknown>> {
  const call = makeCloudCall({ userDocPath: info.userPath, fcmToken: info.fcmToken, deviceType: "Android" });
  // Nobody awaits a registration; a failure of its own is not an unhandled one.
  call.catch(() => {});
  return call;
}

// The user stream tells a late listener only of the next change: this one starts after the first screen,
// with the user already known.
const signedInUserPaths = defer(() => authenticatedUserStream.pipe(startWith(currentUserRecord()))).pipe(
  map((record) => record?.reference.path ?? null),
  distinctUntilChanged(),
);

/**
 * One event per registration call, for the app's life: the device's token registered for the
 * signed-in user, and again at each token change, until that user signs out.
 */
export const fcmTokenUserStream: Observable<Promise<Record<string, unknown>>> = registrationsFor(signedInUserPaths, messagingTokens, register).pipe(
  share({ resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false }),
);
