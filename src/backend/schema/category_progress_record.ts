/*
 * Reads and writes the category counters kept below a progress document. Reading goes from a query
 * or snapshot through `fromSnapshot` to a checked record; writing goes from a fields object to a
 * map under the stored keys, which the caller then saves.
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

const CATEGORY_PROGRESS_FIELDS = {
  rlCaategories: ref("rl_caategories"),
  totalCategoryLessonsCompleted: int("totalCategoryLessonsCompleted"),
  rlLessonsCompleted: refs("rl_lessonsCompleted"),
  categoriesID: text("categoriesID"),
} as const;

/** A user's progress in one category (progress/<progress>/categoryProgress/<id>). */
export class CategoryProgressRecord extends recordType("CategoryProgressRecord", CATEGORY_PROGRESS_FIELDS) {
  /** The category progress of a progress document; without one, all of it together. */
  static collection(parent?: DocumentReference | null): Query {
    // Null and undefined both select the group query, so a caller whose parent is not loaded yet
    // gets the documents of all parents, not an empty result.
    return parent ? collection(parent, "categoryProgress") : collectionGroup("categoryProgress");
  }

  /** A new reference with an automatic id under the progress document; nothing is written. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return doc(collection(parent, "categoryProgress"));
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CategoryProgressRecord {
    return new CategoryProgressRecord(snapshot.ref, snapshotData(snapshot));
  }
}

export interface CategoryProgressRecordFields {
  rlCaategories?: DocumentReference | null;
  /**
   * A `FieldValue` such as `increment(1)` is accepted so that a counter can be raised without
   * reading it first.
   */
  totalCategoryLessonsCompleted?: number | FieldValue | null;
  categoriesID?: string | null;
}

/**
 * The record can read `rl_lessonsCompleted`, but this builder has no entry for it; a write of that
 * list has to add the key itself.
 */
export function createCategoryProgressRecordData(fields: CategoryProgressRecordFields = {}): DataMap {
  return recordData({
    rl_caategories: fields.rlCaategories,
    totalCategoryLessonsCompleted: fields.totalCategoryLessonsCompleted,
    categoriesID: fields.categoriesID,
  });
}
