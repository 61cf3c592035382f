/*
 * Gives typed read access to the `lessons` collection and a field-by-field comparison of two
 * lessons. Records come from snapshots, either directly or through the two document getters. The
 * comparison complements the inherited `equals`, which looks at type and path and so cannot tell
 * that a lesson's content has changed.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from "../../cloud/store";
import { recordType, snapshotData } from "./firestore_record";
import { date, int, ref, text } from "./util/record_fields";
import { documentOnce, documentStream, type DocumentStreamOptions } from "./util/record_ops";

/**
 * An entry added here also needs a line in `LessonsRecordDocumentEquality`, or a change in that
 * field goes undetected.
 */
const LESSONS_FIELDS = {
  title: text("title"),
  rlCategory: ref("rl_category"),
  rlSubcategory: ref("rl_subcategory"),
  image: text("image"),
  duration: int("duration"),
  description: text("description"),
  equipment: text("equipment"),
  videoUrl: text("video_url"),
  id: int("id"),
  difficultyWithStars: int("difficulty_with_stars"),
  audio: text("audio"),
  audioName: text("audio_name"),
  imageBlur: text("image_blur"),
  numberOfOpenings: int("number_of_openings"),
  publicationTime: date("publication_time"),
} as const;

/** A lesson of the catalogue (maintained by staff; the app only counts its openings). */
export class LessonsRecord extends recordType("LessonsRecord", LESSONS_FIELDS) {
  static collection(): CollectionReference {
    return collection("lessons");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): LessonsRecord {
    return new LessonsRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocument(ref: DocumentReference, options?: DocumentStreamOptions) {
    return documentStream(ref, LessonsRecord.fromSnapshot, options);
  }

  static getDocumentOnce(ref: DocumentReference): Promise<LessonsRecord> {
    return documentOnce(ref, LessonsRecord.fromSnapshot);
  }
}

/**
 * References are objects, so `===` could call two references to one document different; their
 * paths are compared instead. Two absent references count as equal, an absent and a present one do
 * not.
 */
const sameRef = (a: DocumentReference | undefined, b: DocumentReference | undefined): boolean => a?.path === b?.path;
/**
 * Two `Date` objects for the same instant are not `===`, hence the comparison by milliseconds.
 * Absent dates behave like absent references above.
 */
const sameDate = (a: Date | undefined, b: Date | undefined): boolean => a?.getTime() === b?.getTime();

/** Whether two versions of a lesson agree on every stored key, absent keys read as their defaults. */
export const LessonsRecordDocumentEquality = {
  // Document paths and keys outside the field table are not compared, so two different lessons
  // with the same content are equal here.
  equals(a: LessonsRecord, b: LessonsRecord | null | undefined): boolean {
    if (!b) return false;
    return (
      a.title === b.title &&
      sameRef(a.rlCategory, b.rlCategory) &&
      sameRef(a.rlSubcategory, b.rlSubcategory) &&
      a.image === b.image &&
      a.duration === b.duration &&
      a.description === b.description &&
      a.equipment === b.equipment &&
      a.videoUrl === b.videoUrl &&
      a.id === b.id &&
      a.difficultyWithStars === b.difficultyWithStars &&
      a.audio === b.audio &&
      a.audioName === b.audioName &&
      a.imageBlur === b.imageBlur &&
      a.numberOfOpenings === b.numberOfOpenings &&
      sameDate(a.publicationTime, b.publicationTime)
    );
  },
} as const;
