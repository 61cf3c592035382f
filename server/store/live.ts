// Live listeners: one group per distinct document or query, shared by every connection listening to
// it. A commit is acknowledged first; its changes are then delivered in short slices between other
// requests. Only the groups a written document can affect do any work: a document's own listeners,
// and the queries it matched before (held in their result) or matches after and whose page it falls
// into. Those update their result in memory (a query runs again only when a document leaves a full
// page, to bring up the next one) and push it when it changed.
import { StoreError } from "../../src/cloud/port/errors";
import { canonicalText } from "../../src/cloud/port/wire";
import type { ServerContext } from "../context";
import type { SocketConnection } from "../socket/hub";
import { allowed, decodeRow, rowPath, type ChangedDoc, type StoreEngine } from "./engine";
import { QueryMatcher } from "./matcher";
import type { AccessPolicy, AccessRequest } from "./policy";
import { describeQuery } from "./protocol";
import type { ServerQuery } from "./query-sql";
import { missingJson, rowJson } from "./rows";
import { pathKey } from "./sort-keys";

type Target = { kind: "doc"; path: string } | { kind: "query"; query: ServerQuery };

/** Listeners one connection may hold; more are refused with resource-exhausted. */
export const MAX_LISTENERS_PER_CONNECTION = 4000;
/** How long one slice of delivery may run before other requests get their turn. */
const SLICE_MS = 1;

interface Member {
  conn: SocketConnection;
  push: (body: string) => void;
  fail: (error: unknown) => void;
  group: Group;
}

interface Entry {
  k: string;
  v: number;
  order: string[];
  json: string;
}

interface Group {
  key: string;
  target: Target;
  members: Set<Member>;
  /** The store's version that the result reflects: changes up to it are in it already. */
  version: number;
  /** The whole result as pushed to a new member; "" until asked for after a change. */
  body: string;
  matcher?: QueryMatcher;
  entries: Entry[];
  held: Set<string>;
}

interface Delivery {
  changed: ChangedDoc[];
  version: number;
  groups: Group[];
  /** The same groups, to look up. */
  reaches: Set<Group>;
  next: number;
}

const DENIED = () => new StoreError("permission-denied", "Missing or insufficient permissions.");

export class LiveListeners {
  private readonly groups = new Map<string, Group>();
  private readonly byScope = new Map<string, Set<Group>>();
  private readonly byConnection = new Map<number, Set<Member>>();
  private readonly deliveries: Delivery[] = [];
  private pumping = false;
  private yielded = false;

  constructor(
    private readonly engine: StoreEngine,
    private readonly ctx: ServerContext,
  ) {
    engine.onCommit((changed, version) => this.committed(changed, version));
  }

  private policy(): AccessPolicy | undefined {
    return this.ctx.storePolicy as AccessPolicy | undefined;
  }

  private request(conn: SocketConnection, target: Target, data: AccessRequest["before"]): AccessRequest {
    const get = (path: string) => this.engine.getData(path);
    if (target.kind === "doc") return { caller: conn.user, op: "listen", path: target.path, before: data, after: null, get, getAfter: get };
    return { caller: conn.user, op: "listen", path: target.query.path, before: null, after: null, query: describeQuery(target.query), get, getAfter: get };
  }

  private permits(member: Pick<Member, "conn">, group: Group, data = group.target.kind === "doc" ? this.engine.getData(group.target.path) : null): boolean {
    try {
      return allowed(this.policy(), this.request(member.conn, group.target, data));
    } catch {
      return false;
    }
  }

  listen(conn: SocketConnection, target: Target, push: (body: string) => void, fail: (error: unknown) => void): () => void {
    const mine = this.byConnection.get(conn.id);
    if ((mine?.size ?? 0) >= MAX_LISTENERS_PER_CONNECTION) {
      throw new StoreError("resource-exhausted", `A connection may hold at most ${MAX_LISTENERS_PER_CONNECTION} listeners.`);
    }
    const key = target.kind === "doc" ? `d:${target.path}` : `q:${canonicalText(target.query)}`;
    let group = this.groups.get(key);
    const fresh = !group;
    group ??= { key, target, members: new Set(), version: 0, body: "", entries: [], held: new Set() };
    const data = target.kind === "doc" ? this.engine.getData(target.path) : null;
    if (!allowed(this.policy(), this.request(conn, target, data))) throw DENIED();
    if (fresh) {
      if (target.kind === "query") group.matcher = new QueryMatcher(target.query);
      this.reload(group); // throws for a query the engine refuses, before anything is kept
      this.groups.set(key, group);
      for (const scope of this.scopes(target)) {
        let set = this.byScope.get(scope);
        if (!set) this.byScope.set(scope, (set = new Set()));
        set.add(group);
      }
    }
    const member: Member = { conn, push, fail, group };
    group.members.add(member);
    if (mine) mine.add(member);
    else this.byConnection.set(conn.id, new Set([member]));
    push(this.fullBody(group));
    return () => this.remove(member);
  }

  /** The connection's user changed: every one of its listeners is checked again. */
  recheck(conn: SocketConnection): void {
    for (const member of [...(this.byConnection.get(conn.id) ?? [])]) {
      if (!this.permits(member, member.group)) {
        this.remove(member);
        member.fail(DENIED());
      }
    }
  }

