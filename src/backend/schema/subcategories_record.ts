/*
 * Maps `subcategories` documents to records and offers the queries and the single read for them.
 * The field table pairs each in-app name with its stored key and kind of value.
 */
import { collection, collectionGroup, type DocumentReference, type DocumentSnapshot, type Query } from "../../cloud/store";
import { recordType, snapshotData } from "./firestore_record";
import { int, refs, text } from "./util/record_fields";
import { documentOnce } from "./util/record_ops";

const SUBCATEGORIES_FIELDS = {
  name: text("name"),
  rlLessons: refs("rl_lessons"),
  id: int("id"),
} as const;

/** A subcategory of a category (categories/<category>/subcategories/<subcategory>). */
export class SubcategoriesRecord extends recordType("SubcategoriesRecord", SUBCATEGORIES_FIELDS) {
  /** The subcategories of a category; without one, every category's subcategories together. */
  static collection(parent?: DocumentReference | null): Query {
    // Typed as `Query` because the collection group spans many parents and so is no single
    // collection to add documents to.
    return parent ? collection(parent, "subcategories") : collectionGroup("subcategories");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): SubcategoriesRecord {
    return new SubcategoriesRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocumentOnce(ref: DocumentReference): Promise<SubcategoriesRecord> {
    // `fromSnapshot` can be passed without binding because it names the class instead of using
    // `this`.
    return documentOnce(ref, SubcategoriesRecord.fromSnapshot);
  }
}
