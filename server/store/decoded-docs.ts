// Documents as the last commits left them, decoded, by key and version: a document written again and
// again (a liker's user document, read whole at every like) is not decoded from its text at every
// batch, nor even read whole from the file. Bounded by the size of the documents' text; the least recently used go first.
import type { DocumentData } from "../../src/cloud/port/values";

interface Entry {
  v: number;
  data: DocumentData;
  text: string;
}

export class DecodedDocs {
  private readonly docs = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The stored text and decoded data of exactly this stored version, or null. Never change what it returns. */
  get(k: string, v: number): { text: string; data: DocumentData } | null {
    const found = this.docs.get(k);
    if (!found || found.v !== v) return null;
    this.docs.delete(k);
    this.docs.set(k, found);
    return found;
  }

  /** Records what a durable commit stored under `k` (null: deleted). */
  put(k: string, stored: { v: number; text: string; data: DocumentData } | null): void {
    const old = this.docs.get(k);
    if (old) {
      this.docs.delete(k);
      this.bytes -= old.text.length;
    }
    if (!stored || stored.text.length > this.maxBytes / 8) return;
    this.docs.set(k, { v: stored.v, data: stored.data, text: stored.text });
    this.bytes += stored.text.length;
    for (const [key, entry] of this.docs) {
      if (this.bytes <= this.maxBytes) break;
      this.docs.delete(key);
      this.bytes -= entry.text.length;
    }
  }
}
