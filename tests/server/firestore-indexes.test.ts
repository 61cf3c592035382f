// Every query shape the app runs has the index Firestore needs in firestore.indexes.json (the emulator
// does not check indexes, so nothing else would notice a missing one before production). The shapes are
// read from the app's own query builders: each `query(…)` call of the app's source, its where/orderBy
// constraints (field names resolved through their literal types) and the record collection it runs on.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import ts from "typescript";
import { expect, test } from "vitest";
import * as schema from "../../src/backend/schema/index";
import { doc, type Query } from "../../src/cloud/store";

/**
 * One query reduced to what decides its index: fields grouped by the kind of operator, and orders
 * in the sequence they were written. `where` is the file and line shown in messages, and a null
 * collection means that the source did not reveal it.
 */
interface Shape {
  where: string;
  collection: { id: string; group: boolean } | null;
  equal: string[];
  contains: string[];
  range: string[];
  orders: Array<[string, "ASCENDING" | "DESCENDING"]>;
}

interface IndexField {
  fieldPath: string;
  order?: "ASCENDING" | "DESCENDING";
  arrayConfig?: "CONTAINS";
}
interface IndexFile {
  indexes: Array<{ collectionGroup: string; queryScope: "COLLECTION" | "COLLECTION_GROUP"; fields: IndexField[] }>;
  fieldOverrides?: Array<{ collectionGroup: string; fieldPath: string; indexes: Array<{ order?: string; arrayConfig?: string; queryScope: string }> }>;
}

/**
 * "!=" and "not-in" belong with the ranges because Firestore treats them as inequalities, which
 * need the field in sorted order.
 */
const RANGE = new Set(["<", "<=", ">", ">=", "!=", "not-in"]);
const CONTAINS = new Set(["array-contains", "array-contains-any"]);

function appSources(): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(resolve("tsconfig.json"), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })!;
  // Keeps files under src, except the cloud layer and the tests: src/feed/page.tsx stays,
  // src/cloud/store.ts goes.
  return config.fileNames.filter((f) => /\/src\//.test(f) && !/\/src\/cloud\//.test(f) && !/\.test\.tsx?$/.test(f));
}

/** The texts an expression can be: a literal, or a value whose type is a union of text literals. */
function texts(checker: ts.TypeChecker, node: ts.Expression | undefined): string[] | null {
  if (!node) return null;
  if (ts.isStringLiteralLike(node)) return [node.text];
  // A value typed "a" | "b" yields both texts. One member that is not a text literal, or a plain
  // string type, makes the whole answer null, never a partial list.
  const type = checker.getTypeAtLocation(node);
  const parts = type.isUnion() ? type.types : [type];
  return parts.every((t) => t.isStringLiteral()) ? parts.map((t) => (t as ts.StringLiteralType).value) : null;
}

/** `queryBuilder: name(…)` properties of the app, by the name of the builder-making function. */
type Uses = Map<string, ts.PropertyAssignment[]>;

function recordCollection(name: string, hasParent: boolean): Shape["collection"] {
  const cls = (schema as Record<string, unknown>)[name] as { collection?: (parent?: unknown) => Query } | undefined;
  if (!cls?.collection) return null;
  // The parent is a made-up document, which is enough because only the last path segment and the
  // group flag are read: "parents/p/comments" gives "comments".
  const target = cls.collection(hasParent ? doc("parents/p") : null)._spec;
  return { id: target.path.split("/").pop()!, group: target.group };
}

