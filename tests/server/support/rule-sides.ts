// The same users on both stores that enforce access rules: the local server (its own accounts) and the
// Firestore emulator running firestore.rules (mock tokens with the local users' ids and e-mails).
import WebSocket from "ws";
import { LocalConnection } from "../../../src/cloud/local/connection";
import { LocalStoreBackend } from "../../../src/cloud/local/store";
import type { StoreBackend, WriteSpec } from "../../../src/cloud/port/backend";
import { adminStore } from "../../../server/demo/admin-store";
import { startTestServer, type TestServer } from "../../support/server";
import { startFirestoreEmulator, type FirestoreEmulator } from "../../support/firestore-emulator";
import { emulatorStore } from "../../support/emulator-store";
import { signUp } from "./auth-client";

export type Side = "local" | "hosted";
export interface Sides<U extends string> {
  uids: Record<U, string>;
  stores: Record<Side, Record<U | "anonymous", StoreBackend>>;
  /** Writes past the rules on both sides (the admin store; the emulator's owner). */
  seed: (writes: WriteSpec[]) => Promise<void>;
  stop: () => Promise<void>;
}

export async function startSides<U extends string>(users: readonly U[], projectId: string): Promise<Sides<U>> {
  // Filled as clients open and run in reverse, so the last one opened closes first.
  const closers: Array<() => unknown> = [];
  let server: TestServer | null = null;
  let emulator: FirestoreEmulator | null = null;
  try {
    server = await startTestServer();
    emulator = await startFirestoreEmulator({ projectId, rulesFile: "firestore.rules" });
    const uids = {} as Record<U, string>;
    const local = {} as Record<U | "anonymous", StoreBackend>;
    const hosted = {} as Record<U | "anonymous", StoreBackend>;
    // Opens one user's client on both sides under the same name. Without a session the local
    // connection gets no token provider and the emulator gets a null token, which makes the
    // anonymous pair.
    const open = (name: U | "anonymous", session: { uid: string; email: string | null; idToken: string } | null) => {
      const connection = new LocalConnection(server!.url, WebSocket as never);
      if (session) connection.setTokenProvider(async () => session.idToken);
      closers.push(() => connection.close());
      local[name] = new LocalStoreBackend(connection);
      const onEmulator = emulatorStore(emulator!, session ? { sub: session.uid, email: session.email ?? undefined } : null);
      closers.push(onEmulator.close);
      hosted[name] = onEmulator.store;
    };
    // Sign-up comes first because the server picks the uid, and the emulator's mock token must
    // carry that same uid for rules to see one user on both sides.
    for (const name of users) {
      const session = await signUp(server.url, `${name}@example.com`);
      uids[name] = session.uid;
      open(name, session);
    }
    open("anonymous", null);
    const owner = emulatorStore(emulator, "owner");
    closers.push(owner.close);
    const admin = adminStore(server.ctx);
    // TypeScript does not keep the null checks on `let` variables inside closures; this constant
    // holds both as non-null for stop().
    const running = { server, emulator };
    return {
      uids,
      stores: { local, hosted },
      seed: async (writes) => {
        // The admin store takes plain paths where the port's writes hold refs, so each kind is
        // translated. The local commit finishes before the emulator's begins, so a failure in the
        // second leaves the first in place.
        await admin.commit(writes.map((w) => (w.kind === "set" ? { kind: "set", path: w.ref.path, data: w.data, merge: w.merge } : w.kind === "update" ? { kind: "update", path: w.ref.path, fields: w.fields } : { kind: "delete", path: w.ref.path })));
        await owner.store.commit(writes);
      },
      stop: async () => {
        // Clients close before the two servers they talk to.
        for (const close of closers.reverse()) await close();
        await running.emulator.stop();
        await running.server.stop();
      },
    };
  } catch (error) {
    // A failed start still releases whatever was opened. Either server may be null at this point,
    // hence the optional calls, and the first error is passed on.
    for (const close of closers.reverse()) await close();
    await emulator?.stop();
    await server?.stop();
    throw error;
  }
}
