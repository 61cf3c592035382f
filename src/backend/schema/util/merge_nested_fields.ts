import { isPlainMap, type DataMap } from "./map_util";

/**
 * Folds keys of the form "a.b" into nested maps, in place and at every depth, and returns the same map.
 * A prefix whose present value is a map keeps its entries first; the dotted entries win on equal keys.
 */
export function mergeNestedFields(map: DataMap): DataMap {
  const dotted = Object.keys(map).filter((key) => key.includes("."));
  const prefixes: string[] = [];
  const subMaps = new Map<string, DataMap>();
  for (const key of dotted) {
    const dot = key.indexOf(".");
    const prefix = key.slice(0, dot);
    let sub = subMaps.get(prefix);
    if (!sub) {
      sub = {};
      subMaps.set(prefix, sub);
      prefixes.push(prefix);
    }
    sub[key.slice(dot + 1)] = map[key];
  }
  for (const key of dotted) delete map[key];
  for (const prefix of prefixes) {
    const present = map[prefix];
    map[prefix] = { ...(isPlainMap(present) ? present : {}), ...mergeNestedFields(subMaps.get(prefix)!) };
  }
  for (const [key, value] of Object.entries(map)) {
    if (isPlainMap(value)) map[key] = mergeNestedFields(value);
  }
  return map;
}
