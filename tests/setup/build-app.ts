// Browser tests run against the built app: build it once per run, into a folder of this run's own.
import { build } from "vite";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    appDir: string;
  }
}

export default async function setup(project: TestProject) {
  const root = resolve(".tmp");
  mkdirSync(root, { recursive: true });
  const outDir = mkdtempSync(join(root, "app-"));
  // The "test" mode keeps the debug handles on window that the tests read.
  await build({ mode: "test", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  project.provide("appDir", outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
