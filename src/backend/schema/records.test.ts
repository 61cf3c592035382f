/*
 * Pins down how records behave from stored map to accessor and from fields object to write map.
 * Snapshots are built in memory, so conversion, defaults, failures, identity and key spelling are
 * tested without a stored document. Records from several collections stand for the shared base
 * class, and the last group covers the separate content comparison of lessons.
 */
import { describe, expect, test } from "vitest";
import { DocumentSnapshot, Timestamp, doc, increment } from "../../cloud/store";
import {
  AchievementsRecord,
  CategoriesRecord,
  CommentsRecord,
  LessonsRecord,
  LessonsRecordDocumentEquality,
  PostsRecord,
  UsersRecord,
  createCommentsRecordData,
  createMyAchievementsRecordData,
  createPostsRecordData,
  createReportRecordData,
  createUsersRecordData,
  createCategoryProgressRecordData,
  createSubcategoryProgressRecordData,
  createProgressRecordData,
  ResponsesToCommentsStruct,
} from "./index";

/**
 * Null data stands for a document that does not exist, while `{}` is an existing document without
 * fields. The spread gives a fresh outer map on each call, so a test's own object is not the one
 * handed out.
 */
const snap = (path: string, data: Record<string, unknown> | null) =>
  new DocumentSnapshot(doc(path), data ? () => ({ ...data }) : null, "v1");

describe("building records", () => {
  test("every absent key reads its default, and unknown keys stay in data", () => {
    const user = UsersRecord.fromSnapshot(snap("users/u1", { extra: 7 }));
    // Texts, flags and lists have a usable default, but a date has none and reads as undefined, so
    // callers must handle that case.
    expect([user.email, user.displayName, user.notificationsOn, user.createdTime, user.rlSavedLessons, user.rlUsersISubscribed]).toEqual([
      "",
      "",
      false,
      undefined,
      [],
      [],
    ]);
    // The accessors' defaults are not written into `data`; it still holds just what was stored.
    expect(user.data).toEqual({ extra: 7 });
    const post = PostsRecord.fromSnapshot(snap("posts/p1", {}));
    // A missing reference reads as undefined, like a missing date.
    expect([post.numberOfLikes, post.timestamp, post.images, post.rlWhoCreatedPost]).toEqual([0, undefined, [], undefined]);
  });

  test("stored values read through their accessors, whole numbers stored as 3.0 as 3", () => {
    const ref = doc("lessons/l1");
    const post = PostsRecord.fromSnapshot(snap("posts/p1", { number_of_likes: 3.0, text: "hi", timestamp: Timestamp.fromMillis(42), images: ["a"] }));
    // The timestamp of 42 ms has to arrive as a plain `Date`, which shows that conversion runs
    // before the fields are read.
    expect([post.numberOfLikes, post.text, post.timestamp, post.images]).toEqual([3, "hi", new Date(42), ["a"]]);
    // The stored keys mix upper and lower case, as in `Introduction_completed`; these lines guard
    // that spelling.
    const user = UsersRecord.fromSnapshot(snap("users/u1", { rl_saved_lessons: [ref], Introduction_completed: true, rl_users_I_subscribed: [] }));
    expect(user.rlSavedLessons[0].path).toBe("lessons/l1");
    expect(user.introductionCompleted).toBe(true);
    const category = CategoriesRecord.fromSnapshot(snap("categories/Mental", { Expandable: true }));
    expect(category.expandable).toBe(true);
  });

  // Each row holds a title and one misfit map; the title fills `%s`, and the test body ignores it.
  // The rows cover both a wrong value and a wrong item within a list, since one bad item must not
  // be dropped silently from a list of texts.
  test.each([
    ["a fraction under a whole-number key", { number_of_likes: 2.5 }],
    ["a number under a text key", { text: 5 }],
    ["a text under a reference key", { rl_who_created_post: "users/u1" }],
    ["no value inside a list of texts", { images: ["a", null] }],
    ["a number inside a list of texts", { images: [1] }],
    ["a text under a date key", { timestamp: "today" }],
  ])("%s fails the whole record", (_what, data) => {
    // The call is wrapped in a function because the error arises while the record is built, before
    // an accessor is touched.
    expect(() => PostsRecord.fromSnapshot(snap("posts/p1", data))).toThrow();
  });

  // This is the exception to the strict checks above: a text in place of the whole list is
  // tolerated, whereas a wrong item inside a real list fails.
  test("a list key that holds no list reads as the empty list", () => {
    expect(PostsRecord.fromSnapshot(snap("posts/p1", { images: "a" })).images).toEqual([]);
  });

  test("a document that does not exist cannot become a record", () => {
    // `snapshotData` throws when the snapshot has no data, so absence cannot pass for a user whose
    // fields all read their defaults.
    expect(() => UsersRecord.fromSnapshot(snap("users/nobody", null))).toThrow();
  });

  test("replies read as structs, items that are not maps skipped; a bad reply fails the comment", () => {
    const author = doc("users/u2");
    // The second reply lacks an author and a time on purpose: missing keys are allowed, and both
    // replies must be kept.
    const comment = CommentsRecord.fromSnapshot(
      snap("posts/p1/comments/c1", { rl_responses_to_comments: [{ rl_who_leave_reply: author, text: "yes", timestamp: Timestamp.fromMillis(9) }, { text: "no" }] }),
    );
    expect(comment.rlResponsesToComments).toHaveLength(2);
    // The timestamp inside the reply must be converted too, or it would not equal the struct built
    // with `new Date(9)`.
    expect(comment.rlResponsesToComments[0].equals(new ResponsesToCommentsStruct({ rlWhoLeaveReply: author, text: "yes", timestamp: new Date(9) }))).toBe(true);
    // The first item decides the list's conversion: after a text, the maps stay as stored.
    const skipped = CommentsRecord.fromSnapshot(snap("posts/p1/comments/c1", { rl_responses_to_comments: ["junk", { text: "yes" }] }));
    // Of the two items the text is dropped and the map still becomes a struct, so a single reply
    // remains.
    expect(skipped.rlResponsesToComments.map((r) => r.text)).toEqual(["yes"]);
    // A map with a wrong value is not skipped the way a text item is; the error reaches the
    // comment.
    expect(() => CommentsRecord.fromSnapshot(snap("posts/p1/comments/c1", { rl_responses_to_comments: [{ text: 3 }] }))).toThrow();
    const achievement = AchievementsRecord.fromSnapshot(snap("achievements/a", { achievements_levels: [{ level: 2.0, name: "Two" }] }));
    expect([achievement.achievementsLevels[0].level, achievement.achievementsLevels[0].name]).toEqual([2, "Two"]);
    // The text "2" is not turned into the number 2, so the level and with it the achievement are
    // refused.
    expect(() => AchievementsRecord.fromSnapshot(snap("achievements/a", { achievements_levels: [{ level: "2" }] }))).toThrow();
  });
});

