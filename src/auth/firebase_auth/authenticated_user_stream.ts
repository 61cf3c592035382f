import { catchError, EMPTY, map, Observable, of, share, switchMap, tap } from "rxjs";
import { doc } from "../../cloud/store";
import { UsersRecord } from "../../backend/schema/users_record";
import { onIdTokenChanged } from "../../cloud/auth";
import { authStateChanges } from "./firebase_user_provider";
import { setCurrentUserRecord } from "./current_user";

// Started by the first listener and kept running for the app's life; a late listener gets the next event.
const keepRunning = <T>() => share<T>({ resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false });

/**
 * Every readable version of the user's document. A version that does not exist yet or does not convert
 * is skipped, and a failed listen (a permission error) leaves the last record current: neither ends
 * the stream.
 */
function userDocumentVersions(uid: string): Observable<UsersRecord> {
  return UsersRecord.getDocument(doc("users", uid), { onError: () => {} }).pipe(catchError(() => EMPTY));
}

/** The signed-in user's document, live; none while signed out. Each value becomes `currentUserRecord` first. */
export const authenticatedUserStream: Observable<UsersRecord | null> = authStateChanges().pipe(
  map((user) => user?.uid ?? ""),
  switchMap((uid) => (uid === "" ? of(null) : userDocumentVersions(uid))),
  tap((record) => setCurrentUserRecord(record)),
  keepRunning(),
);

/** For each change of the signed-in user's ID token, the future of that token (none when signed out). */
export const jwtTokenStream: Observable<Promise<string | null>> = new Observable<Promise<string | null>>((subscriber) =>
  onIdTokenChanged((user) => {
    const token = user ? user.getIdToken() : Promise.resolve(null);
    // Nobody awaits these; a failed refresh must not surface as an unhandled rejection.
    token.catch(() => {});
    subscriber.next(token);
  }),
).pipe(keepRunning());

