// `npm start`: builds the app when the build is missing or older than its sources, then starts
// the local server, which serves the app and the cloud services on one origin.
import { spawnSync, spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

const built = "dist/index.html";
const buildFiles = ["index.html", "vite.config.ts"];
// The build's own steps live in scripts/: a change to any of them builds again too.
const sources = Math.max(newest("src"), newest("shared"), newest("public"), newest("scripts"), ...buildFiles.map((file) => statSync(file).mtimeMs));
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log("Building the app...");
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...process.argv.slice(2)], {
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
