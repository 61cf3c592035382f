import { useEffect, useState } from "react";
import type { DocumentReference } from "../../cloud/store";
import { UsersRecord } from "../../backend/schema/users_record";

/** The author as the card shows it: still loading, found, or gone (no such document). */
export type AuthorState = { kind: "loading" } | { kind: "found"; record: UsersRecord } | { kind: "missing" };

/** Follows the author's users document live. */
export function useAuthor(author: DocumentReference | null): AuthorState {
  const path = author?.path ?? null;
  const [state, setState] = useState<AuthorState>({ kind: author ? "loading" : "missing" });
  useEffect(() => {
    if (!author) {
      setState({ kind: "missing" });
      return;
    }
    setState({ kind: "loading" });
    const subscription = UsersRecord.getDocument(author, {
      // A deleted account leaves its posts behind: show them without a name rather than spin forever.
      onError: () => setState({ kind: "missing" }),
    }).subscribe({
      next: (record) => setState({ kind: "found", record }),
      error: () => {}, // a refused listen keeps whatever the card already shows
    });
    return () => subscription.unsubscribe();
  }, [path]);
  return state;
}
