import type { BrowserContext, Page, Request } from "playwright-core";

/** Creates an account on the local server (not through the app); its user id. */
export async function createAccount(serverUrl: string, email: string, password = "secret1"): Promise<string> {
  const res = await fetch(`${serverUrl}/api/auth/signUp`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { user?: { uid: string }; message?: string };
  if (!res.ok || !body.user) throw new Error(`sign-up of ${email} failed: ${body.message}`);
  return body.user.uid;
}

export const topScreen = (page: Page) => page.locator("section[data-top]").getAttribute("data-screen");

/**
 * Waits until the top page shows the given screen itself. The page names its screen before the
 * screen's code has arrived, so this waits for what the screen renders: by then its first frame is
 * done, and its after-first-frame work (the blocked check) has seen the state as it was then.
 */
export async function waitForScreen(page: Page, screen: string, timeout = 10_000): Promise<void> {
  await page
    .locator(`section[data-top][data-screen="${screen}"] > main > :not([data-push-loading])`)
    .first()
    .waitFor({ state: "attached", timeout });
}

/** Opens the log-in screen and sends it the address and password, as a user does. */
export async function submitLogIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto("/login");
  await waitForScreen(page, "login");
  const screen = page.locator("section[data-top]");
  await screen.getByPlaceholder("Email").fill(email);
  await screen.getByPlaceholder("Password").fill(password);
  await screen.getByRole("button", { name: "LOG IN" }).click();
}

/** Signs in on the app's log-in screen, as a user does, and waits for the home screen. */
export async function logIn(page: Page, email: string, password = "secret1"): Promise<void> {
  await submitLogIn(page, email, password);
  await waitForScreen(page, "home");
}

/** Signs out through the blocked-user screen's "LOG OUT", the one sign-out every build has. */
export async function logOut(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __zemvoRouter: { pushNamed(n: string): void } }).__zemvoRouter.pushNamed("USER_blocked"));
  await waitForScreen(page, "USER_blocked");
  await page.locator("section[data-top]").getByRole("button", { name: "LOG OUT" }).click();
  await waitForScreen(page, "onboarding");
}

export interface TokenRegistration {
  userDocPath: string;
  fcmToken: string;
  deviceType: string;
}

/** Every "addFcmToken" call the context's pages make, in order. */
export function recordTokenRegistrations(context: BrowserContext): TokenRegistration[] {
  const calls: TokenRegistration[] = [];
  context.on("request", (request: Request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/functions/addFcmToken") {
      calls.push((request.postDataJSON() as { data: TokenRegistration }).data);
    }
  });
  return calls;
}
