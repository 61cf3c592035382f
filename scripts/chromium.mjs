// Finds the Chromium the browser tests drive: the CHROMIUM_PATH setting, else chromium on PATH.
// When none is there and we run as root (as in CI), Debian's package is installed.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser"];

/**
 * Searches in PATH order and returns the first executable match. Empty entries are skipped, since
 * joining one would give a bare name resolved against the working directory.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      // Throws when the file is absent or not executable; either way the search moves on.
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* not here */
    }
  }
  return undefined;
}

export function findChromium() {
  // The setting wins over PATH and is returned as given, without a look at the file.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows, where the optional call gives undefined and the install is
  // skipped.
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Chromium is missing: installing Debian's chromium package (about a minute)...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    // A failing apt-get throws here, so the advice below is not printed.
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    "The browser tests need Chromium. Install it (on Debian: `sudo apt-get install chromium`) " +
      "or point the CHROMIUM_PATH setting at a Chromium binary, then run `npm test` again.",
  );
  return undefined;
}

// True only when run directly; importing the module just provides the functions.
if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureChromium();
  if (!path) process.exit(1);
  const version = spawnSync(path, ["--version"], { encoding: "utf8" });
  console.log(path, version.stdout.trim());
}
