import { asyncScheduler, map, Observable, tap, type SchedulerLike } from "rxjs";
import { onAuthStateChanged, type CloudUser, type UserCredential } from "../../cloud/auth";
import { BaseAuthUser, type AuthUserInfo } from "../base_auth_user_provider";
import { holdSignedOutWhileNobodySignedIn } from "./hold_signed_out";
import { loggedIn, setCurrentAuthUser } from "./current_user";

/** The account of the accounts service, or nobody (signed out). */
export class ZemvoFirebaseUser extends BaseAuthUser {
  constructor(readonly user: CloudUser | null) {
    super();
  }

  static fromUserCredential(credential: UserCredential): ZemvoFirebaseUser {
    return new ZemvoFirebaseUser(credential.user);
  }

  static fromFirebaseUser(user: CloudUser | null): ZemvoFirebaseUser {
    return new ZemvoFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    return { uid: user?.uid ?? null, email: user?.email ?? null, displayName: user?.displayName ?? null, photoUrl: user?.photoURL ?? null };
  }
}

/** The accounts service's state: once when listened to, then at every sign-in and sign-out. */
export function authStateChanges(): Observable<CloudUser | null> {
  return new Observable<CloudUser | null>((subscriber) => onAuthStateChanged((user) => subscriber.next(user)));
}

/**
 * The signed-in user as the router sees it. A signed-out event while nobody is signed in waits 1 s and
 * gives way to any event that follows; each delivered user becomes the current one first.
 */
export function zemvoFirebaseUserStream(scheduler: SchedulerLike = asyncScheduler): Observable<BaseAuthUser> {
  return authStateChanges().pipe(
    holdSignedOutWhileNobodySignedIn((user: CloudUser | null) => user === null, () => !loggedIn(), scheduler),
    map((user) => new ZemvoFirebaseUser(user)),
    tap((user) => setCurrentAuthUser(user)),
  );
}
