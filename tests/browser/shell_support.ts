import type { Page } from "playwright-core";
import type { AppUnderTest } from "../support/browser";

let accounts = 0;

/**
 * A phone whose app starts signed in: an account made on the server, its session put where the app
 * keeps it, so the first authentication event is that account.
 */
export async function signedInPhone(app: AppUnderTest): Promise<{ page: Page; uid: string }> {
  const email = `shell${Date.now()}${accounts++}@example.com`;
  const res = await fetch(`${app.server.url}/api/auth/signUp`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "secret1" }),
  });
  const body = (await res.json()) as { user: { uid: string }; refreshToken: string };
  if (!res.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  const { context, page } = await app.newPhone();
  await context.addInitScript((session) => {
    if (!localStorage.getItem("zemvo.auth.session")) localStorage.setItem("zemvo.auth.session", session);
  }, JSON.stringify({ refreshToken: body.refreshToken, user: body.user }));
  return { page, uid: body.user.uid };
}

export { topScreen, waitForScreen } from "./accounts_support";

/** Pushes a route by name with query parameters, as a screen does. */
export function pushNamed(page: Page, name: string, queryParameters: Record<string, string> = {}): Promise<void> {
  return page.evaluate(
    ([route, query]) => {
      const router = (globalThis as unknown as { __zemvoRouter: { pushNamed(n: string, o: object): void } }).__zemvoRouter;
      router.pushNamed(route as string, { queryParameters: query });
    },
    [name, queryParameters] as const,
  );
}