describe("record identity", () => {
  test("records of one document are equal whatever their data; other types and paths never", () => {
    // The two snapshots share a path and differ in data, as two reads of one document can after an
    // edit.
    const a = UsersRecord.fromSnapshot(snap("users/u1", { display_name: "A" }));
    const b = UsersRecord.fromSnapshot(snap("users/u1", { display_name: "B" }));
    expect(a.equals(b)).toBe(true);
    // Equal records must share a hash code, which holds because both are derived from the path
    // alone.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(UsersRecord.fromSnapshot(snap("users/u2", {})))).toBe(false);
    // The path is the same here, so only the comparison of constructors can tell the two records
    // apart.
    expect(a.equals(PostsRecord.fromSnapshot(snap("users/u1", {})))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  test("toString names the type, the path and the data", () => {
    // The prefix fixes the type name given to `recordType`, and the e-mail shows that the stored
    // data is part of the text, which matters wherever records are logged.
    const text = UsersRecord.fromSnapshot(snap("users/u1", { email: "a@b.c" })).toString();
    expect(text.startsWith("UsersRecord(reference: users/u1, data: ")).toBe(true);
    expect(text).toContain("a@b.c");
    expect(text.endsWith(")")).toBe(true);
  });

  test("getDocumentFromData builds the record of a map in hand", () => {
    const ref = doc("users/u1");
    // The builder's output is fed straight back into a record, so both sides must agree on the
    // stored keys, and the date must come back as the same instant.
    const record = UsersRecord.getDocumentFromData(createUsersRecordData({ email: "e@x", createdTime: new Date(3) }), ref);
    expect([record.reference.path, record.email, record.createdTime]).toEqual(["users/u1", "e@x", new Date(3)]);
  });
});

describe("create builders", () => {
  test("leave out keys without a value, in schema order, spelt as stored", () => {
    expect(createUsersRecordData({ photoUrl: "p" })).toEqual({ photo_url: "p" });
    // Null is treated like an absent key: `country` disappears instead of being stored as null.
    expect(createUsersRecordData({ country: null, bio: "b" })).toEqual({ bio: "b" });
    // The fields are passed in another order than expected back, proving that the schema decides.
    // `userIsBlocked: false` must keep its key, so the builder may not drop values merely for
    // being falsy.
    expect(Object.keys(createUsersRecordData({ introductionCompleted: true, email: "e", userIsBlocked: false }))).toEqual([
      "email",
      "Introduction_completed",
      "user_is_blocked",
    ]);
    const author = doc("users/u1");
    expect(Object.keys(createPostsRecordData({ timestamp: new Date(), text: "t", rlWhoCreatedPost: author }))).toEqual([
      "rl_who_created_post",
      "text",
      "timestamp",
    ]);
    // The increment has to pass through unchanged, as a `FieldValue` and not as a number.
    // `toEqual` ignores key order, which is why the order checks elsewhere use `Object.keys`.
    expect(createCommentsRecordData({ id: 4, numberOfLikes: increment(1) })).toEqual({ number_of_likes: increment(1), id: 4 });
    expect(Object.keys(createReportRecordData({ complaint: "c", emailUser: "e", dateOfCreation: new Date(), nameUser: "n", postThatWasComplainedAbout: "p" }))).toEqual([
      "email_user",
      "date_of_creation",
      "name_user",
      "post_that_was_complained_about",
      "complaint",
    ]);
    const cat = doc("categories/Mental");
    // The key `rl_caategories` is expected exactly as stored; changing its spelling on one side
    // would detach the field from existing documents.
    expect(createCategoryProgressRecordData({ rlCaategories: cat, totalCategoryLessonsCompleted: 1, categoriesID: "Mental" })).toEqual({
      rl_caategories: cat,
      totalCategoryLessonsCompleted: 1,
      categoriesID: "Mental",
    });
    // `sub_categoriesID` mixes two naming styles, so it cannot be derived from the property name
    // by a rule.
    expect(Object.keys(createSubcategoryProgressRecordData({ subCategoriesID: "WarmUp", totalSubcategoryLessonsCompleted: 1 }))).toEqual([
      "totalSubcategoryLessonsCompleted",
      "sub_categoriesID",
    ]);
    expect(createProgressRecordData({ totalLessonsCompleted: 0 })).toEqual({ totalLessonsCompleted: 0 });
    expect(createMyAchievementsRecordData({ achievementReceived: true, currentLevel: 2 })).toEqual({ achievement_received: true, current_level: 2 });
  });
});

describe("LessonsRecordDocumentEquality", () => {
  // Both sides of a comparison share one path, so the inherited `equals` would call them equal in
  // all these cases.
  const lesson = (data: Record<string, unknown>) => LessonsRecord.fromSnapshot(snap("lessons/l1", data));

  test("compares every key with its read default", () => {
    // An absent `image_blur` and a stored empty text read the same, so they count as no
    // difference.
    expect(LessonsRecordDocumentEquality.equals(lesson({ title: "T" }), lesson({ title: "T", image_blur: "" }))).toBe(true);
    expect(LessonsRecordDocumentEquality.equals(lesson({ number_of_openings: 4 }), lesson({ number_of_openings: 5 }))).toBe(false);
    // Two separate `doc` calls make the references, so the result must rest on the path, not on
    // object identity.
    expect(LessonsRecordDocumentEquality.equals(lesson({ rl_category: doc("categories/a") }), lesson({ rl_category: doc("categories/a") }))).toBe(true);
    // Dates have no default to fall back on: 1 ms against undefined is a difference.
    expect(LessonsRecordDocumentEquality.equals(lesson({ publication_time: Timestamp.fromMillis(1) }), lesson({}))).toBe(false);
    expect(LessonsRecordDocumentEquality.equals(lesson({}), null)).toBe(false);
  });
});
