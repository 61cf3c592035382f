import { Subject, type Observable } from "rxjs";

/** The four optional texts of an authenticated account. */
export interface AuthUserInfo {
  readonly uid?: string | null;
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
}

/** The signed-in user as the app sees it (signed out: `loggedIn` false, no uid). */
export abstract class BaseAuthUser {
  abstract readonly loggedIn: boolean;
  abstract readonly authUserInfo: AuthUserInfo;
  get uid(): string | null {
    return this.authUserInfo.uid ?? null;
  }
  get email(): string | null {
    return this.authUserInfo.email ?? null;
  }
  get displayName(): string | null {
    return this.authUserInfo.displayName ?? null;
  }
  get photoUrl(): string | null {
    return this.authUserInfo.photoUrl ?? null;
  }
}

/** A plain user value: signed in when it has a uid. */
export class PlainAuthUser extends BaseAuthUser {
  constructor(readonly authUserInfo: AuthUserInfo = {}) {
    super();
  }
  get loggedIn(): boolean {
    return !!this.authUserInfo.uid;
  }
}

/**
 * A stream of users driven by hand, for start-up before the accounts stream exists and for tests:
 * `next(new PlainAuthUser({ uid: "u1" }))` signs in, `next(new PlainAuthUser())` signs out.
 */
export function handDrivenAuthUserStream(): Subject<BaseAuthUser> {
  return new Subject<BaseAuthUser>();
}

export type AuthUserStream = Observable<BaseAuthUser>;
