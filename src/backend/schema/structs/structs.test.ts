/*
 * Checks the two struct types through the module's index: equality and hashing, strict reading
 * from maps, the navigation text and the stored form of a reply.
 */
import { describe, expect, test } from "vitest";
import { doc } from "../../../cloud/store";
import {
  AchievementsLevelsStruct,
  ResponsesToCommentsStruct,
  getResponsesToCommentsFirestoreData,
  updateResponsesToCommentsStruct,
} from "./index";

describe("stored structs", () => {
  test("an absent text and an empty text are equal and hash alike", () => {
    const a = new ResponsesToCommentsStruct({ rlWhoLeaveReply: doc("users/u1") });
    const b = new ResponsesToCommentsStruct({ rlWhoLeaveReply: doc("users/u1"), text: "" });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new ResponsesToCommentsStruct({ rlWhoLeaveReply: doc("users/u2") }))).toBe(false);
    // Level 0 and no level compare equal because the getter supplies 0, although `toMap` would
    // tell them apart.
    expect(new AchievementsLevelsStruct({ level: 0 }).equals(new AchievementsLevelsStruct())).toBe(true);
    // Structs of different classes stay unequal through the `instanceof` test.
    expect(new AchievementsLevelsStruct().equals(a)).toBe(false);
  });

  test("fromMap fails on a value of the wrong type", () => {
    expect(() => AchievementsLevelsStruct.fromMap({ level: "3" })).toThrow();
    // 2.5 is a number, so this fails for not being whole, whereas the line above fails for being a
    // text.
    expect(() => AchievementsLevelsStruct.fromMap({ level: 2.5 })).toThrow();
    expect(() => ResponsesToCommentsStruct.fromMap({ text: 3 })).toThrow();
    expect(AchievementsLevelsStruct.fromMap({ level: 3.0 }).level).toBe(3);
  });

  test("the text form travels as JSON of the parameter texts, absent fields left out", () => {
    const reply = new ResponsesToCommentsStruct({ rlWhoLeaveReply: doc("posts/p1/comments/c1"), text: "hi", timestamp: new Date(1234) });
    // The reference travels as its document ids joined by "|", without the collection names, and
    // the date as its milliseconds in text.
    expect(JSON.parse(reply.serialize())).toEqual({ rl_who_leave_reply: "p1|c1", text: "hi", timestamp: "1234" });
    expect(JSON.parse(new AchievementsLevelsStruct({ level: 2, name: "N" }).serialize())).toEqual({ level: "2", name: "N" });
  });

  test("a reply's stored form holds its three keys, without bookkeeping", () => {
    const who = doc("users/u1");
    const reply = updateResponsesToCommentsStruct(new ResponsesToCommentsStruct({ rlWhoLeaveReply: who, text: "t", timestamp: new Date(5) }));
    expect([reply.firestoreUtilData.clearUnsetFields, reply.firestoreUtilData.create, reply.firestoreUtilData.deleteStruct]).toEqual([false, false, false]);
    expect(getResponsesToCommentsFirestoreData(reply)).toEqual({ rl_who_leave_reply: who, text: "t", timestamp: new Date(5) });
    // A struct that was not passed through the update function keeps the default of true, which
    // shows that the three false flags above come from the reset.
    expect(new ResponsesToCommentsStruct().firestoreUtilData.clearUnsetFields).toBe(true);
  });

  test("toString names the struct", () => {
    expect(new AchievementsLevelsStruct({ name: "N" }).toString()).toBe('AchievementsLevelsStruct({"name":"N"})');
  });
});
