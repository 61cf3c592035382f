// The indexes that serve the app's queries. Each is over one collection (by path) or one collection
// group (by id), then the listed fields, then the document key, so equality filters on the leading
// fields, a range or order on the next one and the implicit key order all come from the index.
import { createHash } from "node:crypto";
import { fieldExpr } from "./field-keys";
import { SORT_KEY_VERSION } from "./sort-keys";

export interface IndexSpec {
  fields: string[][];
  /** Fields stored in descending order, by position; the rest ascend. */
  desc?: number[];
  group?: boolean;
}

/**
 * The collection of user documents, which no index lists: a user document is long (its lists of likes
 * and follows) and written at every like, and each index entry of a document is a call that reads it
 * whole. The app finds users only through array_entries (the followers) and by key. A query outside
 * the collection says so in its statement: the literal is what lets SQLite use these indexes.
 */
export const USERS = "users";
export const NOT_USERS = `cid <> '${USERS}'`;

const f = (...names: string[]) => names.map((n) => n.split("."));

export const INDEXES: IndexSpec[] = [
  { fields: f("timestamp") }, // the feed; a post's comments
  { fields: f("rl_who_created_post", "timestamp") }, // a user's posts, their count
  { fields: f("publication_time", "id"), desc: [0] }, // published lessons, newest first then by id
  { fields: f("id") }, // subcategories, lessons of a category, a lesson's PDFs
  { fields: f("status") }, // published categories
  { fields: f("rl_user") }, // a user's progress
  { fields: f("rl_caategories") },
  { fields: f("rl_subcategory") },
  { fields: f("categoriesID") },
  { fields: f("sub_categoriesID") },
  { fields: f("achievementID") },
  { fields: f("rl_achievements") },
  { fields: f("achievement_received") },
  { fields: f("rl_category", "id") }, // the lesson after the shown one
  { fields: f("level") },
  { fields: f("name") },
  { fields: f("index") },
  { fields: f("uid") },
  { fields: f("email") },
  { fields: f("rl_who_wrote_comment"), group: true }, // a user's comments everywhere, counted
];

/** Array fields whose elements are listed in array_entries, for array-contains queries (the followers). */
export const ARRAY_FIELDS: ReadonlySet<string> = new Set(["rl_users_I_subscribed"]);

function definition(shape: IndexSpec): string {
  const scope = shape.group ? "cid" : "coll";
  const exprs = shape.fields.map((field) => fieldExpr("data", field));
  const columns = exprs.map((e, i) => (shape.desc?.includes(i) ? `${e} DESC` : e));
  return `ON docs(${scope}, ${columns.join(", ")}, k) WHERE ${NOT_USERS} AND ${exprs[0]} IS NOT NULL`;
}

/**
 * The name carries a hash of the definition and of the sort-key version: SQLite trusts the entries of
 * an index it has, so an index built by other key code must be dropped and built again, never kept.
 */
export function indexName(shape: IndexSpec, sortKeyVersion = SORT_KEY_VERSION): string {
  const hash = createHash("sha256").update(`${sortKeyVersion}\n${definition(shape)}`).digest("hex").slice(0, 10);
  return `ix_${shape.group ? "g" : "c"}_${shape.fields.map((s) => s.join("_")).join("__")}_${hash}`.replace(/[^A-Za-z0-9_]/g, "_");
}

export function indexSql(shape: IndexSpec): string {
  return `CREATE INDEX IF NOT EXISTS ${indexName(shape)} ${definition(shape)}`;
}
