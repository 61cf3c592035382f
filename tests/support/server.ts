import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../server/app";
import type { ScryptParams } from "../../server/auth/passwords";

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Stops the server and removes its data folder. */
  stop: () => Promise<void>;
}

// Password hashes at the full cost take a third of a second each; tests sign up hundreds of users.
export const TEST_SCRYPT = { N: 2 ** 12, r: 8, p: 1 };

/** A real server on a free loopback port with a temporary data folder. */
export async function startTestServer(options: { appDir?: string; dataDir?: string; scrypt?: ScryptParams; dailyUploadBytes?: number } = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "zemvo-test-"));
  const server = await startServer({ dataDir, port: 0, quiet: true, appDir: options.appDir ?? join(tmpdir(), "zemvo-no-app"), scrypt: options.scrypt ?? TEST_SCRYPT, dailyUploadBytes: options.dailyUploadBytes });
  return {
    ...server,
    dataDir,
    stop: async () => {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
