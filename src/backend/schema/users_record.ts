/*
 * Maps `users` documents to records and builds the field maps written to them. A record can come
 * from a snapshot, a document read or a map already in hand, and each of these ends in the same
 * constructor. The field table governs reading and `createUsersRecordData` governs writing; both
 * spell out the stored keys separately.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from "../../cloud/store";
import { recordType, snapshotData } from "./firestore_record";
import { mapFromFirestore } from "./util/firestore_util";
import type { DataMap } from "./util/map_util";
import { bool, date, refs, text } from "./util/record_fields";
import { documentOnce, documentStream, recordData, type DocumentStreamOptions } from "./util/record_ops";

/**
 * Keys are case-sensitive and not uniform: `Introduction_completed` starts with a capital, and
 * `rl_users_I_subscribed` holds one inside.
 */
const USERS_FIELDS = {
  email: text("email"),
  displayName: text("display_name"),
  photoUrl: text("photo_url"),
  uid: text("uid"),
  createdTime: date("created_time"),
  phoneNumber: text("phone_number"),
  dateOfBirth: date("date_of_birth"),
  country: text("country"),
  coverPhoto: text("cover_photo"),
  bio: text("bio"),
  rlSavedLessons: refs("rl_saved_lessons"),
  rlUsersISubscribed: refs("rl_users_I_subscribed"),
  countryFlag: text("country_flag"),
  notificationsOn: bool("notifications_on"),
  imageUploaded: bool("image_uploaded"),
  rlPostsThatILiked: refs("rl_posts_that_I_liked"),
  rlCommentsThatILiked: refs("rl_comments_that_I_liked"),
  introductionCompleted: bool("Introduction_completed"),
  userIsBlocked: bool("user_is_blocked"),
  reasonForBlocking: text("reason_for_blocking"),
} as const;

/** A document of `users`; its id is the account's user id. */
export class UsersRecord extends recordType("UsersRecord", USERS_FIELDS) {
  static collection(): CollectionReference {
    return collection("users");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocument(ref: DocumentReference, options?: DocumentStreamOptions) {
    // No return type is written, so it follows whatever `documentStream` returns. The options are
    // handed on untouched.
    return documentStream(ref, UsersRecord.fromSnapshot, options);
  }

  static getDocumentOnce(ref: DocumentReference): Promise<UsersRecord> {
    return documentOnce(ref, UsersRecord.fromSnapshot);
  }

  /** The record of a field map already in hand (just written), without a read. */
  static getDocumentFromData(data: DataMap, ref: DocumentReference): UsersRecord {
    // The map comes first in this method but second in the constructor. `mapFromFirestore` folds
    // dotted keys in the given map itself, so a `data` holding "a.b" is changed for the caller as
    // well; pass a copy if the original is still needed. Field transforms are not resolved and
    // stay in the record's data as they are.
    return new UsersRecord(ref, mapFromFirestore(data));
  }
}

/**
 * The four reference lists (saved lessons, subscriptions, liked posts and liked comments) have no
 * input here, so they must be written by other means than this builder.
 */
export interface UsersRecordFields {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  dateOfBirth?: Date | null;
  country?: string | null;
  coverPhoto?: string | null;
  bio?: string | null;
  countryFlag?: string | null;
  notificationsOn?: boolean | null;
  imageUploaded?: boolean | null;
  introductionCompleted?: boolean | null;
  userIsBlocked?: boolean | null;
  reasonForBlocking?: string | null;
}

/**
 * Nothing ties these keys to `USERS_FIELDS`, and the `DataMap` type accepts any text as a key. A
 * misspelt key would compile and be written, yet the record would look for the value elsewhere, so
 * change both places together.
 */
export function createUsersRecordData(fields: UsersRecordFields = {}): DataMap {
  return recordData({
    email: fields.email,
    display_name: fields.displayName,
    photo_url: fields.photoUrl,
    uid: fields.uid,
    created_time: fields.createdTime,
    phone_number: fields.phoneNumber,
    date_of_birth: fields.dateOfBirth,
    country: fields.country,
    cover_photo: fields.coverPhoto,
    bio: fields.bio,
    country_flag: fields.countryFlag,
    notifications_on: fields.notificationsOn,
    image_uploaded: fields.imageUploaded,
    Introduction_completed: fields.introductionCompleted,
    user_is_blocked: fields.userIsBlocked,
    reason_for_blocking: fields.reasonForBlocking,
  });
}
