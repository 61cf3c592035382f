/*
 * Starts a local server and checks that its Firebase configuration address answers 204 with an
 * empty body, so a caller gets a success status and no configuration to read.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.stop());

test("the local server answers the Firebase configuration probe with no project, and no error", async () => {
  const res = await fetch(`${server.url}/__/firebase/init.json`);
  expect(res.status).toBe(204);
  expect(await res.text()).toBe("");
});
