// Live listeners: one group per distinct document or query, shared by every connection listening to
// it. A commit is acknowledged first; its changes are then delivered in short slices between other
// requests. Only the groups a written document can affect do any work: a document's own listeners,
// and the queries it matched before (held in their result) or matches after and whose page it falls
// into. Those update their result in memory and push it when it changed.
import { StoreError } from "../../src/cloud/port/errors";
import type { ServerContext } from "../context";
import type { SocketConnection } from "../socket/hub";
import { allowed, type ChangedDoc, type StoreEngine } from "./engine";
import { DeliveryQueue } from "./live-delivery";
import { ListenerGroups, groupKey, newGroup, type Group, type Member, type Target } from "./live-groups";
import { ResultUpkeep } from "./live-results";
import { QueryMatcher } from "./matcher";
import type { AccessPolicy, AccessRequest } from "./policy";
import { describeQuery } from "./protocol";

/** Listeners one connection may hold; more are refused with resource-exhausted. */
export const MAX_LISTENERS_PER_CONNECTION = 4000;

const DENIED = () => new StoreError("permission-denied", "Missing or insufficient permissions.");

export class LiveListeners {
  private readonly groups = new ListenerGroups();
  private readonly results: ResultUpkeep;
  private readonly queue: DeliveryQueue;

  constructor(
    private readonly engine: StoreEngine,
    private readonly ctx: ServerContext,
  ) {
    this.results = new ResultUpkeep(engine);
    this.queue = new DeliveryQueue(engine, (group, changed, version) => this.deliver(group, changed, version));
    engine.onCommit((changed, version) => this.queue.add(changed, version, this.groups.reachedBy(changed)));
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
    if (this.groups.listenersOf(conn) >= MAX_LISTENERS_PER_CONNECTION) {
      throw new StoreError("resource-exhausted", `A connection may hold at most ${MAX_LISTENERS_PER_CONNECTION} listeners.`);
    }
    const data = target.kind === "doc" ? this.engine.getData(target.path) : null;
    if (!allowed(this.policy(), this.request(conn, target, data))) throw DENIED();
    const key = groupKey(target);
    let group = this.groups.get(key);
    if (group) {
      // Deliveries queued for it may lag behind what the store acknowledged: they are made now.
      this.queue.catchUp(group);
      group = this.groups.get(key); // gone if its result failed meanwhile
    }
    if (!group) {
      group = newGroup(target);
      if (target.kind === "query") group.matcher = new QueryMatcher(target.query);
      this.results.reload(group); // throws for a query the engine refuses, before anything is kept
      this.groups.add(group);
    }
    const member: Member = { conn, push, fail, group };
    this.groups.join(member);
    push(this.results.fullBody(group));
    return () => this.groups.leave(member);
  }

  /** The connection's user changed: every one of its listeners is checked again. */
  recheck(conn: SocketConnection): void {
    for (const member of this.groups.membersOf(conn)) {
      if (!this.permits(member, member.group)) {
        this.groups.leave(member);
        member.fail(DENIED());
      }
    }
  }

  private deliver(group: Group, changed: ChangedDoc[], version: number): void {
    let changedResult: boolean;
    let body: string;
    try {
      if (group.target.kind === "doc") {
        changedResult = this.results.applyToDoc(group, changed);
        if (changedResult) group.version = version;
        body = group.body;
      } else {
        const previous = group.entries.slice();
        changedResult = this.results.applyToQuery(group, changed);
        group.version = Math.max(group.version, version);
        body = changedResult ? this.results.changeBody(previous, group.entries) : "";
      }
    } catch (error) {
      for (const member of [...group.members]) {
        this.groups.leave(member);
        member.fail(error);
      }
      return;
    }
    if (!changedResult) return;
    const target = group.target;
    const data = target.kind === "doc" ? changed.findLast((d) => d.path === target.path)!.after : null;
    for (const member of [...group.members]) {
      // A document's rule may depend on its fields, so it is asked again whenever they change.
      if (target.kind === "doc" && !this.permits(member, group, data)) {
        this.groups.leave(member);
        member.fail(DENIED());
        continue;
      }
      member.push(body);
    }
  }

  /** For tests and the bench: listeners alive. */
  size(): number {
    return this.groups.size();
  }

  /** For tests: whether every delivery is done. */
  idle(): boolean {
    return this.queue.idle();
  }
}
