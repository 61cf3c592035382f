/*
 * Reads and writes comments stored below posts. Snapshots become checked records whose replies are
 * structs, while `createCommentsRecordData` turns a partial fields object into a map for writing.
 * The field table and the builder spell the stored keys separately, so a renamed key has to change
 * in both.
 */
import {
  collection,
  collectionGroup,
  doc,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type Query,
} from "../../cloud/store";
import { recordType, snapshotData } from "./firestore_record";
import { ResponsesToCommentsStruct } from "./structs/responses_to_comments_struct";
import type { DataMap } from "./util/map_util";
import { date, int, ref, structs, text } from "./util/record_fields";
import { documentStream, recordData, type DocumentStreamOptions } from "./util/record_ops";

/**
 * Replies are stored inside the comment document itself, so one reply that does not fit its struct
 * makes the whole comment unreadable.
 */
const COMMENTS_FIELDS = {
  rlWhoWroteComment: ref("rl_who_wrote_comment"),
  text: text("text"),
  timestamp: date("timestamp"),
  rlResponsesToComments: structs("rl_responses_to_comments", ResponsesToCommentsStruct.fromMap),
  numberOfLikes: int("number_of_likes"),
  numberOfComments: int("number_of_comments"),
  id: int("id"),
} as const;

/** A comment under a post (posts/<post>/comments/<comment>), with its replies. */
export class CommentsRecord extends recordType("CommentsRecord", COMMENTS_FIELDS) {
  /** The comments of a post; without a post, every post's comments together. */
  static collection(parent?: DocumentReference | null): Query {
    return parent ? collection(parent, "comments") : collectionGroup("comments");
  }

  /** A new comment reference with an automatic id under the post; nothing is written. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return doc(collection(parent, "comments"));
  }

  /**
   * Throws when the document does not exist or when a known key holds a value of the wrong kind,
   * such as a text under `number_of_likes`.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): CommentsRecord {
    return new CommentsRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocument(ref: DocumentReference, options?: DocumentStreamOptions) {
    return documentStream(ref, CommentsRecord.fromSnapshot, options);
  }
}

/**
 * Replies have no entry here, so this builder cannot write them.
 */
export interface CommentsRecordFields {
  rlWhoWroteComment?: DocumentReference | null;
  text?: string | null;
  timestamp?: Date | null;
  numberOfLikes?: number | FieldValue | null;
  numberOfComments?: number | FieldValue | null;
  id?: number | null;
}

/**
 * Keys without a value are left out and the order below decides the order of the map: `{ id: 4,
 * numberOfLikes: increment(1) }` gives `number_of_likes` first, then `id`.
 */
export function createCommentsRecordData(fields: CommentsRecordFields = {}): DataMap {
  return recordData({
    rl_who_wrote_comment: fields.rlWhoWroteComment,
    text: fields.text,
    timestamp: fields.timestamp,
    number_of_likes: fields.numberOfLikes,
    number_of_comments: fields.numberOfComments,
    id: fields.id,
  });
}
