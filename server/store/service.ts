// The store's requests, the same over the socket and over HTTP: checked, asked of the policy, run.
import { StoreError } from "../../src/cloud/port/errors";
import type { ServerContext } from "../context";
import { allowed, decodeRow, type StoreEngine } from "./engine";
import type { AccessPolicy, AccessRequest, Caller } from "./policy";
import { describeQuery, parseDocPath, parseQuery, parseWrites } from "./protocol";
import { missingJson, rowJson } from "./rows";

/**
 * A function, so that each refusal gets a fresh error with its own stack.
 */
const DENIED = () => new StoreError("permission-denied", "Missing or insufficient permissions.");

/**
 * Each request is parsed first, so the policy and the engine see only checked paths, queries and
 * writes.
 */
export class StoreService {
  constructor(
    private readonly engine: StoreEngine,
    private readonly ctx: ServerContext,
  ) {}

  /**
   * Looked up in the context on each call and not kept, so a policy replaced there applies from
   * the next request.
   */
  policy(): AccessPolicy | undefined {
    return this.ctx.storePolicy as AccessPolicy | undefined;
  }

  /**
   * A read changes nothing, so the state after it is the state before it and one function serves
   * both.
   */
  private reads(): Pick<AccessRequest, "get" | "getAfter"> {
    const get = (path: string) => this.engine.getData(path);
    return { get, getAfter: get };
  }

  /** The document {p, v, d} as JSON text. */
  get(caller: Caller, body: Record<string, unknown>): string {
    // The row is loaded before the policy is asked because the policy judges its decoded data,
    // null when there is no document. An allowed read of a missing document returns null version
    // and data instead of failing.
    const path = parseDocPath(body.path);
    const row = this.engine.getRow(path);
    const before = row ? decodeRow(row) : null;
    if (!allowed(this.policy(), { caller, op: "get", path, before, after: null, ...this.reads() })) throw DENIED();
    return row ? rowJson(row) : missingJson(path);
  }

  /** The matching documents as a JSON list. */
  query(caller: Caller, body: Record<string, unknown>): string {
    const query = parseQuery(body.query);
    // The policy judges the query's description, not its results; a refusal comes before the
    // statement runs.
    if (!allowed(this.policy(), { caller, op: "query", path: query.path, before: null, after: null, query: describeQuery(query), ...this.reads() })) throw DENIED();
    return this.engine.queryJson(query).json;
  }

  count(caller: Caller, body: Record<string, unknown>): number {
    const query = parseQuery(body.query);
    if (!allowed(this.policy(), { caller, op: "count", path: query.path, before: null, after: null, query: describeQuery(query), ...this.reads() })) throw DENIED();
    return this.engine.count(query);
  }

  async commit(caller: Caller, body: Record<string, unknown>): Promise<null> {
    const writes = parseWrites(body.writes);
    await this.engine.commit(writes, caller, this.policy() ?? { allows: () => true });
    return null;
  }
}
