import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";
// @ts-expect-error plain JavaScript module without types
import { findChromium } from "../../scripts/chromium.mjs";
import { startTestServer, type TestServer } from "./server";

const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** A phone: a 390 x 844 viewport with touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found; run the browser tests through `npm test`, which installs it.");
  return chromium.launch({ executablePath, args: FLAGS, headless: true });
}

export interface AppUnderTest {
  server: TestServer;
  browser: Browser;
  /** A new phone-sized browser context (a separate user) with its first page. */
  newPhone: () => Promise<{ context: BrowserContext; page: Page }>;
  close: () => Promise<void>;
}

/** The built app on a fresh local server, and a browser to open it in. */
export async function startApp(): Promise<AppUnderTest> {
  const server = await startTestServer({ appDir: inject("appDir") });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    newPhone: async () => {
      const context = await browser.newContext({ ...PHONE, baseURL: server.url });
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
    close: async () => {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await server.stop();
    },
  };
}
