/*
 * Gives typed read access to the `categories` collection. Both document getters pass their
 * reference to a shared helper together with `fromSnapshot`, so conversion and field checks sit in
 * one place.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from "../../cloud/store";
import { recordType, snapshotData } from "./firestore_record";
import { bool, int, text } from "./util/record_fields";
import { documentOnce, documentStream, type DocumentStreamOptions } from "./util/record_ops";

/**
 * Stored keys are case-sensitive and their spelling varies: a document holding `expandable`
 * instead of `Expandable` would read as false, with the value left unnoticed in `data`.
 */
const CATEGORIES_FIELDS = {
  name: text("name"),
  image: text("image"),
  id: int("id"),
  numberOfLessons: int("number_of_lessons"),
  imageBlur: text("image_blur"),
  expandable: bool("Expandable"),
  status: text("status"),
} as const;

/** A course category of the catalogue. */
export class CategoriesRecord extends recordType("CategoriesRecord", CATEGORIES_FIELDS) {
  static collection(): CollectionReference {
    return collection("categories");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CategoriesRecord {
    return new CategoriesRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocument(ref: DocumentReference, options?: DocumentStreamOptions) {
    return documentStream(ref, CategoriesRecord.fromSnapshot, options);
  }

  static getDocumentOnce(ref: DocumentReference): Promise<CategoriesRecord> {
    return documentOnce(ref, CategoriesRecord.fromSnapshot);
  }
}
