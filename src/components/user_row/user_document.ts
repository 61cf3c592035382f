import type { Observable } from "rxjs";
import type { DocumentReference } from "../../cloud/store";
import { UsersRecord } from "../../backend/backend";
import { documentStream } from "../../backend/schema/util/record_ops";

/** A user's document live; null while it does not exist (a deleted or unknown user). */
export const userDocumentOrNull = (ref: DocumentReference): Observable<UsersRecord | null> =>
  documentStream(ref, (snapshot) => (snapshot.exists() ? UsersRecord.fromSnapshot(snapshot) : null), { onError: () => {} });
