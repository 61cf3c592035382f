// Clear answers where a user meets a limit over HTTP: a full disk on sign-up, upload and the reset
// mail (nothing left half written), and the framework's own refusals in the server's shape.
import Database from "better-sqlite3";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { post, signUp, type Session } from "./support/auth-client";
import type { AuthService } from "../../server/auth/service";
import { listMail } from "../../server/dev/outbox";

// The mail is the one write here that is a plain file: it is made to meet a full disk on demand.
const outbox = vi.hoisted(() => ({ full: false }));
vi.mock("../../server/dev/outbox", async (original) => {
  const real = await original<typeof import("../../server/dev/outbox")>();
  return {
    ...real,
    writeMail: (...args: Parameters<typeof real.writeMail>) => {
      if (outbox.full) throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
      return real.writeMail(...args);
    },
  };
});

const DISK_FULL = { status: 507, body: { code: "resource-exhausted", message: "The server's disk is full." } };
const sqliteFull = () => Object.assign(new Error("database or disk is full"), { code: "SQLITE_FULL" });

let server: TestServer;
let ann: Session;
beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server.url, "ann@example.com");
});
afterAll(async () => server?.stop());

const auth = () => server.ctx.auth as AuthService;
const countRows = (table: string) => {
  const db = new Database(join(server.dataDir, "accounts.sqlite"), { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe("a full disk answers resource-exhausted (507) and leaves nothing half written", () => {
  test("sign-up: a session that cannot be written takes the account with it", async () => {
    const sessions = auth().sessions;
    const open = sessions.open.bind(sessions);
    const [accounts, opened] = [countRows("accounts"), countRows("sessions")];
    sessions.open = () => {
      throw sqliteFull();
    };
    try {
      expect(await post(server.url, "/api/auth/signUp", { email: "full@example.com", password: "secret1" })).toEqual(DISK_FULL);
    } finally {
      sessions.open = open;
    }
    expect([countRows("accounts"), countRows("sessions")]).toEqual([accounts, opened]);
    // Nothing of the first try stands in the way of the next.
    expect((await post(server.url, "/api/auth/signUp", { email: "full@example.com", password: "secret1" })).status).toBe(200);
  });

  test("reset mail: a mail that cannot be written leaves no valid code behind", async () => {
    const [codes, mails] = [countRows("reset_codes"), listMail(server.dataDir).length];
    outbox.full = true;
    try {
      expect(await post(server.url, "/api/auth/sendPasswordReset", { email: ann.email })).toEqual(DISK_FULL);
    } finally {
      outbox.full = false;
    }
    expect([countRows("reset_codes"), listMail(server.dataDir).length]).toEqual([codes, mails]);
    expect((await post(server.url, "/api/auth/sendPasswordReset", { email: ann.email })).status).toBe(200);
    expect(listMail(server.dataDir)).toHaveLength(mails + 1);
  });

  test("upload: a file whose record cannot be written is removed from the disk", async () => {
    const db = (server.ctx.files as unknown as { db: Database.Database }).db;
    const prepare = db.prepare.bind(db);
    const filesOnDisk = () => readdirSync(join(server.dataDir, "files")).length;
    const before = filesOnDisk();
    db.prepare = ((sql: string) => {
      if (sql.includes("INSERT INTO files")) throw sqliteFull();
      return prepare(sql);
    }) as typeof db.prepare;
    try {
      const res = await fetch(`${server.url}/api/storage/upload?path=${encodeURIComponent(`users/${ann.uid}/uploads/a.gif`)}`, {
        method: "POST",
        headers: { "content-type": "image/gif", authorization: `Bearer ${ann.idToken}` },
        body: new Uint8Array(Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1")),
      });
      expect({ status: res.status, body: await res.json() }).toEqual(DISK_FULL);
    } finally {
      db.prepare = prepare;
    }
    expect(filesOnDisk()).toBe(before);
  });
});

test.each([
  ["an unsupported content type on the store", "/api/store/get", { "content-type": "application/xml" }, 415],
  ["broken percent-encoding under /api/store", "/api/store/%E0%A4%A", { "content-type": "application/json" }, 400],
  ["broken percent-encoding under /api/auth", "/api/auth/%zz", { "content-type": "application/json" }, 400],
  ["broken percent-encoding under /files", "/files/%zz", {}, 400],
])("%s answers { code, message } in the server's shape", async (_name, path, headers, status) => {
  const res = await fetch(server.url + path, { method: path.startsWith("/files") ? "GET" : "POST", headers, body: path.startsWith("/files") ? undefined : "<x/>" });
  expect(res.status).toBe(status);
  const body = (await res.json()) as Record<string, unknown>;
  expect(Object.keys(body).sort()).toEqual(["code", "message"]);
  expect(body.code).toBe("invalid-argument");
});
