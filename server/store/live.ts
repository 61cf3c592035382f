// Live listeners: one group per distinct document or query, shared by every connection listening to
// it. After each commit the groups that the written documents may touch run again, and push only when
// their result changed; a commit is seen whole, because the queries run after it.
import { StoreError } from "../../src/cloud/port/errors";
import { canonicalText } from "../../src/cloud/port/wire";
import type { ServerContext } from "../context";
import type { SocketConnection } from "../socket/hub";
import { allowed, type ChangedDoc, type StoreEngine } from "./engine";
import type { AccessPolicy, AccessRequest } from "./policy";
import { describeQuery } from "./protocol";
import type { ServerQuery } from "./query-sql";
import { missingJson, rowJson } from "./rows";

type Target = { kind: "doc"; path: string } | { kind: "query"; query: ServerQuery };

interface Member {
  conn: SocketConnection;
  push: (body: string) => void;
  fail: (error: unknown) => void;
  group: Group;
}

interface Group {
  key: string;
  target: Target;
  signature: string;
  body: string;
  members: Set<Member>;
}

const DENIED = () => new StoreError("permission-denied", "Missing or insufficient permissions.");

export class LiveListeners {
  private readonly groups = new Map<string, Group>();
  private readonly byScope = new Map<string, Set<Group>>();
  private readonly byConnection = new Map<number, Set<Member>>();

  constructor(
    private readonly engine: StoreEngine,
    private readonly ctx: ServerContext,
  ) {
    engine.onCommit((changed) => this.committed(changed));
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
    const key = target.kind === "doc" ? `d:${target.path}` : `q:${canonicalText(target.query)}`;
    let group = this.groups.get(key);
    const fresh = !group;
    group ??= { key, target, signature: "", body: "", members: new Set() };
    const policy = this.policy();
    const data = target.kind === "doc" ? this.engine.getData(target.path) : null;
    if (!allowed(policy, this.request(conn, target, data))) throw DENIED();
    if (fresh) {
      this.evaluate(group); // throws for a query the engine refuses, before anything is kept
      this.groups.set(key, group);
      for (const scope of this.scopes(target)) {
        let set = this.byScope.get(scope);
        if (!set) this.byScope.set(scope, (set = new Set()));
        set.add(group);
      }
    }
    const member: Member = { conn, push, fail, group };
    group.members.add(member);
    let mine = this.byConnection.get(conn.id);
    if (!mine) this.byConnection.set(conn.id, (mine = new Set()));
    mine.add(member);
    push(group.body);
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
    if (group.members.size === 0) {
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

  /** Runs the group's target; true when its result differs from the last one. */
  private evaluate(group: Group): boolean {
    let signature: string;
    let body: string;
    if (group.target.kind === "doc") {
      const row = this.engine.getRow(group.target.path);
      signature = row ? String(row.v) : "-";
      body = `{"doc":${row ? rowJson(row) : missingJson(group.target.path)}}`;
    } else {
      const result = this.engine.queryJson(group.target.query);
      signature = result.signature;
      body = `{"docs":${result.json}}`;
    }
    if (signature === group.signature && group.body !== "") return false;
    group.signature = signature;
    group.body = body;
    return true;
  }

  private committed(changed: ChangedDoc[]): void {
    const touched = new Set<Group>();
    for (const doc of changed) {
      for (const scope of [`d:${doc.path}`, `c:${doc.coll}`, `g:${doc.cid}`]) {
        for (const group of this.byScope.get(scope) ?? []) touched.add(group);
      }
    }
    for (const group of touched) {
      let changedResult: boolean;
      try {
        changedResult = this.evaluate(group);
      } catch (error) {
        for (const member of [...group.members]) {
          this.remove(member);
          member.fail(error);
        }
        continue;
      }
      if (!changedResult) continue;
      const data = group.target.kind === "doc" ? this.engine.getData(group.target.path) : null;
      for (const member of [...group.members]) {
        // A document's rule may depend on its fields, so it is asked again whenever they change.
        if (group.target.kind === "doc" && !this.permits(member, group, data)) {
          this.remove(member);
          member.fail(DENIED());
          continue;
        }
        member.push(group.body);
      }
    }
  }

  /** For tests and the bench: listeners alive. */
  size(): number {
    let n = 0;
    for (const group of this.groups.values()) n += group.members.size;
    return n;
  }
}

