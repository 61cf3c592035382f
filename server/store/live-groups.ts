// The live listeners' bookkeeping: one group per distinct document or query, shared by every
// connection listening to it, found by its key, by the scopes a written document reaches (its own
// path, its collection, its collection id) and by connection.
import { canonicalText } from "../../src/cloud/port/wire";
import type { SocketConnection } from "../socket/hub";
import type { ChangedDoc } from "./engine";
import type { QueryMatcher } from "./matcher";
import type { ServerQuery } from "./query-sql";

export type Target = { kind: "doc"; path: string } | { kind: "query"; query: ServerQuery };

export interface Member {
  conn: SocketConnection;
  push: (body: string) => void;
  fail: (error: unknown) => void;
  group: Group;
}

/** One document of a query's result, as held in memory. */
export interface Entry {
  k: string;
  v: number;
  /** Its sort keys for the query's orders. */
  order: string[];
  json: string;
}

export interface Group {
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

export function groupKey(target: Target): string {
  return target.kind === "doc" ? `d:${target.path}` : `q:${canonicalText(target.query)}`;
}

export function newGroup(target: Target): Group {
  return { key: groupKey(target), target, members: new Set(), version: 0, body: "", entries: [], held: new Set() };
}

function scopes(target: Target): string[] {
  if (target.kind === "doc") return [`d:${target.path}`];
  return [target.query.group ? `g:${target.query.path}` : `c:${target.query.path}`];
}

export class ListenerGroups {
  private readonly groups = new Map<string, Group>();
  private readonly byScope = new Map<string, Set<Group>>();
  private readonly byConnection = new Map<number, Set<Member>>();

  get(key: string): Group | undefined {
    return this.groups.get(key);
  }

  add(group: Group): void {
    this.groups.set(group.key, group);
    for (const scope of scopes(group.target)) {
      let set = this.byScope.get(scope);
      if (!set) this.byScope.set(scope, (set = new Set()));
      set.add(group);
    }
  }

  /** Whether the group is the one kept under its key (a group whose last member left is not). */
  alive(group: Group): boolean {
    return this.groups.get(group.key) === group;
  }

  listenersOf(conn: SocketConnection): number {
    return this.byConnection.get(conn.id)?.size ?? 0;
  }

  membersOf(conn: SocketConnection): Member[] {
    return [...(this.byConnection.get(conn.id) ?? [])];
  }

  join(member: Member): void {
    member.group.members.add(member);
    const mine = this.byConnection.get(member.conn.id);
    if (mine) mine.add(member);
    else this.byConnection.set(member.conn.id, new Set([member]));
  }

  /** Takes the member out; a group left without members is dropped. */
  leave(member: Member): void {
    const group = member.group;
    group.members.delete(member);
    const mine = this.byConnection.get(member.conn.id);
    mine?.delete(member);
    if (mine?.size === 0) this.byConnection.delete(member.conn.id);
    if (group.members.size === 0 && this.alive(group)) {
      this.groups.delete(group.key);
      for (const scope of scopes(group.target)) {
        const set = this.byScope.get(scope);
        set?.delete(group);
        if (set?.size === 0) this.byScope.delete(scope);
      }
    }
  }

  /** The groups whose result the changed documents may affect. */
  reachedBy(changed: ChangedDoc[]): Set<Group> {
    const groups = new Set<Group>();
    for (const doc of changed) {
      for (const scope of [`d:${doc.path}`, `c:${doc.coll}`, `g:${doc.cid}`]) {
        for (const group of this.byScope.get(scope) ?? []) groups.add(group);
      }
    }
    return groups;
  }

  /** Listeners alive. */
  size(): number {
    let n = 0;
    for (const group of this.groups.values()) n += group.members.size;
    return n;
  }
}
