// The cloud port's modules import one way: facade → adapter → port. A circle (even through a
// type-only or a dynamic import) means an adapter reached back into the facade that picks it.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { expect, test } from "vitest";

type Sources = Map<string, string>;

function readSources(dir: string): Sources {
  const sources: Sources = new Map();
  for (const entry of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) sources.set(join(dir, entry), readFileSync(join(dir, entry), "utf8"));
  }
  return sources;
}

/** Each file's imports (static, type-only, re-exports and dynamic) that resolve to another file of `sources`. */
function importGraph(sources: Sources): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const targets = ts
      .preProcessFile(text, true, true)
      .importedFiles.map((f) => f.fileName)
      .filter((name) => name.startsWith("."))
      .map((name) => resolve(dirname(file), name))
      .flatMap((base) => [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")].filter((c) => sources.has(c)).slice(0, 1));
    graph.set(file, targets);
  }
  return graph;
}

/** Every circle found by a depth-first walk, each as the files along it (first file repeated last). */
function importCycles(graph: Map<string, string[]>): string[][] {
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === "open") cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, "done");
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

test("src/cloud has no import circle", () => {
  const root = resolve(__dirname, "../../src/cloud");
  const sources = readSources(root);
  expect(sources.size).toBeGreaterThan(20);
  const cycles = importCycles(importGraph(sources)).map((c) => c.map((f) => relative(root, f)).join(" → "));
  expect(cycles).toEqual([]);
});

test("a circle through a type-only import and a dynamic import is found", () => {
  const sources: Sources = new Map([
    ["/x/facade.ts", `import { a } from "./port/a";\nexport async function pick() { return import("./adapter"); }`],
    ["/x/adapter.ts", `import type { Shape } from "./facade";\nexport { a } from "./port/a";`],
    ["/x/port/a/index.ts", `export const a = 1;`],
  ]);
  expect(importCycles(importGraph(sources))).toEqual([["/x/facade.ts", "/x/adapter.ts", "/x/facade.ts"]]);
});
