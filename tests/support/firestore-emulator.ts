// The Firestore emulator for the server tests: the Google Cloud CLI's Java emulator, started directly with
// java (the jar has no main class of its own, so it runs by class name, as the CLI's wrapper script does)
// on a free loopback port, and stopped by its pid. One emulator per test file.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { freePort } from "./free-port";

const MAIN_CLASS = "com.google.cloud.datastore.emulator.firestore.CloudFirestore";
const JAR_IN_SDK = "platform/cloud-firestore-emulator/cloud-firestore-emulator.jar";

/** The emulator's jar: FIRESTORE_EMULATOR_JAR when set, else the one of the installed Google Cloud CLI. */
function findJar(): { jar: string } | { missing: string } {
  const named = process.env.FIRESTORE_EMULATOR_JAR;
  if (named) return existsSync(named) ? { jar: named } : { missing: `FIRESTORE_EMULATOR_JAR names ${named}, which does not exist` };
  const info = spawnSync("gcloud", ["info", "--format=value(installation.sdk_root)"], { encoding: "utf8", timeout: 30_000 });
  if (info.error || info.status !== 0) return { missing: "the Google Cloud CLI (gcloud) is not installed" };
  const jar = join(info.stdout.trim(), JAR_IN_SDK);
  return existsSync(jar) ? { jar } : { missing: `the CLI's Firestore emulator is not installed (no ${jar})` };
}

function findEmulator(): { jar: string } | { missing: string } {
  const java = spawnSync("java", ["-version"], { encoding: "utf8", timeout: 30_000 });
  if (java.error || java.status !== 0) return { missing: "java is not installed" };
  return findJar();
}

let found: ReturnType<typeof findEmulator> | null = null;

/**
 * Why the emulator cannot run here, or null when it can. In CI a missing emulator is a failure, not a
 * reason to skip: the call throws.
 */
export function firestoreEmulatorMissing(): string | null {
  found ??= findEmulator();
  if (!("missing" in found)) return null;
  if (process.env.CI === "true") throw new Error(`The Firestore emulator is required in CI: ${found.missing}.`);
  console.warn(`Skipping the Firestore emulator tests: ${found.missing}.`);
  return found.missing;
}

export interface FirestoreEmulator {
  /** "127.0.0.1:port", for connectFirestoreEmulator and FIRESTORE_EMULATOR_HOST. */
  host: string;
  port: number;
  url: string;
  /** A project of this file's own. */
  projectId: string;
  /** Replaces the project's rules; the emulator answers 400 with the compile errors. */
  putRules: (source: string) => Promise<{ status: number; body: any }>;
  /** Removes every document of the project. */
  clear: () => Promise<void>;
  stop: () => Promise<void>;
}

async function ready(url: string, child: ChildProcess, deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    try {
      if ((await fetch(`${url}/`)).status === 200) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill("SIGKILL"), 5_000);
    child.once("exit", () => {
      clearTimeout(kill);
      resolve();
    });
    process.kill(child.pid!, "SIGTERM");
  });
}

/** Starts an emulator with `rulesFile` (default: everything refused, as a project without rules). */
export async function startFirestoreEmulator(options: { projectId: string; rulesFile?: string }): Promise<FirestoreEmulator> {
  found ??= findEmulator();
  if ("missing" in found) throw new Error(`The Firestore emulator cannot run: ${found.missing}.`);
  let lastOutput = "";
  // A free port can be taken by another process between the probe and java's bind: try again then.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const args = ["-Xmx512m", "-Duser.language=en", "-cp", found.jar, MAIN_CLASS, "start", "--host", "127.0.0.1", "--port", String(port)];
    if (options.rulesFile) args.push("--rules", options.rulesFile);
    const child = spawn("java", args, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout!.on("data", (chunk) => (output = (output + chunk).slice(-4000)));
    child.stderr!.on("data", (chunk) => (output = (output + chunk).slice(-4000)));
    const stopOnExit = () => child.kill("SIGKILL");
    process.once("exit", stopOnExit);
    const url = `http://127.0.0.1:${port}`;
    if (!(await ready(url, child, Date.now() + 60_000))) {
      lastOutput = output;
      await stopChild(child);
      process.off("exit", stopOnExit);
      continue;
    }
    const project = `${url}/emulator/v1/projects/${options.projectId}`;
    return {
      host: `127.0.0.1:${port}`,
      port,
      url,
      projectId: options.projectId,
      putRules: async (source) => {
        const res = await fetch(`${project}:securityRules`, {
          method: "PUT",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ rules: { files: [{ name: "firestore.rules", content: source }] } }),
        });
        return { status: res.status, body: await res.json().catch(() => null) };
      },
      clear: async () => {
        const res = await fetch(`${project}/databases/(default)/documents`, { method: "DELETE" });
        if (!res.ok) throw new Error(`Clearing the emulator failed: ${res.status} ${await res.text()}`);
      },
      stop: async () => {
        await stopChild(child);
        process.off("exit", stopOnExit);
      },
    };
  }
  throw new Error(`The Firestore emulator did not start:\n${lastOutput}`);
}

export const readRules = (file = "firestore.rules") => readFileSync(file, "utf8");
