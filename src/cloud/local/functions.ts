/*
 * Calls a named server function by HTTP POST and hands back the result field of its JSON reply.
 * The caller's ID token is attached when one can be had, and a timer aborts the fetch at the
 * deadline. Failures inside the try block leave as a FunctionsError.
 */
import type { CloudUser } from "../port/auth";
import { FunctionsError, type FunctionsAdapter } from "../port/functions";

const CODES: Record<string, string> = {
  INVALID_ARGUMENT: "functions/invalid-argument",
  PERMISSION_DENIED: "functions/permission-denied",
  UNAUTHENTICATED: "functions/unauthenticated",
  NOT_FOUND: "functions/not-found",
};

export class LocalFunctionsAdapter implements FunctionsAdapter {
  constructor(
    private readonly origin: string,
    private readonly currentUser: () => CloudUser | null,
  ) {}

  async call(name: string, data: unknown, timeoutMs: number): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // Without a user, or when the token lookup fails, the request still goes out, just with no
      // authorization header.
      const token = await this.currentUser()?.getIdToken().catch(() => null);
      const response = await fetch(`${this.origin}/api/functions/${encodeURIComponent(name)}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ data: data ?? null }),
        signal: controller.signal,
      });
      const body = (await response.json().catch(() => null)) as { result?: unknown; error?: { status?: string; message?: string } } | null;
      if (!response.ok || !body || "error" in body) {
        // NOT_FOUND becomes functions/not-found, while a status outside CODES, or none at all,
        // ends as functions/internal.
        const status = body?.error?.status ?? "INTERNAL";
        throw new FunctionsError(CODES[status] ?? "functions/internal", body?.error?.message ?? response.statusText);
      }
      return body.result;
    } catch (error) {
      // Errors thrown above already carry the server's code, so they must leave before the generic
      // mapping below replaces it.
      if (error instanceof FunctionsError) throw error;
      if (controller.signal.aborted) throw new FunctionsError("functions/deadline-exceeded", "deadline-exceeded");
      throw new FunctionsError("functions/internal", "internal");
    } finally {
      clearTimeout(timer);
    }
  }
}
