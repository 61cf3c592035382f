// Callable functions behind the cloud port: a function by name, a map of arguments, a time limit.
import { cloudProvider, firebaseConfig, initCloud } from "./provider";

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

let adapterPromise: Promise<FunctionsAdapter> | null = null;

async function loadAdapter(): Promise<FunctionsAdapter> {
  await initCloud();
  if (cloudProvider() === "firebase") {
    const { FirebaseFunctionsAdapter } = await import("./firebase/functions");
    return FirebaseFunctionsAdapter.create(firebaseConfig()!);
  }
  const { LocalFunctionsAdapter } = await import("./local/functions");
  return new LocalFunctionsAdapter(globalThis.location?.origin ?? "");
}

export function setFunctionsAdapter(next: FunctionsAdapter | null): void {
  adapterPromise = next ? Promise.resolve(next) : null;
}

/** Like firebase/functions' httpsCallable: the result's `data` is what the function returned. */
export function httpsCallable<Req = Record<string, unknown>, Res = unknown>(name: string, options: CallableOptions = {}) {
  return async (data: Req): Promise<{ data: Res }> => {
    adapterPromise ??= loadAdapter();
    const adapter = await adapterPromise;
    return { data: (await adapter.call(name, data, options.timeout ?? 70_000)) as Res };
  };
}
