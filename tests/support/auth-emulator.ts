// The Firebase Auth emulator (firebase-tools, offline with its UI off) on free loopback ports, with a
// configuration of its own in a temporary folder; stopped with its process group.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { freePort } from "./free-port";

export interface AuthEmulator {
  url: string;
  projectId: string;
  stop: () => Promise<void>;
}

/**
 * Asks every 250 ms until the emulator answers with a success status. It gives up at the deadline,
 * or sooner once the child has an exit code.
 */
async function ready(url: string, child: ChildProcess, deadline: number): Promise<boolean> {
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`${url}/`)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

export async function startAuthEmulator(projectId: string): Promise<AuthEmulator> {
  const dir = mkdtempSync(join(tmpdir(), "zemvo-auth-emulator-"));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const config = join(dir, "firebase.json");
  writeFileSync(
    config,
    JSON.stringify({
      emulators: { auth: { host: "127.0.0.1", port: auth }, hub: { host: "127.0.0.1", port: hub }, logging: { host: "127.0.0.1", port: logging }, ui: { enabled: false }, singleProjectMode: true },
    }),
  );
  // detached makes the child the leader of its own process group, which stop() relies on to reach
  // the processes it starts in turn.
  const child = spawn(process.execPath, [resolve("node_modules/firebase-tools/lib/bin/firebase.js"), "emulators:start", "--only", "auth", "--project", projectId, "--config", config], {
    cwd: dir,
    stdio: "ignore",
    detached: true,
  });
  const stop = async () => {
    if (child.pid && child.exitCode === null) {
      // The listener is set before the signal goes out, so a quick exit is not missed.
      const exited = new Promise((r) => child.once("exit", r));
      try {
        // A negative pid signals the whole group, not just the CLI process.
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
      // Waits at most five seconds for the exit, then goes on to remove the folder.
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${auth}`;
  // Start-up may take up to 90 seconds. On failure stop() ends the process and removes the folder
  // before the error is thrown.
  if (!(await ready(url, child, Date.now() + 90_000))) {
    await stop();
    throw new Error("The Auth emulator did not start.");
  }
  return { url, projectId, stop };
}
