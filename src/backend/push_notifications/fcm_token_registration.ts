import { catchError, concat, defer, distinctUntilChanged, EMPTY, filter, map, of, switchMap, type Observable } from "rxjs";

/** One registration: the signed-in user's document path and the device's push token. */
export interface UserTokenInfo {
  userPath: string;
  fcmToken: string;
}

export type AuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

/** What the registration needs of the messaging service. */
export interface TokenSource {
  requestPermission: () => Promise<AuthorizationStatus>;
  getToken: () => Promise<string | null>;
  tokenRefreshes: Observable<string>;
}

/**
 * Asks for the notification permission once, then yields the current token (only when permitted) and
 * every refreshed token (whatever the permission), empty ones left out.
 */
export function getFcmTokenStream(userPath: string, source: TokenSource): Observable<UserTokenInfo> {
  const currentToken = defer(async () => ((await source.requestPermission()) === "authorized" ? source.getToken() : null));
  return currentToken.pipe(
    switchMap((token) => concat(of(token), source.tokenRefreshes)),
    filter((token): token is string => typeof token === "string" && token !== ""),
    map((fcmToken) => ({ userPath, fcmToken })),
    // A permission or token failure ends this user's attempt quietly; a later user change tries again.
    catchError(() => EMPTY),
  );
}

/**
 * One registration stream per signed-in user path. A sign-out (no path) cancels the previous user's
 * stream, so a token refresh is never registered under somebody who has left, and the next sign-in,
 * of anyone, asks again.
 */
export function registrationsFor<R>(
  userPaths: Observable<string | null>,
  source: TokenSource,
  register: (info: UserTokenInfo) => Promise<R>,
): Observable<Promise<R>> {
  return userPaths.pipe(
    distinctUntilChanged(),
    switchMap((path) => (path === null ? EMPTY : getFcmTokenStream(path, source))),
    map(register),
  );
}
