import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../server/app";

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Stops the server and removes its data folder. */
  stop: () => Promise<void>;
}

/** A real server on a free loopback port with a temporary data folder. */
export async function startTestServer(options: { appDir?: string; dataDir?: string; dailyUploadBytes?: number } = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "zemvo-test-"));
  const server = await startServer({ dataDir, port: 0, quiet: true, appDir: options.appDir ?? join(tmpdir(), "zemvo-no-app"), dailyUploadBytes: options.dailyUploadBytes });
  return {
    ...server,
    dataDir,
    stop: async () => {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
