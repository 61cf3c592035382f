// A live group's result kept up to date in memory: a written document is placed in a query's page,
// moved or taken out by its sort keys. When one leaves a full page, only what comes up to refill it
// is read from the store.
import type { DocumentData } from "../../src/cloud/port/values";
import { decodeRow, rowPath, type ChangedDoc, type StoreEngine, type StoredRow } from "./engine";
import type { Entry, Group } from "./live-groups";
import { buildQuerySql } from "./query-sql";
import { missingJson, rowJson } from "./rows";
import { pathKey } from "./sort-keys";

interface ReadRow {
  row: StoredRow;
  path: string;
  data: DocumentData;
  json: string;
}

export class ResultUpkeep {
  /**
   * Rows read to refill pages, by statement, while the store stays at one version: pages of one feed
   * that held the same documents ask for the same ones, so that one read serves them all.
   */
  private read = { version: -1, rows: new Map<string, ReadRow[]>() };

  constructor(private readonly engine: StoreEngine) {}

  /**
   * Puts back the documents that follow the page's last one, up to its limit, as the store holds them
   * now; false when that cannot be done in place (a document read is in the page already, at its
   * place before a change still to come) and the page must be read whole.
   */
  private refill(group: Group): boolean {
    if (group.target.kind !== "query") return false;
    const { query } = group.target;
    const last = group.entries.at(-1);
    if (!last || query.limit === null) return false;
    const statement = buildQuerySql(query, "docs", { afterKeys: last.order, limit: query.limit - group.entries.length });
    if (this.read.version !== this.engine.version()) this.read = { version: this.engine.version(), rows: new Map() };
    const key = `${statement.sql}\u0000${JSON.stringify(statement.params)}`;
    let rows = this.read.rows.get(key);
    if (!rows) {
      rows = this.engine.rows(statement).map((row) => ({ row, path: rowPath(row), data: decodeRow(row), json: rowJson(row) }));
      this.read.rows.set(key, rows);
    }
    if (rows.some((r) => group.held.has(r.row.k))) return false;
    for (const { row, path, data, json } of rows) {
      group.entries.push({ k: row.k, v: row.v, order: group.matcher!.orderKeys(path, data) ?? [], json });
      group.held.add(row.k);
    }
    return true;
  }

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
          // It moved to the end: a document not in the page may come before it.
          if (!this.refill(group)) {
            this.reload(group);
            return true;
          }
          touched = true;
          continue;
        }
        doc.memo.json ??= rowJson(doc.row!);
        group.entries.splice(at, 0, { k, v: doc.row!.v, order, json: doc.memo.json });
        group.held.add(k);
        if (limit !== null && group.entries.length > limit) group.held.delete(group.entries.pop()!.k);
      } else if (full && !this.refill(group)) {
        this.reload(group); // it left a full page: the next document comes up
        return true;
      }
      touched = true;
    }
    if (touched) group.body = "";
    return touched;
  }
}
