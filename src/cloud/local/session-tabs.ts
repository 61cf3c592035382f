// The session as the tabs of one browser share it: saved in localStorage, followed by every tab
// through the storage event, and refreshed by one tab at a time (a refresh token is traded once).
import type { CloudUser } from "../port/auth";

/** A user as the server sends it: the app's user without the token getter. */
export type ServerUser = Omit<CloudUser, "getIdToken">;

export interface SavedSession {
  refreshToken: string;
  user: ServerUser;
  /** Absent in sessions saved by earlier versions. */
  idToken?: string;
  expiresAt?: number;
}

export type LockManager = { request<T>(name: string, fn: () => Promise<T>): Promise<T> };

/** Where the session is saved; index.html reads it too (scripts/session_check.ts). */
export const SESSION_STORAGE_KEY = "zemvo.auth.session";
/** A saved ID token with more than this left is checked at start rather than replaced. */
export const FRESH_TOKEN_MS = 120_000;
const REFRESH_LOCK = "zemvo.auth.refresh";
const LEASE_KEY = "zemvo.auth.refresh-lease";
/** After writing the lease, a tab reads it back this much later: of two tabs that wrote at once, the last one holds it. */
const LEASE_SETTLE_MS = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class SessionTabs {
  constructor(
    private readonly storage: Storage | null,
    /** Web Locks; absent outside a secure context (a phone on the LAN over plain http). */
    private readonly locks: LockManager | null,
    /** How long a tab may hold the refresh to itself: longer than the refresh request may take. */
    private readonly leaseMs: number,
  ) {}

  read(): SavedSession | null {
    try {
      const saved = JSON.parse(this.storage?.getItem(SESSION_STORAGE_KEY) ?? "null") as Partial<SavedSession> | null;
      if (!saved || typeof saved.refreshToken !== "string" || !saved.user?.uid) return null;
      const fresh = typeof saved.idToken === "string" && typeof saved.expiresAt === "number";
      return { refreshToken: saved.refreshToken, user: saved.user, ...(fresh ? { idToken: saved.idToken, expiresAt: saved.expiresAt } : {}) };
    } catch {
      return null;
    }
  }

  /** What the saved session means for a tab that holds `uid`'s session with `refreshToken`: another tab's sign-out, sign-in or refresh. */
  changeFor(uid: string | null, refreshToken: string | null): { kind: "signed-out" } | { kind: "taken-up"; saved: SavedSession; otherUser: boolean } | null {
    const saved = this.read();
    if (!saved) return uid ? { kind: "signed-out" } : null;
    const otherUser = saved.user.uid !== uid;
    if (!otherUser && saved.refreshToken === refreshToken) return null;
    return { kind: "taken-up", saved, otherUser };
  }

  save(saved: SavedSession): void {
    this.storage?.setItem(SESSION_STORAGE_KEY, JSON.stringify(saved));
  }

  /** Signs out every other tab too. */
  clear(): void {
    this.storage?.removeItem(SESSION_STORAGE_KEY);
  }

  /** Calls fn when another tab saved or cleared the session (the page's own localStorage only). */
  onOtherTab(fn: () => void): void {
    const storage = this.storage;
    if (!storage || storage !== globalThis.localStorage || typeof globalThis.addEventListener !== "function") return;
    globalThis.addEventListener("storage", (event: StorageEvent) => {
      if (event.storageArea === storage && (event.key === SESSION_STORAGE_KEY || event.key === null)) fn();
    });
  }

  /** Runs a refresh while no other tab runs one: under a Web Lock, else under a lease in localStorage. */
  refreshAlone<T>(fn: () => Promise<T>): Promise<T> {
    if (this.locks) return this.locks.request(REFRESH_LOCK, fn);
    if (!this.storage) return fn();
    return this.underLease(this.storage, fn);
  }

  private async underLease<T>(storage: Storage, fn: () => Promise<T>): Promise<T> {
    const owner = crypto.getRandomValues(new Uint32Array(2)).join("-");
    const readLease = (): { owner?: string; until?: number } | null => {
      try {
        return JSON.parse(storage.getItem(LEASE_KEY) ?? "null") as { owner?: string; until?: number } | null;
      } catch {
        return null;
      }
    };
    // A lease kept by a tab that froze or closed runs out; so does this tab's patience.
    const giveUpAt = Date.now() + 2 * this.leaseMs;
    try {
      for (;;) {
        const lease = readLease();
        const now = Date.now();
        if (!lease || typeof lease.until !== "number" || lease.until <= now) {
          storage.setItem(LEASE_KEY, JSON.stringify({ owner, until: now + this.leaseMs }));
          await sleep(LEASE_SETTLE_MS);
          if (readLease()?.owner === owner) break;
          continue;
        }
        if (now >= giveUpAt) break;
        await sleep(LEASE_SETTLE_MS);
      }
    } catch {
      // a storage that refuses writes: this tab refreshes on its own, as the server's grace allows
    }
    try {
      return await fn();
    } finally {
      try {
        if (readLease()?.owner === owner) storage.removeItem(LEASE_KEY);
      } catch {
        // nothing to release
      }
    }
  }
}