  private remove(member: Member): void {
    const group = member.group;
    group.members.delete(member);
    const mine = this.byConnection.get(member.conn.id);
    mine?.delete(member);
    if (mine?.size === 0) this.byConnection.delete(member.conn.id);
    if (group.members.size === 0 && this.groups.get(group.key) === group) {
      this.groups.delete(group.key);
      for (const scope of this.scopes(group.target)) {
        const set = this.byScope.get(scope);
        set?.delete(group);
        if (set?.size === 0) this.byScope.delete(scope);
      }
    }
  }

  private scopes(target: Target): string[] {
    if (target.kind === "doc") return [`d:${target.path}`];
    return [target.query.group ? `g:${target.query.path}` : `c:${target.query.path}`];
  }

  /** Reads the group's result afresh from the store. */
  private reload(group: Group): void {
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

  private fullBody(group: Group): string {
    if (group.target.kind === "query" && group.body === "") group.body = `{"docs":[${group.entries.map((e) => e.json).join(",")}]}`;
    return group.body;
  }

  /**
   * The new result for members holding the previous one: each document unchanged since then as its
   * index there, the others whole ({"at": [0, {"p":…,"v":…,"d":…}, 1, …]}).
   */
  private changeBody(previous: Entry[], entries: Entry[]): string {
    const before = new Map<string, { i: number; v: number }>();
    previous.forEach((e, i) => before.set(e.k, { i, v: e.v }));
    const items = entries.map((e) => {
      const old = before.get(e.k);
      return old && old.v === e.v ? String(old.i) : e.json;
    });
    return `{"at":[${items.join(",")}]}`;
  }

  /**
   * Applies one commit's changes to a query group's result; true when the result changed. A change
   * the group cannot see costs a key lookup and a filter test.
   */
  private applyToQuery(group: Group, changed: ChangedDoc[]): boolean {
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

  private committed(changed: ChangedDoc[], version: number): void {
    const groups = new Set<Group>();
    for (const doc of changed) {
      for (const scope of [`d:${doc.path}`, `c:${doc.coll}`, `g:${doc.cid}`]) {
        for (const group of this.byScope.get(scope) ?? []) groups.add(group);
      }
    }
    if (groups.size === 0) return;
    this.deliveries.push({ changed, version, groups: [...groups], reaches: groups, next: 0 });
    if (!this.pumping) {
      this.pumping = true;
      setImmediate(() => this.pump());
    }
  }

  /**
   * Delivers for a slice of SLICE_MS, then lets other work run before going on. A commit that arrived
   * meanwhile goes first, so that its acknowledgement never waits for a slice; every other turn, so
   * that a stream of commits cannot hold delivery back for good.
   */
  private pump(): void {
    if (!this.yielded && this.engine.commitsWaiting()) {
      this.yielded = true;
      setImmediate(() => this.pump());
      return;
    }
    this.yielded = false;
    const until = performance.now() + SLICE_MS;
    while (this.deliveries.length > 0) {
      const delivery = this.deliveries[0];
      while (delivery.next < delivery.groups.length) {
        const group = delivery.groups[delivery.next++];
        if (group.members.size > 0) this.deliver(group, delivery);
        if (performance.now() > until) {
          setImmediate(() => this.pump());
          return;
        }
      }
      this.deliveries.shift();
    }
    this.pumping = false;
  }

  /**
   * The changes of this delivery and of every later one queued for the group, in commit order, and the
   * version they reach: a group that fell behind a stream of commits catches up in one push, and the
   * later deliveries find it up to date.
   */
  private pendingFor(group: Group, delivery: Delivery): { changed: ChangedDoc[]; version: number } {
    let changed = delivery.changed;
    let version = delivery.version;
    for (let i = this.deliveries.indexOf(delivery) + 1; i < this.deliveries.length; i++) {
      const later = this.deliveries[i];
      if (!later.reaches.has(group)) continue;
      if (changed === delivery.changed) changed = [...changed];
      changed.push(...later.changed);
      version = later.version;
    }
    return { changed, version };
  }

  private deliver(group: Group, delivery: Delivery): void {
    if (delivery.version <= group.version) return; // read after this commit already
    const { changed, version } = this.pendingFor(group, delivery);
    let changedResult: boolean;
    let body: string;
    try {
      if (group.target.kind === "doc") {
        const path = group.target.path;
        const doc = changed.findLast((d) => d.path === path);
        if (!doc) return;
        group.version = version;
        body = group.body = `{"doc":${doc.row ? rowJson(doc.row) : missingJson(path)}}`;
        changedResult = true;
      } else {
        const previous = group.entries.slice();
        changedResult = this.applyToQuery(group, changed);
        group.version = Math.max(group.version, version);
        body = changedResult ? this.changeBody(previous, group.entries) : "";
      }
    } catch (error) {
      for (const member of [...group.members]) {
        this.remove(member);
        member.fail(error);
      }
      return;
    }
    if (!changedResult) return;
    const target = group.target;
    const data = target.kind === "doc" ? changed.findLast((d) => d.path === target.path)!.after : null;
    for (const member of [...group.members]) {
      // A document's rule may depend on its fields, so it is asked again whenever they change.
      if (group.target.kind === "doc" && !this.permits(member, group, data)) {
        this.remove(member);
        member.fail(DENIED());
        continue;
      }
      member.push(body);
    }
  }

  /** For tests and the bench: listeners alive. */
  size(): number {
    let n = 0;
    for (const group of this.groups.values()) n += group.members.size;
    return n;
  }

  /** For tests: whether every delivery is done. */
  idle(): boolean {
    return this.deliveries.length === 0;
  }
}
