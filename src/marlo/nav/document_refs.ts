import { DocumentReference, doc, getDoc, type DocumentSnapshot } from "../../cloud/store";

export type { DocumentReference, DocumentSnapshot };

/** The store's document reference at a full path ("posts/p1/comments/c1"). */
export const documentReferenceAt = (path: string): DocumentReference => doc(path);

/** One read of a document through the store port. */
export const readDocument = (ref: DocumentReference): Promise<DocumentSnapshot> => getDoc(ref);