/** The collection of `queryXRecord…({ parent?, queryBuilder })` for its queryBuilder property. */
function builderCollection(property: ts.PropertyAssignment): Shape["collection"] {
  if (property.name.getText() !== "queryBuilder") return null;
  const options = property.parent as ts.ObjectLiteralExpression;
  const caller = options.parent;
  if (!ts.isCallExpression(caller)) return null;
  // "queryPostsRecordOnce" gives "PostsRecord". The pattern is anchored at both ends, so a call
  // through an object, such as api.queryPostsRecord, does not match.
  const name = /^query(\w+Record)(Once|Count|Page)?$/.exec(caller.expression.getText())?.[1];
  const parent = options.properties.find((p) => p.name?.getText() === "parent");
  // A parent counts as given unless it is written as a literal null; the shorthand `{ parent }`
  // therefore counts too.
  const hasParent = !!parent && !(ts.isPropertyAssignment(parent) && parent.initializer.kind === ts.SyntaxKind.NullKeyword);
  return name ? recordCollection(name, hasParent) : null;
}

/**
 * The collection a query runs on: `XRecord.collection(…)`, `collection(parent, "id")`, or the `queryX…`
 * call whose queryBuilder this is, directly or through a named function that makes the builder.
 */
function collectionOf(base: ts.Expression, call: ts.CallExpression, uses: Uses): Shape["collection"] {
  // The base expression is tried first, since it can name the collection itself. Only when it does
  // not is the surrounding code searched.
  if (ts.isCallExpression(base) && ts.isPropertyAccessExpression(base.expression) && base.expression.name.text === "collection") {
    return recordCollection(base.expression.expression.getText(), base.arguments.length > 0 && base.arguments[0].kind !== ts.SyntaxKind.NullKeyword);
  }
  if (ts.isCallExpression(base) && ts.isIdentifier(base.expression) && base.arguments.length === 2) {
    const id = base.arguments[1];
    if (ts.isStringLiteral(id)) return { id: id.text, group: false };
  }
  // Climbs to the nearest arrow function around the query. If that function is itself the
  // queryBuilder value, its property leads to the collection.
  let node: ts.Node = call;
  while (node && !ts.isArrowFunction(node)) node = node.parent;
  let holder = node?.parent;
  if (holder && ts.isPropertyAssignment(holder)) return builderCollection(holder);
  // Otherwise the builder comes from a named function, as in `const byUser = (uid) => (q) =>
  // query(q, …)`. The climb ends at the declaration of byUser, whose recorded uses are then looked
  // up.
  while (holder && !ts.isVariableDeclaration(holder)) holder = holder.parent;
  const found = holder ? (uses.get((holder as ts.VariableDeclaration).name.getText()) ?? []).map(builderCollection) : [];
  const first = found[0];
  // A builder used on several collections has no single answer, so all uses must agree on id and
  // group. No use at all gives null as well.
  return first && found.every((c) => c?.id === first.id && c.group === first.group) ? first : null;
}

