// Field paths as texts for SQL. Plain names stay readable ("a.b"); any other name is hex-coded, so
// that every key can be written into SQL as a literal safely (expression indexes only match literal
// arguments).
const PLAIN = /^[A-Za-z0-9_-]+$/;

export function fieldKey(segments: readonly string[]): string {
  if (segments.every((s) => PLAIN.test(s))) return segments.join(".");
  return "~" + Buffer.from(segments.join("\u0001"), "utf8").toString("hex");
}

export function keySegments(key: string): string[] {
  if (key.startsWith("~")) return Buffer.from(key.slice(1), "hex").toString("utf8").split("\u0001");
  return key.split(".");
}

const exprs = new Map<string, string>();

/** `zsk(<column>, '<key>')`, the field's sort key: safe because field keys hold only [A-Za-z0-9_.~-]. */
export function fieldExpr(column: string, segments: readonly string[]): string {
  const cacheKey = column + "\u0000" + segments.join("\u0000");
  let expr = exprs.get(cacheKey);
  if (expr === undefined) {
    const key = fieldKey(segments);
    if (!/^[A-Za-z0-9_.~-]+$/.test(key)) throw new Error("unsafe field key");
    expr = `zsk(${column}, '${key}')`;
    if (exprs.size > 10_000) exprs.clear();
    exprs.set(cacheKey, expr);
  }
  return expr;
}
