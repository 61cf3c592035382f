/*
 * Reads and writes the `posts` collection. Snapshots pass through conversion and field checks into
 * records, and `createPostsRecordData` maps a partial fields object to the stored key names for
 * the caller to save.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot, type FieldValue } from "../../cloud/store";
import { recordType, snapshotData } from "./firestore_record";
import type { DataMap } from "./util/map_util";
import { date, int, ref, text, texts } from "./util/record_fields";
import { documentStream, recordData, type DocumentStreamOptions } from "./util/record_ops";

/**
 * The two dates have no default and read as undefined when absent, while the counters read 0 and
 * `images` reads as an empty list.
 */
const POSTS_FIELDS = {
  rlWhoCreatedPost: ref("rl_who_created_post"),
  text: text("text"),
  images: texts("images"),
  timestamp: date("timestamp"),
  numberOfLikes: int("number_of_likes"),
  numberOfComments: int("number_of_comments"),
  publicationTime: date("publication_time"),
} as const;

/** A post of the news feed. */
export class PostsRecord extends recordType("PostsRecord", POSTS_FIELDS) {
  static collection(): CollectionReference {
    return collection("posts");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PostsRecord {
    return new PostsRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocument(ref: DocumentReference, options?: DocumentStreamOptions) {
    return documentStream(ref, PostsRecord.fromSnapshot, options);
  }
}

/**
 * `images` is missing from these fields, so a post with pictures needs that key added to the built
 * map. The counters also take a `FieldValue`, which allows an increment in place of a known total.
 */
export interface PostsRecordFields {
  rlWhoCreatedPost?: DocumentReference | null;
  text?: string | null;
  timestamp?: Date | null;
  numberOfLikes?: number | FieldValue | null;
  numberOfComments?: number | FieldValue | null;
  publicationTime?: Date | null;
}

export function createPostsRecordData(fields: PostsRecordFields = {}): DataMap {
  return recordData({
    rl_who_created_post: fields.rlWhoCreatedPost,
    text: fields.text,
    timestamp: fields.timestamp,
    number_of_likes: fields.numberOfLikes,
    number_of_comments: fields.numberOfComments,
    publication_time: fields.publicationTime,
  });
}