function appShapes(): Shape[] {
  const program = ts.createProgram(appSources(), { jsx: ts.JsxEmit.ReactJSX, strict: true, noEmit: true });
  const checker = program.getTypeChecker();
  const shapes: Shape[] = [];
  // The program also holds the library declarations and every imported file, so the list is cut
  // back to the app's own sources.
  const files = program.getSourceFiles().filter((f) => appSources().includes(f.fileName));
  const uses: Uses = new Map();
  // This pass runs over all files before shapes are read, because a builder may be declared in one
  // file and used in another. Uses are keyed by the text of the called function.
  const collect = (node: ts.Node) => {
    if (ts.isPropertyAssignment(node) && node.name.getText() === "queryBuilder" && ts.isCallExpression(node.initializer)) {
      const name = node.initializer.expression.getText();
      uses.set(name, [...(uses.get(name) ?? []), node]);
    }
    ts.forEachChild(node, collect);
  };
  files.forEach(collect);
  for (const file of files) {
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "query" && node.arguments.length > 1) {
        const where = `${file.fileName.replace(`${process.cwd()}/`, "")}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
        const [base, ...constraints] = node.arguments;
        // A field given by a value of several literal types is a shape for each.
        let variants: Shape[] = [{ where, collection: collectionOf(base, node, uses), equal: [], contains: [], range: [], orders: [] }];
        for (const c of constraints) {
          if (!ts.isCallExpression(c) || !ts.isIdentifier(c.expression)) continue;
          const kind = c.expression.text;
          // Other constraints, such as a limit, do not affect which index is needed.
          if (kind !== "where" && kind !== "orderBy") continue;
          const fields = texts(checker, c.arguments[0]);
          // Thrown while the file loads, since SHAPES is computed at the top level: an unreadable
          // field stops the run instead of being left out.
          if (!fields) throw new Error(`${where}: the field of ${c.getText()} is not a text literal`);
          // An order without a direction is ascending, as in Firestore. A where whose operator
          // cannot be read leaves op undefined and ends in the error below.
          const op = kind === "where" ? texts(checker, c.arguments[1])?.[0] : texts(checker, c.arguments[1])?.[0] ?? "asc";
          // Each constraint multiplies the shapes so far by its possible fields: one shape with a
          // field of two literals becomes two, and a second such constraint makes four.
          variants = variants.flatMap((shape) =>
            fields.map((field) => {
              // The arrays are copied because the spread alone would share them, and a push for
              // one variant would then appear in its siblings.
              const next = { ...shape, equal: [...shape.equal], contains: [...shape.contains], range: [...shape.range], orders: [...shape.orders] };
              if (kind === "orderBy") next.orders.push([field, op === "desc" ? "DESCENDING" : "ASCENDING"]);
              else if (op === "==" || op === "in") next.equal.push(field);
              else if (CONTAINS.has(op!)) next.contains.push(field);
              else if (RANGE.has(op!)) next.range.push(field);
              else throw new Error(`${where}: unknown operator in ${c.getText()}`);
              return next;
            }),
          );
        }
        shapes.push(...variants);
      }
      // Descends into the children of a query call as well, so a query nested in another
      // expression is still found.
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return shapes;
}

const INDEXES = JSON.parse(readFileSync("firestore.indexes.json", "utf8")) as IndexFile;

/** Why the shape cannot run, or null when the automatic single-field indexes or an entry serve it. */
function missingIndex(shape: Shape): string | null {
  // With a range and no explicit order, Firestore sorts by the range field ascending, so a range
  // on "timestamp" is treated as if that order had been written.
  const orders = shape.orders.length === 0 && shape.range.length > 0 ? [[shape.range[0], "ASCENDING"] as const] : shape.orders;
  // A set, so a field used for both a range and an order counts once: a range on "timestamp"
  // ordered by "timestamp" has size 1 and needs no composite index.
  const fields = new Set([...shape.equal, ...shape.contains, ...shape.range, ...orders.map(([f]) => f)]);
  // Comes before the collection check, so a query without fields passes even when its collection
  // is unknown.
  if (fields.size === 0) return null;
  if (!shape.collection) return "its collection cannot be told from the source";
  const { id, group } = shape.collection;
  const scope = group ? "COLLECTION_GROUP" : "COLLECTION";
  // One field (or only equalities, which Firestore merges): single-field indexes, automatic for a
  // collection, an override for a collection group.
  const onlyEqualities = shape.contains.length === 0 && shape.range.length === 0 && orders.length === 0;
  if (fields.size === 1 || onlyEqualities) {
    if (!group) return null;
    const missing = [...fields].filter(
      (field) => !INDEXES.fieldOverrides?.some((o) => o.collectionGroup === id && o.fieldPath === field && o.indexes.some((i) => i.queryScope === scope)),
    );
    return missing.length === 0 ? null : `no collection-group override of ${missing.join(", ")} on ${id}`;
  }
  // For an equality on rl_who_created_post ordered by timestamp descending, prefix is
  // ["rl_who_created_post:eq"] and tail is ["timestamp:DESCENDING"]. The prefix is sorted because
  // equality fields may stand in any order within the index; the tail keeps its sequence, which
  // matters.
  const prefix = [...shape.equal.map((f) => `${f}:eq`), ...shape.contains.map((f) => `${f}:CONTAINS`)].sort();
  const tail = orders.map(([f, o]) => `${f}:${o}`);
  const served = INDEXES.indexes.some((index) => {
    if (index.collectionGroup !== id || index.queryScope !== scope) return false;
    // Firestore adds the document name to an index by itself, so an entry that spells it out is
    // compared without it.
    const keys = index.fields.filter((f) => f.fieldPath !== "__name__");
    // The direction of a field in the equality part is ignored, since an equality is served by
    // either one.
    const head = keys.slice(0, prefix.length).map((f) => `${f.fieldPath}:${f.arrayConfig ?? "eq"}`).sort();
    const rest = keys.slice(prefix.length).map((f) => `${f.fieldPath}:${f.order}`);
    // Both parts must match in full, so an index with an extra trailing field is not accepted for
    // a shorter query.
    return head.join() === prefix.join() && rest.join() === tail.join();
  });
  return served ? null : `no composite index on ${id} (${scope}) of ${[...prefix, ...tail].join(", ")}`;
}

/**
 * Computed at load because test.each needs its rows when tests are collected.
 */
const SHAPES = appShapes();

// Guards the extraction itself: if it stopped recognising queries, the table below would shrink or
// be empty without a failure.
test("the app's query builders are found", () => {
  // The feed, a user's posts, published lessons and a user's comments everywhere, at least.
  const has = (id: string, pred: (s: Shape) => boolean) => SHAPES.some((s) => s.collection?.id === id && pred(s));
  expect(has("posts", (s) => s.range.includes("timestamp") && s.orders[0]?.[1] === "DESCENDING")).toBe(true);
  expect(has("posts", (s) => s.equal.includes("rl_who_created_post") && s.orders.length === 1)).toBe(true);
  expect(has("lessons", (s) => s.orders.length === 2)).toBe(true);
  // has() compares the collection id before calling the predicate, so the collection is not null
  // here.
  expect(has("comments", (s) => s.collection!.group && s.equal.includes("rl_who_wrote_comment"))).toBe(true);
  expect(has("my_achievements", (s) => s.equal.includes("rl_achievements"))).toBe(true);
});

// where and collection are set to undefined so that JSON.stringify drops them; the title already
// shows both.
test.each(SHAPES.map((s) => [`${s.where} ${s.collection?.id ?? "?"}${s.collection?.group ? " (group)" : ""} ${JSON.stringify({ ...s, where: undefined, collection: undefined })}`, s] as const))(
  "%s has its index",
  (_name, shape) => {
    // Comparing with null makes a failure print the reason that missingIndex returned.
    expect(missingIndex(shape)).toBeNull();
  },
);

// Checks missingIndex on shapes made by hand, so that a look-up which accepted everything would be
// noticed. Two equalities are accepted before any composite index is consulted. The last row
// differs from a query the app runs only in its direction: its tail "timestamp:ASCENDING" must not
// match a descending index.
test.each<[string, Shape, boolean]>([
  ["an equality and an order on another field", { where: "", collection: { id: "posts", group: false }, equal: ["x"], contains: [], range: [], orders: [["timestamp", "DESCENDING"]] }, false],
  ["two equalities", { where: "", collection: { id: "posts", group: false }, equal: ["x", "y"], contains: [], range: [], orders: [] }, true],
  ["a collection group without its override", { where: "", collection: { id: "pdf", group: true }, equal: ["x"], contains: [], range: [], orders: [] }, false],
  ["the user's posts in the other direction", { where: "", collection: { id: "posts", group: false }, equal: ["rl_who_created_post"], contains: [], range: [], orders: [["timestamp", "ASCENDING"]] }, false],
])("the look-up: %s", (_name, shape, served) => {
  expect(missingIndex(shape) === null).toBe(served);
});
