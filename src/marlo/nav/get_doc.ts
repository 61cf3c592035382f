import { ParamType, deserializeParam } from "./serialization_util";
import { readDocument, type DocumentReference, type DocumentSnapshot } from "./document_refs";

/** Loads a parameter's value from its text form (an async route parameter). */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

/**
 * A loader that reads the reference text along the collection path, reads that document once and builds
 * its record. A missing document, a bad text or a failed read makes it fail.
 */
export function getDoc<R>(collectionPath: readonly string[], recordBuilder: (snapshot: DocumentSnapshot) => R): AsyncParamLoader {
  return async (text: string) => {
    const ref = deserializeParam<DocumentReference>(text, ParamType.DocumentReference, collectionPath);
    if (!ref) throw new Error(`No document reference in ${text}`);
    const snapshot = await readDocument(ref);
    if (!snapshot.exists()) throw new Error(`No document at ${ref.path}`);
    return recordBuilder(snapshot);
  };
}
