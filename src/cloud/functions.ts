// Callable functions behind the cloud port: a function by name, a map of arguments, a time limit.
import { currentUser } from "./auth";
import { cloudProvider, firebaseConfig, initCloud } from "./provider";
import type { CallableOptions, FunctionsAdapter } from "./port/functions";

export { FunctionsError, type CallableOptions, type FunctionsAdapter } from "./port/functions";

let adapterPromise: Promise<FunctionsAdapter> | null = null;

async function loadAdapter(): Promise<FunctionsAdapter> {
  await initCloud();
  if (cloudProvider() === "firebase") {
    const { FirebaseFunctionsAdapter } = await import("./firebase/functions");
    return FirebaseFunctionsAdapter.create(firebaseConfig()!);
  }
  const { LocalFunctionsAdapter } = await import("./local/functions");
  return new LocalFunctionsAdapter(globalThis.location?.origin ?? "", currentUser);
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
