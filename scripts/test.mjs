// `npm test`: the type check, then every Vitest project (unit, server, browser).
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

function run(cmd, args, env = process.env) {
  console.log(`\n> ${cmd} ${args.join(" ")}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run("npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
const chromium = ensureChromium();
if (!chromium) process.exit(1);
run("npx", ["vitest", "run", ...process.argv.slice(2)], { ...process.env, CHROMIUM_PATH: chromium });
