/*
 * Tests the staff command at three levels. The parser is called directly to check refusals and the
 * request it builds. The command then runs as a real child process against a running server, and
 * the effect is read from the store, a socket or its printed output. Finally it runs with no
 * server on its data folder, and against servers on IPv6 addresses. Passing the right --data
 * folder is what ties a command to a server, since each server here has its own.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { execFile } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { startTestServer, type TestServer } from "../support/server";
import { post, signUp, type Session } from "./support/auth-client";
import { openSocket } from "./support/socket-client";
import { parseCommand, UsageError } from "../../server/admin";
import { startServer } from "../../server/app";

const run = promisify(execFile);
/**
 * The script path is relative, so the tests must be started from the project root. A non-zero exit
 * rejects the promise, with the command's stderr on the error.
 */
const admin = (...args: string[]) => run(process.execPath, ["--import", "tsx", "server/admin.ts", ...args], { cwd: process.cwd() });

describe("command line", () => {
  test.each([
    [["block", "ann@example.com"], /--reason/],
    [["push", "ann@example.com", "--params", "[1]", "--title", "x"], /--params/],
    [["push", "ann@example.com"], /--title or --body/],
    [["catalogue"], /a JSON file/],
    [["outbox", "extra"], /no arguments/],
    [["dance"], /Unknown command/],
  ])("%j is refused with a usage message", (argv, message) => {
    // The second argument takes the place of reading a file and returns an empty JSON object.
    // Parsing runs twice because one expectation checks the error's class and the other its text.
    expect(() => parseCommand(argv, () => "{}")).toThrow(UsageError);
    expect(() => parseCommand(argv, () => "{}")).toThrow(message);
  });

  test("a push names the route and its parameters", () => {
    // The parameters travel on as the JSON text that was typed; parsing checks them but does not
    // turn them into an object in the body.
    const { command } = parseCommand(["push", "u1", "--title", "Hi", "--body", "There", "--page", "newsComment", "--params", '{"post":"posts/p1"}']);
    expect(command).toEqual({
      method: "POST",
      path: "/api/admin/push",
      body: { user: "u1", title: "Hi", body: "There", initialPageName: "newsComment", parameterData: '{"post":"posts/p1"}' },
    });
  });
});

describe("against a running server", () => {
  let server: TestServer;
  let ann: Session;
  beforeAll(async () => {
    server = await startTestServer();
    ann = await signUp(server.url, "ann@example.com");
  });
  afterAll(async () => server?.stop());

  // Reads the document afresh on each call, so it shows what the last command changed.
  const userDoc = () => (server.ctx.store as { get(p: string): Record<string, unknown> | null }).get(`users/${ann.uid}`);

  test("block and unblock a user by e-mail, with the reason", async () => {
    await admin("block", "ann@example.com", "--reason", "Insults in comments", "--data", server.dataDir);
    expect(userDoc()).toMatchObject({ user_is_blocked: true, reason_for_blocking: "Insults in comments" });
    // Unblocking goes by uid where blocking went by e-mail, so both ways of naming a user are
    // covered.
    await admin("unblock", ann.uid, "--data", server.dataDir);
    expect(userDoc()).toMatchObject({ user_is_blocked: false });
  });

  test("load a catalogue file; a file with a path outside the catalogue is refused whole", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zemvo-cat-"));
    const good = join(dir, "good.json");
    // The $ref and $time objects are how a plain JSON file expresses a document reference and a
    // time. The file holds two documents, hence the count of 2 below.
    writeFileSync(good, JSON.stringify({ documents: { "categories/Sabre": { name: "Sabre", id: 9, status: "Published", Expandable: false }, "lessons/s1": { title: "Sabre 1", rl_category: { $ref: "categories/Sabre" }, publication_time: { $time: "2024-05-01T00:00:00Z" } } } }));
    const { stdout } = await admin("catalogue", good, "--data", server.dataDir);
    expect(JSON.parse(stdout)).toEqual({ documents: 2 });
    const bad = join(dir, "bad.json");
    // A users path does not belong to the catalogue, so the command must fail and say so on
    // stderr.
    writeFileSync(bad, JSON.stringify({ documents: { "users/x": { user_is_blocked: false } } }));
    await expect(admin("catalogue", bad, "--data", server.dataDir)).rejects.toMatchObject({ stderr: expect.stringContaining("not a catalogue") });
  });

  test("send a push to a connected browser", async () => {
    // The order matters: the token is registered for Ann, then her socket announces the same
    // token, and after that the push has a connected browser to reach.
    await post(server.url, "/api/functions/addFcmToken", { data: { userDocPath: `users/${ann.uid}`, fcmToken: "local:admin-test", deviceType: "Android" } }, { authorization: `Bearer ${ann.idToken}` });
    const socket = await openSocket(server.url, ann.idToken);
    await socket.request("messaging.hello", { token: "local:admin-test" });
    await admin("push", "ann@example.com", "--title", "Hello", "--body", "From staff", "--page", "home", "--data", server.dataDir);
    const [push] = await socket.waitFor("push");
    socket.close();
    expect(push.message).toMatchObject({ notification: { title: "Hello", body: "From staff" }, data: { initialPageName: "home" } });
  });

  test("list the outbox", async () => {
    // Requesting a reset puts a mail in the outbox, which gives the command something to list.
    await post(server.url, "/api/auth/sendPasswordReset", { email: "ann@example.com" });
    const { stdout } = await admin("outbox", "--data", server.dataDir);
    expect(stdout).toContain("ann@example.com");
    expect(stdout).toContain("/dev/reset-password?oobCode=");
  });

  test("the admin endpoint refuses a wrong key", async () => {
    const res = await fetch(`${server.url}/api/admin/outbox`, { headers: { "x-admin-key": "guess" } });
    expect(res.status).toBe(403);
  });
});

test("with no server running, the command opens the data folder itself", async () => {
  // A new, empty folder that no server has opened, so the command has to manage without one.
  const dataDir = mkdtempSync(join(tmpdir(), "zemvo-admin-"));
  const { stdout } = await admin("outbox", "--data", dataDir);
  expect(stdout).toContain("The outbox is empty.");
});

test.each([
  ["the IPv6 loopback alone", "::1"],
  ["every IPv6 and IPv4 address", "::"],
])("a server on %s is reached at the address it prints, by the command too", async (_, host) => {
  const dataDir = mkdtempSync(join(tmpdir(), "zemvo-admin-"));
  // Port 0 lets the system pick a free port, so the address has to be taken from server.url. An
  // IPv6 host such as ::1 needs square brackets in a URL, which makes the printed address worth
  // testing.
  const server = await startServer({ dataDir, port: 0, host, quiet: true, appDir: join(dataDir, ".no-app") });
  try {
    expect((await fetch(`${server.url}/__/firebase/init.json`)).status).toBe(204);
    // The command is given just the folder, so it has to find the server's address from there.
    const { stdout } = await admin("outbox", "--data", dataDir);
    expect(stdout).toContain("The outbox is empty.");
  } finally {
    // Closed in finally, so a failed expectation does not leave the server listening.
    await server.close();
  }
});
