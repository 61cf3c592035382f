import type { FirestoreRecord } from "../schema/firestore_record";

type Listener = () => void;
type PageRequestListener<K> = (pageKey: K | undefined) => void;

/**
 * The list of a paged view: the items shown so far and the key of the next page. Appending a page adds
 * its items at the end and stores its next key; a next key of none marks the last page. The list is kept
 * in one array that grows in place, so a page costs the same however long the list already is; views
 * follow `version`, which changes with every change of the list.
 */
export class PagingController<K, T extends FirestoreRecord> {
  private items: T[] | undefined;
  private nextKey: K | undefined;
  private failure: unknown;
  private requesting = false;
  private changes = 0;
  private epoch = 0;
  private indexById = new Map<string, number>();
  private countByPath = new Map<string, number>();
  private duplicates = 0;
  private readonly listeners = new Set<Listener>();
  private readonly pageRequestListeners = new Set<PageRequestListener<K>>();
  private readonly refreshListeners = new Set<Listener>();

  /** The items loaded so far; none before the first page has arrived. */
  get itemList(): readonly T[] | undefined {
    return this.items;
  }

  set itemList(list: readonly T[] | undefined) {
    this.items = list ? [...list] : undefined;
    this.reindex();
    this.changed();
  }

  get nextPageKey(): K | undefined {
    return this.nextKey;
  }

  /** True until a page has come back without a next key. */
  get hasNextPage(): boolean {
    return this.items === undefined || this.nextKey !== undefined;
  }

  get error(): unknown {
    return this.failure;
  }

  set error(error: unknown) {
    this.failure = error;
    this.requesting = false;
    this.changed();
  }

  /** Changes with every change of the list, the key or the error. */
  get version(): number {
    return this.changes;
  }

  /** Changes at every refresh; a page load that began before a refresh belongs to an earlier list. */
  get generation(): number {
    return this.epoch;
  }

  appendPage(newItems: readonly T[], nextPageKey: K | undefined): void {
    this.items ??= [];
    for (const item of newItems) {
      this.track(item, this.items.length);
      this.items.push(item);
    }
    this.nextKey = nextPageKey;
    this.failure = undefined;
    this.requesting = false;
    this.changed();
  }

  appendLastPage(newItems: readonly T[]): void {
    this.appendPage(newItems, undefined);
  }

  /** Back to no items; the view asks for the first page again. */
  refresh(): void {
    this.epoch++;
    this.items = undefined;
    this.nextKey = undefined;
    this.failure = undefined;
    this.requesting = false;
    this.reindex();
    for (const listener of [...this.refreshListeners]) listener();
    this.changed();
  }

  /** Called at every refresh: what belongs to the earlier list (its live pages) stops here. */
  onRefresh(listener: Listener): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  /** The view calls this at the end of the list; listeners get the key of the page to load. */
  requestNextPage(): void {
    if (!this.hasNextPage || this.requesting || this.failure !== undefined) return;
    this.requesting = true;
    for (const listener of [...this.pageRequestListeners]) listener(this.nextKey);
  }

  /** Asks again for the page whose load failed; views show the list loading again meanwhile. */
  retryLastFailedRequest(): void {
    if (this.failure === undefined) return;
    this.failure = undefined;
    this.changed();
    this.requestNextPage();
  }

  addPageRequestListener(listener: PageRequestListener<K>): () => void {
    this.pageRequestListeners.add(listener);
    return () => this.pageRequestListeners.delete(listener);
  }

  /** For views: called after every change. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.pageRequestListeners.clear();
    this.refreshListeners.clear();
  }

  /** Index of the item with this document id (the later one when two share it). */
  indexOfId(id: string): number | undefined {
    return this.indexById.get(id);
  }

  /**
   * Puts the records in place of the items at the given indexes, then keeps one item per document
   * reference, at the place where it first occurs, holding the last record seen for it.
   */
  replaceItems(replacements: ReadonlyArray<readonly [number, T]>): void {
    const items = this.items;
    if (!items || replacements.length === 0) return;
    let changed = false;
    for (const [index, record] of replacements) {
      if (items[index] === record) continue;
      const before = items[index];
      if (before.reference.path !== record.reference.path) {
        this.untrack(before);
        this.track(record, index);
      }
      items[index] = record;
      changed = true;
    }
    if (changed && this.duplicates > 0) {
      this.items = uniqueByReference(items);
      this.reindex();
      changed = true;
    }
    if (changed) this.changed();
  }

  private track(item: T, index: number): void {
    this.indexById.set(item.reference.id, index);
    const count = this.countByPath.get(item.reference.path) ?? 0;
    if (count > 0) this.duplicates++;
    this.countByPath.set(item.reference.path, count + 1);
  }

  private untrack(item: T): void {
    const count = this.countByPath.get(item.reference.path) ?? 0;
    if (count > 1) this.duplicates--;
    if (count <= 1) this.countByPath.delete(item.reference.path);
    else this.countByPath.set(item.reference.path, count - 1);
  }

  private reindex(): void {
    this.indexById = new Map();
    this.countByPath = new Map();
    this.duplicates = 0;
    this.items?.forEach((item, index) => this.track(item, index));
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

function uniqueByReference<T extends FirestoreRecord>(items: readonly T[]): T[] {
  const at = new Map<string, number>();
  const out: T[] = [];
  for (const item of items) {
    const place = at.get(item.reference.path);
    if (place === undefined) {
      at.set(item.reference.path, out.length);
      out.push(item);
    } else {
      out[place] = item;
    }
  }
  return out;
}
