import { doc, type DocumentReference } from "../../cloud/store";
import type { UsersRecord } from "../../backend/schema/users_record";
import type { BaseAuthUser } from "../base_auth_user_provider";

// The signed-in user in its two forms, as every screen reads it: the account (set by the user stream)
// and the user's document (set by the document stream and by every sign-in).
let authUser: BaseAuthUser | null = null;
let userRecord: UsersRecord | null = null;

export const currentAuthUser = (): BaseAuthUser | null => authUser;

export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  authUser = user;
}

/** The signed-in user's document as last received; none while signed out. */
export const currentUserRecord = (): UsersRecord | null => userRecord;

export function setCurrentUserRecord(record: UsersRecord | null): void {
  userRecord = record;
}

export const loggedIn = (): boolean => authUser?.loggedIn === true;

export function currentUserReference(): DocumentReference | null {
  const uid = authUser?.uid;
  return loggedIn() && uid ? doc("users", uid) : null;
}

export const currentUserUid = (): string => authUser?.uid ?? "";

// The document wins over the account once it has arrived, even where it lacks the key.
export const currentUserEmail = (): string => (userRecord ? userRecord.email : (authUser?.email ?? ""));

export const currentUserDisplayName = (): string => (userRecord ? userRecord.displayName : (authUser?.displayName ?? ""));

export const currentUserPhoto = (): string => (userRecord ? userRecord.photoUrl : (authUser?.photoUrl ?? ""));
