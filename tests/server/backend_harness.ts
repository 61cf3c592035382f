import WebSocket from "ws";
import { localConnection, useLocalCloud } from "../../src/cloud/provider";
import { setAuthAdapter } from "../../src/cloud/auth";
import { LocalAuthAdapter } from "../../src/cloud/local/auth";
import type { AdminStore } from "../../server/store/index";
import { startTestServer, type TestServer } from "../support/server";

export interface Backend {
  server: TestServer;
  /** The store without access rules, as staff write it. */
  admin: AdminStore;
  accounts: LocalAuthAdapter;
  stop: () => Promise<void>;
}

/** A real server, the app's port pointed at it, and an account signed in through the port. */
export async function startBackend(email = "ann@example.com"): Promise<Backend> {
  const server = await startTestServer();
  useLocalCloud(server.url, { WebSocket: WebSocket as never });
  const accounts = new LocalAuthAdapter(server.url, localConnection(), null);
  setAuthAdapter(accounts);
  await accounts.createUserWithEmailAndPassword(email, "secret-password");
  return {
    server,
    admin: server.ctx.store as AdminStore,
    accounts,
    stop: async () => {
      localConnection()?.close();
      setAuthAdapter(null);
      await server.stop();
    },
  };
}

/** Waits until the check passes (live deliveries arrive a little after the commit). */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
