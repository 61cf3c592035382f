/*
 * Reads and writes the `progress` collection. A record is built either from a snapshot or from a
 * map the caller already holds, and both ways share the same conversion and field checks; the
 * builder makes maps for writing.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot, type FieldValue } from "../../cloud/store";
import { recordType, snapshotData } from "./firestore_record";
import { mapFromFirestore } from "./util/firestore_util";
import type { DataMap } from "./util/map_util";
import { int, ref } from "./util/record_fields";
import { recordData } from "./util/record_ops";

const PROGRESS_FIELDS = {
  rlUser: ref("rl_user"),
  totalLessonsCompleted: int("totalLessonsCompleted"),
} as const;

/** A user's training progress; found by `rl_user`. */
export class ProgressRecord extends recordType("ProgressRecord", PROGRESS_FIELDS) {
  static collection(): CollectionReference {
    return collection("progress");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ProgressRecord {
    return new ProgressRecord(snapshot.ref, snapshotData(snapshot));
  }

  /** The record of a field map already in hand (just written), without a read. */
  static getDocumentFromData(data: DataMap, ref: DocumentReference): ProgressRecord {
    // Unlike `fromSnapshot`, nothing here checks that the document exists; keys missing from the
    // map simply read their defaults.
    return new ProgressRecord(ref, mapFromFirestore(data));
  }
}

export interface ProgressRecordFields {
  rlUser?: DocumentReference | null;
  totalLessonsCompleted?: number | FieldValue | null;
}

/**
 * Zero survives as a value: `{ totalLessonsCompleted: 0 }` keeps its key, which lets a new
 * document start its counter explicitly.
 */
export function createProgressRecordData(fields: ProgressRecordFields = {}): DataMap {
  return recordData({
    rl_user: fields.rlUser,
    totalLessonsCompleted: fields.totalLessonsCompleted,
  });
}
