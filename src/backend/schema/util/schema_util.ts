import { DocumentReference } from "../../../cloud/store";
import { castToType } from "../../../marlo/util";
import { isPlainMap, type DataMap } from "./map_util";

/** The item kinds of stored lists: texts, or document references. */
export type ListItemType = "string" | "reference";

type ItemOf<K extends ListItemType> = K extends "string" ? string : DocumentReference;

function castItem(item: unknown, type: ListItemType): unknown {
  if (type === "string") {
    const text = castToType(item, "string");
    if (text === null) throw new TypeError("A list of texts holds no value");
    return text;
  }
  if (!(item instanceof DocumentReference)) {
    throw new TypeError(`A list of document references holds ${item === null || item === undefined ? "no value" : typeof item}`);
  }
  return item;
}

/**
 * A stored list as a list of the item type; `undefined` when the value is not a list. An item that is
 * absent or of another type fails the call.
 */
export function getDataList<K extends ListItemType>(type: K, value: unknown): Array<ItemOf<K>> | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((item) => castItem(item, type)) as Array<ItemOf<K>>;
}

/** The map items of a stored list, each through the struct builder, in order; other items are skipped. */
export function getStructList<S>(value: unknown, fromMap: (data: DataMap) => S): S[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isPlainMap).map((item) => fromMap(item));
}
