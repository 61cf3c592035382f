/*
 * Fetches the document store from the server context and commits long write lists to it in
 * portions.
 */
import type { ServerContext } from "../context";
import type { DocumentData } from "../../src/cloud/port/values";
import type { ServerWrite } from "../store/apply-write";

/** The store as staff use it (server/store's AdminStore): no access rules. */
export interface AdminStoreLike {
  get(path: string): DocumentData | null;
  commit(writes: ServerWrite[]): Promise<void>;
}

export function adminStore(ctx: ServerContext): AdminStoreLike {
  const store = ctx.store as AdminStoreLike | undefined;
  if (!store || typeof store.commit !== "function") throw new Error("The document store is not running.");
  return store;
}

const MAX_WRITES_PER_BATCH = 400;

export async function commitInBatches(store: AdminStoreLike, writes: ServerWrite[]): Promise<void> {
  // 1,000 writes go out as 400, 400 and 200. Each portion is its own commit, so a failure leaves
  // the earlier ones stored.
  for (let i = 0; i < writes.length; i += MAX_WRITES_PER_BATCH) await store.commit(writes.slice(i, i + MAX_WRITES_PER_BATCH));
}
