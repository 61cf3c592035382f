/*
 * Models one reply to a comment and builds the map it is stored as. Reading goes through
 * `fromMap`, which expects values already converted for the app. For writing,
 * `updateResponsesToCommentsStruct` replaces the bookkeeping and
 * `getResponsesToCommentsFirestoreData` then converts the fields, adds the extra values and folds
 * dotted keys. The first step discards extra values set earlier, so any that should be stored must
 * be attached after it.
 */
import type { DocumentReference } from "../../../cloud/store";
import { serializeParam, ParamType } from "../../../marlo/nav/serialization_util";
import { mapToFirestore } from "../util/firestore_util";
import { hashList, hashText } from "../util/hash";
import type { DataMap } from "../util/map_util";
import { mergeNestedFields } from "../util/merge_nested_fields";
import { FFFirebaseStruct, FirestoreUtilData } from "./base_struct";
import { presentEntries, readDate, readRef, readText } from "./struct_fields";

export interface ResponsesToCommentsFields {
  rlWhoLeaveReply?: DocumentReference;
  text?: string;
  timestamp?: Date;
}

/** One reply to a comment, stored in the comment's `rl_responses_to_comments`. */
export class ResponsesToCommentsStruct extends FFFirebaseStruct {
  private readonly _rlWhoLeaveReply?: DocumentReference;
  private readonly _text?: string;
  private readonly _timestamp?: Date;

  constructor(fields: ResponsesToCommentsFields = {}, firestoreUtilData: FirestoreUtilData = new FirestoreUtilData()) {
    super(firestoreUtilData);
    this._rlWhoLeaveReply = fields.rlWhoLeaveReply;
    this._text = fields.text;
    this._timestamp = fields.timestamp;
  }

  get rlWhoLeaveReply(): DocumentReference | undefined {
    return this._rlWhoLeaveReply;
  }
  get text(): string {
    return this._text ?? "";
  }
  /**
   * Has no default, unlike `text`, so callers must handle undefined. The Date is the struct's own
   * object: calling `setTime` on it changes the reply too.
   */
  get timestamp(): Date | undefined {
    return this._timestamp;
  }

  /**
   * `readDate` accepts a Date and throws on a stored Timestamp, so a raw map has to pass through
   * `mapFromFirestore` first.
   */
  static fromMap(data: DataMap): ResponsesToCommentsStruct {
    return new ResponsesToCommentsStruct({
      rlWhoLeaveReply: readRef(data, "rl_who_leave_reply"),
      text: readText(data, "text"),
      timestamp: readDate(data, "timestamp"),
    });
  }

  toMap(): DataMap {
    return presentEntries([
      ["rl_who_leave_reply", this._rlWhoLeaveReply],
      ["text", this._text],
      ["timestamp", this._timestamp],
    ]);
  }

  toSerializableMap(): DataMap {
    return presentEntries([
      ["rl_who_leave_reply", serializeParam(this._rlWhoLeaveReply, ParamType.DocumentReference)],
      ["text", serializeParam(this._text, ParamType.String)],
      ["timestamp", serializeParam(this._timestamp, ParamType.DateTime)],
    ]);
  }

  /**
   * References compare by path and dates by milliseconds, since two objects for the same document
   * or moment are not `===`. Two absent values match as undefined on both sides; an absent and a
   * present one do not.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ResponsesToCommentsStruct &&
      other._rlWhoLeaveReply?.path === this._rlWhoLeaveReply?.path &&
      other.text === this.text &&
      other._timestamp?.getTime() === this._timestamp?.getTime()
    );
  }

  /**
   * Uses the path, text and milliseconds that `equals` compares, so the two must change together.
   * An absent part counts as 0: an empty reply goes 1, 31, 961, 29791 through `hashList`.
   */
  hashCode(): number {
    return hashList([
      this._rlWhoLeaveReply ? hashText(this._rlWhoLeaveReply.path) : 0,
      hashText(this.text),
      this._timestamp ? hashText(String(this._timestamp.getTime())) : 0,
    ]);
  }

  override toString(): string {
    return `ResponsesToCommentsStruct(${JSON.stringify(this.toMap())})`;
  }
}

/** Gives a reply fresh bookkeeping (no extra values, all flags off) before it is written. */
export function updateResponsesToCommentsStruct(reply: ResponsesToCommentsStruct): ResponsesToCommentsStruct {
  // Changes the given reply itself and returns the same object. `clearUnsetFields` is passed
  // explicitly because its default is true.
  reply.firestoreUtilData = new FirestoreUtilData({}, false, false, false);
  return reply;
}

/** The stored map of one reply: `rl_who_leave_reply`, `text` and `timestamp`. */
export function getResponsesToCommentsFirestoreData(reply: ResponsesToCommentsStruct): DataMap {
  const data = mapToFirestore(reply.toMap());
  // Extra values go in after the conversion, so they replace a struct value under the same key and
  // are stored as given; a `LatLng` among them would not become a geographic point.
  for (const [key, value] of Object.entries(reply.firestoreUtilData.extraFieldValues)) data[key] = value;
  // Folding comes last so that it also covers the extra values: an extra `"a.b": 1` ends up as `{
  // a: { b: 1 } }`.
  return mergeNestedFields(data);
}
