// What the callable-functions facade and its adapters share.
/** Failures carry the hosted service's codes: "functions/permission-denied", "functions/deadline-exceeded", … */
export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "FunctionsError";
  }
}

export interface CallableOptions {
  /** Milliseconds; the call fails with functions/deadline-exceeded after it. Default 70 s. */
  timeout?: number;
}

export interface FunctionsAdapter {
  call(name: string, data: unknown, timeoutMs: number): Promise<unknown>;
}
