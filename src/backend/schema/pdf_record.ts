import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from "../../cloud/store";
import { recordType, snapshotData } from "./firestore_record";
import { int, text } from "./util/record_fields";

const PDF_FIELDS = {
  name: text("name"),
  file: text("file"),
  id: int("id"),
} as const;

/** A PDF attachment of a lesson (lessons/<lesson>/pdf/<attachment>). */
export class PdfRecord extends recordType("PdfRecord", PDF_FIELDS) {
  /** The attachments of a lesson; the lesson is required. */
  static collection(parent: DocumentReference): CollectionReference {
    return collection(parent, "pdf");
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PdfRecord {
    return new PdfRecord(snapshot.ref, snapshotData(snapshot));
  }
}
