// Which cloud the app talks to, decided once at start-up: a valid Firebase configuration at
// /__/firebase/init.json of the app's own origin selects "firebase"; anything else the local server.
import type { StoreBackend } from "./port/backend";
import type { FirebaseConfig } from "./port/firebase-config";
import { StoreError } from "./port/errors";
import { LocalStoreBackend } from "./local/store";
import { LocalConnection, type WebSocketConstructor } from "./local/connection";
import { storeOwnAddressesAsPaths } from "../marlo/settings";

export type CloudProviderName = "local" | "firebase";

export type { FirebaseConfig } from "./port/firebase-config";

interface CloudState {
  provider: CloudProviderName;
  config: FirebaseConfig | null;
  origin: string;
  store: StoreBackend | null;
  connection: LocalConnection | null;
}

let state: CloudState | null = null;
let starting: Promise<CloudProviderName> | null = null;

function isConfig(value: unknown): value is FirebaseConfig {
  const v = value as Record<string, unknown> | null;
  return v !== null && typeof v === "object" && typeof v.apiKey === "string" && v.apiKey.length > 0 && typeof v.projectId === "string" && v.projectId.length > 0;
}

/** The answer index.html asked for while the app's script was still on its way (absent in tests). */
function askedByPage(origin: string): Promise<unknown> | undefined {
  const asked = (globalThis as { __zemvoCloudConfig?: Promise<unknown> }).__zemvoCloudConfig;
  return origin === globalThis.location?.origin ? asked : undefined;
}

async function fetchConfig(origin: string): Promise<FirebaseConfig | null> {
  const asked = askedByPage(origin);
  if (asked) {
    const body = await asked.catch(() => null);
    return isConfig(body) ? body : null;
  }
  try {
    const response = await fetch(`${origin}/__/firebase/init.json`, { cache: "no-store" });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return isConfig(body) ? body : null;
  } catch {
    return null;
  }
}

/** Decides the provider (once; later calls return the same answer) and prepares its store. */
export function initCloud(): Promise<CloudProviderName> {
  if (state) return Promise.resolve(state.provider);
  starting ??= (async () => {
    const origin = globalThis.location.origin;
    const config = await fetchConfig(origin);
    if (config) {
      const { FirebaseStoreBackend } = await import("./firebase/store");
      state = { provider: "firebase", config, origin, store: await FirebaseStoreBackend.create(config), connection: null };
    } else {
      state = { provider: "local", config: null, origin, store: null, connection: null };
    }
    storeOwnAddressesAsPaths(state.provider === "local");
    return state.provider;
  })();
  return starting;
}

/**
 * Selects the local server at `origin` without asking for a configuration: for tests, which run
 * where there is no page origin (Node) or want their own server. Node needs a WebSocket class (`ws`).
 */
export function useLocalCloud(origin: string, options: { WebSocket?: WebSocketConstructor } = {}): void {
  state?.connection?.close();
  state = { provider: "local", config: null, origin, store: null, connection: new LocalConnection(origin, options.WebSocket) };
  starting = Promise.resolve("local");
  storeOwnAddressesAsPaths(true);
}

export function cloudProvider(): CloudProviderName {
  if (!state) throw new StoreError("failed-precondition", "The cloud is not initialised yet: await initCloud() first.");
  return state.provider;
}

export function firebaseConfig(): FirebaseConfig | null {
  return state?.config ?? null;
}

/** The local server's connection (one per app), or null under the firebase provider. */
export function localConnection(): LocalConnection | null {
  if (!state || state.provider !== "local") return null;
  state.connection ??= new LocalConnection(state.origin);
  return state.connection;
}

/** @internal the port's store adapter for the chosen provider */
export function currentStoreBackend(): StoreBackend {
  if (!state) throw new StoreError("failed-precondition", "The cloud is not initialised yet: await initCloud() first.");
  if (!state.store) state.store = new LocalStoreBackend(localConnection()!);
  return state.store;
}
