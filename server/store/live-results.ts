// A live group's result kept up to date in memory: a written document is placed in a query's page,
// moved or taken out by its sort keys; the store is read again only when the page must be refilled.
import { decodeRow, rowPath, type ChangedDoc, type StoreEngine } from "./engine";
import type { Entry, Group } from "./live-groups";
import { missingJson, rowJson } from "./rows";
import { pathKey } from "./sort-keys";

export class ResultUpkeep {
  constructor(private readonly engine: StoreEngine) {}

  /** Reads the group's result afresh from the store. */
  reload(group: Group): void {
    group.version = this.engine.version();
    if (group.target.kind === "doc") {
      const row = this.engine.getRow(group.target.path);
      group.body = `{"doc":${row ? rowJson(row) : missingJson(group.target.path)}}`;
      return;
    }
    const matcher = group.matcher!;
    group.entries = this.engine.query(group.target.query).map((row) => ({
      k: row.k,
      v: row.v,
      order: matcher.orderKeys(rowPath(row), decodeRow(row)) ?? [],
      json: rowJson(row),
    }));
    group.held = new Set(group.entries.map((e) => e.k));
    group.body = "";
  }

  /** The whole result, as a new member gets it. */
  fullBody(group: Group): string {
    if (group.target.kind === "query" && group.body === "") group.body = `{"docs":[${group.entries.map((e) => e.json).join(",")}]}`;
    return group.body;
  }

  /**
   * The new result for members holding the previous one: each document unchanged since then as its
   * index there, the others whole ({"at": [0, {"p":…,"v":…,"d":…}, 1, …]}).
   */
  changeBody(previous: Entry[], entries: Entry[]): string {
    const before = new Map<string, { i: number; v: number }>();
    previous.forEach((e, i) => before.set(e.k, { i, v: e.v }));
    const items = entries.map((e) => {
      const old = before.get(e.k);
      return old && old.v === e.v ? String(old.i) : e.json;
    });
    return `{"at":[${items.join(",")}]}`;
  }

  /**
   * Applies a document group's changes; the latest of its own document's, if any, is its result.
   * True when the result changed.
   */
  applyToDoc(group: Group, changed: ChangedDoc[]): boolean {
    const path = (group.target as { path: string }).path;
    const doc = changed.findLast((d) => d.path === path);
    if (!doc) return false;
    group.body = `{"doc":${doc.row ? rowJson(doc.row) : missingJson(path)}}`;
    return true;
  }

  /**
   * Applies commits' changes to a query group's result; true when the result changed. A change the
   * group cannot see costs a key lookup and a filter test.
   */
  applyToQuery(group: Group, changed: ChangedDoc[]): boolean {
    const matcher = group.matcher!;
    const limit = group.target.kind === "query" ? group.target.query.limit : null;
    let touched = false;
    for (const doc of changed) {
      const k = pathKey(doc.path);
      const held = group.held.has(k);
      doc.memo ??= { keys: new Map() };
      const order = doc.after ? matcher.orderKeys(doc.path, doc.after, doc.memo.keys) : null;
      if (!held && !order) continue;
      // A short page holds every match; a full one only those up to its last document.
      const full = limit !== null && group.entries.length >= limit;
      if (held) {
        const at = group.entries.findIndex((e) => e.k === k);
        if (order && matcher.compare(order, group.entries[at].order) === 0) {
          // Its place in the order is as before (a counter moved, say): it stays where it is.
          doc.memo.json ??= rowJson(doc.row!);
          group.entries[at] = { k, v: doc.row!.v, order, json: doc.memo.json };
          touched = true;
          continue;
        }
        group.entries.splice(at, 1);
        group.held.delete(k);
      }
      if (order) {
        let at = group.entries.findIndex((e) => matcher.compare(order, e.order) < 0);
        if (at < 0) at = group.entries.length;
        if (full && at === group.entries.length) {
          if (!held) continue; // after the page's end
          this.reload(group); // it moved to the end: a document not in the page may come before it
          return true;
        }
        doc.memo.json ??= rowJson(doc.row!);
        group.entries.splice(at, 0, { k, v: doc.row!.v, order, json: doc.memo.json });
        group.held.add(k);
        if (limit !== null && group.entries.length > limit) group.held.delete(group.entries.pop()!.k);
      } else if (full) {
        this.reload(group); // it left a full page: the next document comes up
        return true;
      }
      touched = true;
    }
    if (touched) group.body = "";
    return touched;
  }
}
