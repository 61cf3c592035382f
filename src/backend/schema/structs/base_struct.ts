/** A structured value with a JSON text form (how it travels as a navigation parameter). */
export abstract class BaseStruct {
  abstract toSerializableMap(): Record<string, unknown>;

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

/**
 * Bookkeeping of a struct stored inside a document: extra values merged into its stored form, and
 * three write flags that nothing reads.
 */
export class FirestoreUtilData {
  constructor(
    readonly extraFieldValues: Readonly<Record<string, unknown>> = {},
    readonly clearUnsetFields = true,
    readonly create = false,
    readonly deleteStruct = false,
  ) {}
}

/** A struct stored inside documents. */
export abstract class FFFirebaseStruct extends BaseStruct {
  firestoreUtilData: FirestoreUtilData;

  protected constructor(firestoreUtilData: FirestoreUtilData = new FirestoreUtilData()) {
    super();
    this.firestoreUtilData = firestoreUtilData;
  }
}
