// Documents as the last commits left them, decoded, by key and version: a document written again and
// again (a liker's user document, read whole at every like) is not decoded from its text at every
// batch. Bounded by the size of the documents' text; the least recently used go first.
import type { DocumentData } from "../../src/cloud/port/values";

interface Entry {
  v: number;
  data: DocumentData;
  bytes: number;
}

export class DecodedDocs {
  private readonly docs = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The decoded data of exactly this stored version, or null. Never change what it returns. */
  get(k: string, v: number): DocumentData | null {
    const found = this.docs.get(k);
    if (!found || found.v !== v) return null;
    this.docs.delete(k);
    this.docs.set(k, found);
    return found.data;
  }

  /** Records what a durable commit stored under `k` (null: deleted). */
  put(k: string, stored: { v: number; text: string; data: DocumentData } | null): void {
    const old = this.docs.get(k);
    if (old) {
      this.docs.delete(k);
      this.bytes -= old.bytes;
    }
    if (!stored || stored.text.length > this.maxBytes / 8) return;
    this.docs.set(k, { v: stored.v, data: stored.data, bytes: stored.text.length });
    this.bytes += stored.text.length;
    for (const [key, entry] of this.docs) {
      if (this.bytes <= this.maxBytes) break;
      this.docs.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}
