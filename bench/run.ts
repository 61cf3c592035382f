// `npm run bench`: every bench module in turn, each printing its figures beside their goals.
import { benchStore } from "./store";

// Further bench modules (the News road, the first load, …) add their entry here.
const MODULES: Array<[string, () => Promise<unknown>]> = [
  ["store", benchStore],
  ["news road", async () => (await import("./news-road")).benchNewsRoad()],
  ["first load", async () => (await import("./first-load")).benchFirstLoad()],
  ["like cost", async () => (await import("./like-cost")).benchLikeCost()],
  ["profile posts", async () => (await import("./profile-posts")).benchProfilePosts()],
];

const only = process.argv.slice(2);
for (const [name, run] of MODULES) {
  if (only.length > 0 && !only.includes(name)) continue;
  await run();
}
process.exit(0);
