import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { collection, doc, query, where } from "../../src/cloud/store";
import type { AdminStore } from "../../server/store/index";
import type { TestServer } from "../support/server";
import { listMail } from "../../server/dev/outbox";

const run = promisify(execFile);

/** The store as the staff sees it: no access rules. */
export const storeOf = (server: TestServer) => server.ctx.store as AdminStore;

/** The uid of the account with this e-mail, from its `users` document. */
export function userByEmail(server: TestServer, email: string) {
  const found = storeOf(server).getDocs(query(collection("users"), where("email", "==", email)));
  expect(found).toHaveLength(1);
  return found[0];
}

export function accountSetupOf(server: TestServer, uid: string) {
  const store = storeOf(server);
  return {
    achievements: store.getDocs(collection("achievements")),
    myAchievements: store.getDocs(collection(doc("users", uid), "my_achievements")),
    progress: store.getDocs(query(collection("progress"), where("rl_user", "==", doc("users", uid)))),
  };
}

/** The staff command, as staff run it against this server's data folder. */
export async function staffCommand(server: TestServer, ...args: string[]) {
  await run(process.execPath, ["--import", "tsx", "server/admin.ts", ...args, "--data", server.dataDir], { cwd: process.cwd() });
}

export const latestMailTo = (server: TestServer, email: string) => listMail(server.dataDir).find((m) => m.to === email);

export const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Where the app is: the path of the location it reports. */
export const pathOf = (page: Page) => new URL(page.url()).pathname;

export async function waitForPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/** Runs a navigation of the app's own router, as a screen that is not built yet would. */
export async function goNamed(page: Page, name: string) {
  await page.evaluate((route) => (globalThis as unknown as { __zemvoRouter: { goNamed(n: string): void } }).__zemvoRouter.goNamed(route), name);
}
