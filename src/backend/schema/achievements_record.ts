/*
 * Gives typed read access to the `achievements` collection. A snapshot, passed in directly or
 * obtained through `getDocumentOnce`, is converted by `snapshotData` and checked against the field
 * table before a record exists.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from "../../cloud/store";
import { recordType, snapshotData } from "./firestore_record";
import { AchievementsLevelsStruct } from "./structs/achievements_levels_struct";
import { structs, text } from "./util/record_fields";
import { documentOnce } from "./util/record_ops";

const ACHIEVEMENTS_FIELDS = {
  achievementsLevels: structs("achievements_levels", AchievementsLevelsStruct.fromMap),
  index: text("index"),
} as const;

/** An achievement definition with its levels (maintained by staff). */
export class AchievementsRecord extends recordType("AchievementsRecord", ACHIEVEMENTS_FIELDS) {
  static collection(): CollectionReference {
    return collection("achievements");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): AchievementsRecord {
    return new AchievementsRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocumentOnce(ref: DocumentReference): Promise<AchievementsRecord> {
    // `fromSnapshot` can be handed over unbound because its body names the class instead of using
    // `this`.
    return documentOnce(ref, AchievementsRecord.fromSnapshot);
  }
}
