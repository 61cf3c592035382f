import { useEffect, useRef, useState } from "react";
import type { DocumentReference } from "../../cloud/store";
import { UsersRecord } from "../../backend/schema/users_record";
import { forgetAuthor, knownAuthor, rememberAuthor } from "./known_authors";

/** The author as the card shows it: still loading, found, or gone (no such document). */
export type AuthorState = { kind: "loading" } | { kind: "found"; record: UsersRecord } | { kind: "missing" };

/** Follows the author's users document live. */
export function useAuthor(author: DocumentReference | null): AuthorState {
  const path = author?.path ?? null;
  const [state, setState] = useState<AuthorState>(() => startState(author));
  const startedFor = useRef(path);
  useEffect(() => {
    // The first state already is this author's; only a change of author starts again.
    if (startedFor.current !== path) {
      startedFor.current = path;
      setState(startState(author));
    }
    if (!author) return;
    const subscription = UsersRecord.getDocument(author, {
      // A deleted account leaves its posts behind: show them without a name rather than spin forever.
      onError: () => {
        forgetAuthor(author.path);
        setState({ kind: "missing" });
      },
    }).subscribe({
      next: (record) => {
        rememberAuthor(record);
        setState({ kind: "found", record });
      },
      error: () => {}, // a refused listen keeps whatever the card already shows
    });
    return () => subscription.unsubscribe();
  }, [path]);
  return state;
}

function startState(author: DocumentReference | null): AuthorState {
  if (!author) return { kind: "missing" };
  const record = knownAuthor(author.path);
  return record ? { kind: "found", record } : { kind: "loading" };
}
