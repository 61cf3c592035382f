// `npx tsx server/check-store.ts [--data ./data]`: SQLite's integrity check of the store file, which
// the sqlite3 shell cannot run (the indexes call the server's own SQL functions). Prints "ok" or the
// problems found; exits 1 on problems. Nothing is written; the server may be running meanwhile.
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { registerStoreFunctions } from "./store/database";

const { values } = parseArgs({ options: { data: { type: "string", default: "./data" } } });
const file = join(values.data!, "store.sqlite");
if (!existsSync(file)) {
  console.error(`No store file at ${file}.`);
  process.exit(2);
}
const db = new Database(file, { fileMustExist: true });
registerStoreFunctions(db);
const problems = (db.pragma("integrity_check") as Array<{ integrity_check: string }>).map((r) => r.integrity_check);
db.close();
console.log(problems.join("\n"));
process.exit(problems.length === 1 && problems[0] === "ok" ? 0 : 1);
