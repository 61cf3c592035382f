// `npm run bench`: every bench module in turn, each printing its figures beside their goals.
// `npm run bench -- soak --minutes 10` runs a module that the default run leaves out, with its options.
import { benchStore } from "./store";

// Further bench modules (the News road, the first load, …) add their entry here.
const MODULES: Array<[string, (args: string[]) => Promise<unknown>]> = [
  ["store", async () => benchStore()],
  ["news road", async () => (await import("./news-road")).benchNewsRoad()],
  ["first load", async () => (await import("./first-load")).benchFirstLoad()],
  ["like cost", async () => (await import("./like-cost")).benchLikeCost()],
  ["profile posts", async () => (await import("./profile-posts")).benchProfilePosts()],
];
// Long runs, only when named.
const NAMED_ONLY: Array<[string, (args: string[]) => Promise<unknown>]> = [["soak", async (args) => (await import("./soak")).benchSoak(args)]];

const argv = process.argv.slice(2);
const firstOption = argv.findIndex((a) => a.startsWith("--"));
const only = firstOption === -1 ? argv : argv.slice(0, firstOption);
const options = firstOption === -1 ? [] : argv.slice(firstOption);
for (const [name, run] of [...MODULES, ...NAMED_ONLY]) {
  if (only.length > 0 ? !only.includes(name) : NAMED_ONLY.some(([n]) => n === name)) continue;
  await run(options);
}
process.exit(0);
