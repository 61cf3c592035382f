import type { ServerContext } from "../context";
import { adminStore } from "../demo/admin-store";

/** Moderation's block holds for uploads as for every other write. */
export function isBlockedUser(ctx: ServerContext, uid: string): boolean {
  return adminStore(ctx).get(`users/${uid}`)?.user_is_blocked === true;
}
