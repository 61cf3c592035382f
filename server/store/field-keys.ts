// Field paths as keys of a document's sort-key map. Plain names stay readable ("a.b"); any other
// name is hex-coded, so that every key can be written into SQL as a literal safely (expression
// indexes only match literal paths).
const PLAIN = /^[A-Za-z0-9_-]+$/;

export function fieldKey(segments: readonly string[]): string {
  if (segments.every((s) => PLAIN.test(s))) return segments.join(".");
  return "~" + Buffer.from(segments.join("\u0001"), "utf8").toString("hex");
}

const exprs = new Map<string, string>();

/** `json_extract(<column>, '$."<key>"')`: safe because field keys hold only [A-Za-z0-9_.~-]. */
export function fieldExpr(column: string, segments: readonly string[]): string {
  const cacheKey = column + "\u0000" + segments.join("\u0000");
  let expr = exprs.get(cacheKey);
  if (expr === undefined) {
    const key = fieldKey(segments);
    if (!/^[A-Za-z0-9_.~-]+$/.test(key)) throw new Error("unsafe field key");
    expr = `json_extract(${column}, '$."${key}"')`;
    if (exprs.size > 10_000) exprs.clear();
    exprs.set(cacheKey, expr);
  }
  return expr;
}
