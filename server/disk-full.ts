// A full disk, told apart from other failures wherever the server writes (SQLite or plain files).

export const DISK_FULL_MESSAGE = "The server's disk is full.";

export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_FULL" || code === "ENOSPC" || code === "EDQUOT";
}

/** The answer to a request that a full disk stopped, as the store gives it. */
export const DISK_FULL_ANSWER = { status: 507, body: { code: "resource-exhausted", message: DISK_FULL_MESSAGE } } as const;
