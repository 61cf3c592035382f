/*
 * Reads progress documents of a subcategory and prepares new ones. For a new document, `createDoc`
 * supplies the reference and `createSubcategoryProgressRecordData` the field map; the write itself
 * is left to the caller.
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
import type { DataMap } from "./util/map_util";
import { int, ref, refs, text } from "./util/record_fields";
import { recordData } from "./util/record_ops";

/**
 * The stored keys mix spellings, such as `rl_lessonsCompleted` and `sub_categoriesID`. They must
 * match the documents exactly, so tidying them up would lose existing values on read.
 */
const SUBCATEGORY_PROGRESS_FIELDS = {
  rlSubcategory: ref("rl_subcategory"),
  totalSubcategoryLessonsCompleted: int("totalSubcategoryLessonsCompleted"),
  rlLessonsCompleted: refs("rl_lessonsCompleted"),
  subCategoriesID: text("sub_categoriesID"),
} as const;

/** A user's progress in one subcategory (progress/<progress>/subcategoryProgress/<id>). */
export class SubcategoryProgressRecord extends recordType("SubcategoryProgressRecord", SUBCATEGORY_PROGRESS_FIELDS) {
  /** The subcategory progress of a progress document; without one, all of it together. */
  static collection(parent?: DocumentReference | null): Query {
    return parent ? collection(parent, "subcategoryProgress") : collectionGroup("subcategoryProgress");
  }

  /** A new reference with an automatic id under the progress document; nothing is written. */
  static createDoc(parent: DocumentReference): DocumentReference {
    // The parent is required here, unlike in `collection`, because a new document needs one
    // definite collection to belong to.
    return doc(collection(parent, "subcategoryProgress"));
  }

  static fromSnapshot(snapshot: DocumentSnapshot): SubcategoryProgressRecord {
    return new SubcategoryProgressRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/**
 * The `rl_lessonsCompleted` list has no input here, so a caller that writes it must add that key
 * to the map itself.
 */
export interface SubcategoryProgressRecordFields {
  rlSubcategory?: DocumentReference | null;
  /**
   * Accepts a field transform beside a plain number, so the count can be raised with
   * `increment(1)` without reading it first.
   */
  totalSubcategoryLessonsCompleted?: number | FieldValue | null;
  subCategoriesID?: string | null;
}

export function createSubcategoryProgressRecordData(fields: SubcategoryProgressRecordFields = {}): DataMap {
  return recordData({
    rl_subcategory: fields.rlSubcategory,
    totalSubcategoryLessonsCompleted: fields.totalSubcategoryLessonsCompleted,
    sub_categoriesID: fields.subCategoriesID,
  });
}
