/*
 * Describes the stored fields of a record type as data and turns a converted document map into
 * typed values. The small builders make the entries that are gathered into a schema, and the
 * mapped types derive the TypeScript shape from those same entries, so the two stay in step.
 * Reading passes each entry through one switch and keeps a name only when it got a value; a
 * separate lookup gives the value to use for a name left out.
 */
import { DocumentReference } from "../../../cloud/store";
import { castToType } from "../../../marlo/util";
import type { DataMap } from "./map_util";
import { getDataList, getStructList } from "./schema_util";

// One entry per stored key of a record type: the key as stored and how it reads.
export type FieldSpec =
  | { readonly key: string; readonly kind: "text" | "int" | "bool" | "date" | "ref" | "texts" | "refs" }
  | { readonly key: string; readonly kind: "structs"; readonly fromMap: (data: DataMap) => unknown };

/**
 * `as const` keeps the kind as its literal, not a plain string; FieldValue needs that literal to
 * pick a branch.
 */
export const text = (key: string) => ({ key, kind: "text" }) as const;
export const int = (key: string) => ({ key, kind: "int" }) as const;
export const bool = (key: string) => ({ key, kind: "bool" }) as const;
export const date = (key: string) => ({ key, kind: "date" }) as const;
export const ref = (key: string) => ({ key, kind: "ref" }) as const;
export const texts = (key: string) => ({ key, kind: "texts" }) as const;
export const refs = (key: string) => ({ key, kind: "refs" }) as const;
export const structs = <S>(key: string, fromMap: (data: DataMap) => S) => ({ key, kind: "structs", fromMap }) as const;

/** Accessor name to field, in schema order. */
export type RecordSchema = Readonly<Record<string, FieldSpec>>;

/**
 * Dates and references admit undefined because defaultOf has no substitute for them; the other
 * kinds fall back to "", 0, false or an empty list.
 */
export type FieldValue<F> = F extends { kind: "text" }
  ? string
  : F extends { kind: "int" }
    ? number
    : F extends { kind: "bool" }
      ? boolean
      : F extends { kind: "date" }
        ? Date | undefined
        : F extends { kind: "ref" }
          ? DocumentReference | undefined
          : F extends { kind: "texts" }
            ? readonly string[]
            : F extends { kind: "refs" }
              ? readonly DocumentReference[]
              : F extends { kind: "structs"; fromMap: (data: DataMap) => infer S }
                ? readonly S[]
                : never;

export type RecordValues<S extends RecordSchema> = { readonly [K in keyof S]: FieldValue<S[K]> };

/**
 * One array serves as the default of every list kind, so it is frozen: a change made through one
 * record would otherwise show in the others.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/**
 * Returning `never` lets the call stand as a branch of a conditional expression. For key "done"
 * holding 3 the message reads: "done" holds number 3, not a boolean.
 */
function mismatch(key: string, value: unknown, what: string): never {
  throw new TypeError(`"${key}" holds ${value instanceof Object ? `a ${value.constructor.name}` : `${typeof value} ${String(value)}`}, not ${what}`);
}

/**
 * Undefined means "no value" here. A scalar of the wrong type throws, while a list kind whose
 * value is not an array also comes back undefined.
 */
function readOne(field: FieldSpec, value: unknown): unknown {
  const { key } = field;
  switch (field.kind) {
    case "text":
      if (value === null || value === undefined) return undefined;
      return typeof value === "string" ? value : mismatch(key, value, "a text");
    case "bool":
      if (value === null || value === undefined) return undefined;
      return typeof value === "boolean" ? value : mismatch(key, value, "a boolean");
    case "date":
      if (value === null || value === undefined) return undefined;
      return value instanceof Date ? value : mismatch(key, value, "a date");
    case "ref":
      if (value === null || value === undefined) return undefined;
      return value instanceof DocumentReference ? value : mismatch(key, value, "a document reference");
    case "int":
      // Folds null into undefined, the one mark of absence readFields tests for; `??` lets a
      // stored 0 through.
      return castToType(value, "int") ?? undefined;
    case "texts":
      return getDataList("string", value);
    case "refs":
      return getDataList("reference", value);
    case "structs":
      return getStructList(value, field.fromMap);
  }
}

/** The typed value of every key of the schema, read from converted data; the first misfit throws. */
export function readFields(schema: RecordSchema, data: DataMap): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const [name, field] of Object.entries(schema)) {
    // The lookup uses the stored key and the result the accessor name: { title: text("t") } over {
    // t: "A" } gives title → "A".
    const value = readOne(field, data[field.key]);
    // Stored "", 0, false and empty lists are kept, so a missing name means absent, not merely
    // equal to the default.
    if (value !== undefined) values.set(name, value);
  }
  return values;
}

/** The read default of a key that is absent or holds no value. */
export function defaultOf(field: FieldSpec): unknown {
  switch (field.kind) {
    case "text":
      return "";
    case "int":
      return 0;
    case "bool":
      return false;
    case "date":
    case "ref":
      return undefined;
    default:
      return EMPTY;
  }
}
