import type { DocumentReference, DocumentSnapshot } from "../../cloud/store";
import { hashText } from "./util/hash";
import type { DataMap } from "./util/map_util";
import { mapFromFirestore } from "./util/firestore_util";
import { defaultOf, readFields, type RecordSchema, type RecordValues } from "./util/record_fields";

/**
 * The base of every record: a document's reference and its converted field map (keys the type does
 * not know stay in it). Two records are equal when they are of the same type and hold the same
 * document path, whatever their data.
 */
export abstract class FirestoreRecord {
  readonly reference: DocumentReference;
  readonly data: Readonly<DataMap>;
  private readonly typeName: string;

  protected constructor(typeName: string, reference: DocumentReference, data: DataMap) {
    this.typeName = typeName;
    this.reference = reference;
    this.data = data;
  }

  equals(other: unknown): boolean {
    return other instanceof FirestoreRecord && other.constructor === this.constructor && other.reference.path === this.reference.path;
  }

  hashCode(): number {
    return hashText(this.reference.path);
  }

  toString(): string {
    return `${this.typeName}(reference: ${this.reference.path}, data: ${JSON.stringify(this.data)})`;
  }
}

/** The field map of a snapshot, converted; a document that does not exist fails here. */
export function snapshotData(snapshot: DocumentSnapshot): DataMap {
  const data = snapshot.data();
  if (data === undefined) throw new Error(`The document ${snapshot.ref.path} does not exist`);
  return mapFromFirestore(data);
}

export type RecordClass<S extends RecordSchema> = new (reference: DocumentReference, data: DataMap) => FirestoreRecord & RecordValues<S>;

/**
 * The base class of one record type: one read accessor per schema entry, answering the stored value or
 * the key's default. Every key is checked when the record is built, so a misfit fails the whole record.
 */
export function recordType<S extends RecordSchema>(typeName: string, schema: S): RecordClass<S> {
  class Record extends FirestoreRecord {
    readonly _values: Map<string, unknown>;

    constructor(reference: DocumentReference, data: DataMap) {
      super(typeName, reference, data);
      this._values = readFields(schema, data);
    }
  }
  for (const [name, field] of Object.entries(schema)) {
    const fallback = defaultOf(field);
    Object.defineProperty(Record.prototype, name, {
      get(this: Record) {
        return this._values.has(name) ? this._values.get(name) : fallback;
      },
      enumerable: false,
      configurable: false,
    });
  }
  return Record as unknown as RecordClass<S>;
}
