/*
 * Reads and writes a user's achievement states, stored below the user's document. Snapshots become
 * checked records, and the builder produces the map for a write without performing it.
 */
import { collection, collectionGroup, type DocumentReference, type DocumentSnapshot, type Query } from "../../cloud/store";
import { recordType, snapshotData } from "./firestore_record";
import type { DataMap } from "./util/map_util";
import { bool, int, ref, text } from "./util/record_fields";
import { recordData } from "./util/record_ops";

const MY_ACHIEVEMENTS_FIELDS = {
  rlAchievements: ref("rl_achievements"),
  achievementReceived: bool("achievement_received"),
  currentLevel: int("current_level"),
  achievementID: text("achievementID"),
} as const;

/** A user's state of one achievement (users/<user>/my_achievements/<achievement id>). */
export class MyAchievementsRecord extends recordType("MyAchievementsRecord", MY_ACHIEVEMENTS_FIELDS) {
  /** The achievements of a user; without one, every user's together. */
  static collection(parent?: DocumentReference | null): Query {
    // With a missing parent the result spans users; a record's owner can then still be told from
    // `reference.path`.
    return parent ? collection(parent, "my_achievements") : collectionGroup("my_achievements");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): MyAchievementsRecord {
    return new MyAchievementsRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/**
 * Null means "leave this key out", not "clear it", so a stored value cannot be erased through
 * these fields.
 */
export interface MyAchievementsRecordFields {
  rlAchievements?: DocumentReference | null;
  achievementReceived?: boolean | null;
  currentLevel?: number | null;
  achievementID?: string | null;
}

/**
 * False is a value and is kept, unlike null: `{ achievementReceived: true, currentLevel: 2 }`
 * gives exactly `achievement_received` and `current_level`.
 */
export function createMyAchievementsRecordData(fields: MyAchievementsRecordFields = {}): DataMap {
  return recordData({
    rl_achievements: fields.rlAchievements,
    achievement_received: fields.achievementReceived,
    current_level: fields.currentLevel,
    achievementID: fields.achievementID,
  });
}
