import type { DocumentReference } from "../../cloud/store";
import { UsersRecord } from "../../backend/schema/users_record";

/**
 * The last record seen of each author, by document path: a card mounted for a known author shows the
 * name and avatar at once, at their final size, while its own live read catches up.
 */
const known = new Map<string, UsersRecord>();

export function knownAuthor(path: string): UsersRecord | undefined {
  return known.get(path);
}

export function rememberAuthor(record: UsersRecord): void {
  known.set(record.reference.path, record);
}

export function forgetAuthor(path: string): void {
  known.delete(path);
}

/** Reads the authors ahead of their cards; a read that fails leaves the card to its own. */
export function prefetchAuthors(authors: readonly DocumentReference[]): Promise<void> {
  const paths = new Set<string>();
  const reads = [];
  for (const author of authors) {
    if (paths.has(author.path) || known.has(author.path)) continue;
    paths.add(author.path);
    reads.push(UsersRecord.getDocumentOnce(author).then(rememberAuthor, () => {}));
  }
  return Promise.all(reads).then(() => {});
}

/** For tests: forgets every author. */
export function forgetKnownAuthors(): void {
  known.clear();
}
