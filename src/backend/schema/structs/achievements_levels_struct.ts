/*
 * Holds one achievement level and moves it between its stored map, its navigation text and
 * comparisons. Data enters through `fromMap`, which checks types at run time, or through the
 * constructor, which does not. The private fields keep absence as undefined, while the getters
 * turn it into an empty text or 0. The map writers use the private fields; equality and hashing
 * use the getters.
 */
import { serializeParam, ParamType } from "../../../marlo/nav/serialization_util";
import { hashList, hashText } from "../util/hash";
import type { DataMap } from "../util/map_util";
import { FFFirebaseStruct, FirestoreUtilData } from "./base_struct";
import { presentEntries, readInt, readText } from "./struct_fields";

export interface AchievementsLevelsFields {
  description?: string;
  image?: string;
  level?: number;
  name?: string;
}

/** One level of an achievement, stored in the achievement's `achievements_levels`. */
export class AchievementsLevelsStruct extends FFFirebaseStruct {
  private readonly _description?: string;
  private readonly _image?: string;
  private readonly _level?: number;
  private readonly _name?: string;

  /**
   * The default bookkeeping is built anew on each call, so two structs made without it do not
   * share one object.
   */
  constructor(fields: AchievementsLevelsFields = {}, firestoreUtilData: FirestoreUtilData = new FirestoreUtilData()) {
    super(firestoreUtilData);
    this._description = fields.description;
    this._image = fields.image;
    this._level = fields.level;
    this._name = fields.name;
  }

  get description(): string {
    return this._description ?? "";
  }
  get image(): string {
    return this._image ?? "";
  }
  get level(): number {
    return this._level ?? 0;
  }
  get name(): string {
    return this._name ?? "";
  }

  /**
   * A value of the wrong type throws instead of falling back to a default: level 3 is read, while
   * 2.5 and "3" fail.
   */
  static fromMap(data: DataMap): AchievementsLevelsStruct {
    return new AchievementsLevelsStruct({
      description: readText(data, "description"),
      image: readText(data, "image"),
      level: readInt(data, "level"),
      name: readText(data, "name"),
    });
  }

  /**
   * Reads the private fields so that absence survives a round trip: `{ level: 0 }` gives back `{
   * level: 0 }`, while a struct without fields gives `{}`.
   */
  toMap(): DataMap {
    return presentEntries([
      ["description", this._description],
      ["image", this._image],
      ["level", this._level],
      ["name", this._name],
    ]);
  }

  /**
   * Level 2 becomes the text "2" here, so `fromMap` cannot read this form back; its level must be
   * a number.
   */
  toSerializableMap(): DataMap {
    return presentEntries([
      ["description", serializeParam(this._description, ParamType.String)],
      ["image", serializeParam(this._image, ParamType.String)],
      ["level", serializeParam(this._level, ParamType.int)],
      ["name", serializeParam(this._name, ParamType.String)],
    ]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AchievementsLevelsStruct &&
      other.description === this.description &&
      other.image === this.image &&
      other.level === this.level &&
      other.name === this.name
    );
  }

  /**
   * Must draw on the same getter values as `equals`, or equal structs could hash differently. `|
   * 0` wraps the level to a signed 32-bit integer, so 2 ** 32 + 1 counts as 1.
   */
  hashCode(): number {
    return hashList([hashText(this.description), hashText(this.image), this.level | 0, hashText(this.name)]);
  }

  override toString(): string {
    return `AchievementsLevelsStruct(${JSON.stringify(this.toMap())})`;
  }
}
