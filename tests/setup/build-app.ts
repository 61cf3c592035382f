// Browser tests run against the built app: build it once per run.
import { build } from "vite";

export default async function setup() {
  await build({ logLevel: "warn", build: { outDir: "dist" } });
}
