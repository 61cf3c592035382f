// Staff commands: `npm run admin -- <command> [options]`, against the server of a data folder.
//
//   catalogue <file.json>                       load catalogue and achievement documents
//   block <uid|email> --reason "<text>"         block a user, with the reason the user is shown
//   unblock <uid|email>
//   push <uid|email> --title T --body B [--page <route>] [--params '<json object>']
//   outbox                                      list the dev outbox (password-reset e-mails)
//
// Options: --data <folder> (default ./data). A running server of that folder is reached over its
// loopback admin endpoint with the key kept in the folder; with none running, the folder is opened
// here for the length of the command.
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { ADMIN_SECRET_FILE, SERVER_FILE } from "./dev/admin-api";

export interface AdminCommand {
  method: "GET" | "POST";
  path: string;
  body?: Record<string, unknown>;
}

export class UsageError extends Error {}

const USAGE = `Usage: npm run admin -- <command> [--data ./data]
  catalogue <file.json>
  block <uid|email> --reason "<text>"
  unblock <uid|email>
  push <uid|email> --title "<title>" --body "<text>" [--page <route name>] [--params '<json object>']
  outbox`;

/** The request a command line stands for; throws UsageError for a malformed one. */
export function parseCommand(argv: string[], readFile: (path: string) => string = (p) => readFileSync(p, "utf8")): { command: AdminCommand; dataDir: string } {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      data: { type: "string", default: "./data" },
      reason: { type: "string" },
      title: { type: "string" },
      body: { type: "string" },
      page: { type: "string" },
      params: { type: "string" },
    },
  });
  const [name, target, ...rest] = positionals;
  const dataDir = resolve(values.data!);
  const needTarget = (what: string) => {
    if (!target) throw new UsageError(`${name} needs ${what}.\n${USAGE}`);
    if (rest.length > 0) throw new UsageError(`Unexpected arguments: ${rest.join(" ")}\n${USAGE}`);
    return target;
  };
  switch (name) {
    case "catalogue": {
      const file = needTarget("a JSON file");
      let parsed: unknown;
      try {
        parsed = JSON.parse(readFile(file));
      } catch (error) {
        throw new UsageError(`Cannot read ${file} as JSON: ${(error as Error).message}`);
      }
      if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new UsageError(`${file} must hold a JSON object.`);
      return { dataDir, command: { method: "POST", path: "/api/admin/catalogue", body: parsed as Record<string, unknown> } };
    }
    case "block":
      if (values.reason === undefined) throw new UsageError(`block needs --reason.\n${USAGE}`);
      return { dataDir, command: { method: "POST", path: "/api/admin/block", body: { user: needTarget("a user"), reason: values.reason } } };
    case "unblock":
      return { dataDir, command: { method: "POST", path: "/api/admin/unblock", body: { user: needTarget("a user") } } };
    case "push": {
      const user = needTarget("a user");
      if (values.params !== undefined) {
        let params: unknown;
        try {
          params = JSON.parse(values.params);
        } catch {
          params = null;
        }
        if (!params || typeof params !== "object" || Array.isArray(params)) throw new UsageError("--params must be the JSON text of an object.");
      }
      if (!values.title && !values.body) throw new UsageError(`push needs --title or --body.\n${USAGE}`);
      return {
        dataDir,
        command: { method: "POST", path: "/api/admin/push", body: { user, title: values.title, body: values.body, initialPageName: values.page, parameterData: values.params } },
      };
    }
    case "outbox":
      if (target) throw new UsageError(`outbox takes no arguments.\n${USAGE}`);
      return { dataDir, command: { method: "GET", path: "/api/admin/outbox" } };
    default:
      throw new UsageError(name ? `Unknown command ${name}.\n${USAGE}` : USAGE);
  }
}

async function send(url: string, key: string, command: AdminCommand): Promise<unknown> {
  const response = await fetch(url + command.path, {
    method: command.method,
    headers: { "x-admin-key": key, ...(command.body ? { "content-type": "application/json" } : {}) },
    body: command.body ? JSON.stringify(command.body) : undefined,
  });
  const body = (await response.json().catch(() => null)) as { message?: string } | null;
  if (!response.ok) throw new Error(body?.message ?? `The server answered ${response.status}.`);
  return body;
}

const isAlive = (pid: unknown) => {
  if (typeof pid !== "number" || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function runningServer(dataDir: string): Promise<string | null> {
  const file = join(dataDir, SERVER_FILE);
  if (!existsSync(file)) return null;
  let announced: { url?: string; pid?: number };
  try {
    announced = JSON.parse(readFileSync(file, "utf8")) as { url?: string; pid?: number };
  } catch {
    return null;
  }
  try {
    await fetch(`${announced.url}/api/admin/ping`, { signal: AbortSignal.timeout(5000) });
    return announced.url!;
  } catch {
    // A second server on the same folder would not reach the first one's browsers: refuse instead.
    if (isAlive(announced.pid)) throw new Error(`The server of ${dataDir} (process ${announced.pid}) does not answer at ${announced.url}.`);
    return null;
  }
}

/** Runs a command against the data folder's server, starting one here when none runs. */
export async function runCommand(command: AdminCommand, dataDir: string): Promise<unknown> {
  const url = await runningServer(dataDir);
  if (url) return send(url, readFileSync(join(dataDir, ADMIN_SECRET_FILE), "utf8").trim(), command);
  const { startServer } = await import("./app");
  const announcement = join(dataDir, SERVER_FILE);
  const previous = existsSync(announcement) ? readFileSync(announcement, "utf8") : null;
  const server = await startServer({ dataDir, port: 0, quiet: true, appDir: join(dataDir, ".no-app") });
  try {
    return await send(server.url, readFileSync(join(dataDir, ADMIN_SECRET_FILE), "utf8").trim(), command);
  } finally {
    await server.close();
    // This short-lived server is nobody's to find afterwards.
    if (previous === null) rmSync(announcement, { force: true });
    else writeFileSync(announcement, previous);
  }
}

function print(command: AdminCommand, result: unknown): void {
  if (command.path === "/api/admin/outbox") {
    const mails = result as Array<{ sentAt: string; to: string; subject: string; link?: string }>;
    if (mails.length === 0) console.log("The outbox is empty.");
    for (const m of mails) console.log(`${m.sentAt}  ${m.to}  ${m.subject}${m.link ? `\n    ${m.link}` : ""}`);
    return;
  }
  console.log(JSON.stringify(result, null, 2));
}

async function main(): Promise<void> {
  try {
    const { command, dataDir } = parseCommand(process.argv.slice(2));
    print(command, await runCommand(command, dataDir));
  } catch (error) {
    console.error(error instanceof UsageError ? error.message : `Failed: ${(error as Error).message}`);
    process.exit(error instanceof UsageError ? 2 : 1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) await main();
