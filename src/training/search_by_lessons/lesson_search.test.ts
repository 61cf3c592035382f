/*
 * Checks title scores, the ranking built on them and the suggestions, using lessons made in memory
 * so that nothing is read. Ranking tolerates typing errors and sorts by score, while suggestions
 * need the text to occur in the title and keep the list's order.
 */
import { describe, expect, test } from "vitest";
import { doc } from "../../cloud/store";
import { LessonsRecord } from "../../backend/schema/lessons_record";
import { rankLessons, scoreTitles, titleSuggestions } from "./lesson_search";

const TITLES = ["Welcome to fencing", "The en garde stance", "Breathing before a bout", "Distance game", "Ten-minute warm-up", "Advance and retreat", "The lunge", "Lunge drills"];
/**
 * Ids come from the position, so equal titles still belong to different documents.
 */
const lessons = (titles: readonly string[]) => titles.map((title, i) => new LessonsRecord(doc(`lessons/l${i}`), { title }));
const titlesOf = (found: readonly LessonsRecord[]) => found.map((lesson) => lesson.title);

describe("ranking titles against the typed text", () => {
  test.each(["The lunge", "THE LUNGE", "the Lunge"])("%j scores the equal title 0 and puts it first", (typed) => {
    const scores = scoreTitles(TITLES, typed);
    expect(scores[TITLES.indexOf("The lunge")]).toBe(0);
    expect(scores.filter((s) => s === 0)).toHaveLength(1);
    expect(titlesOf(rankLessons(lessons(TITLES), typed))[0]).toBe("The lunge");
  });

  test.each([
    ["lunge", ["Lunge drills", "The lunge"]],
    ["warm", ["Ten-minute warm-up"]],
    ["lnge", ["The lunge", "Lunge drills"]],
    ["xyzzy", []],
  ])("%j finds %j, closest first, and nothing far", (typed, expected) => {
    // For "lnge" neither lunge title contains the text, so both pay the full 1.0. With equal fuzzy
    // distances, the remainder decides: about 0.056 for The lunge against 0.067 for Lunge drills.
    expect(titlesOf(rankLessons(lessons(TITLES), typed))).toEqual(expected);
  });

  test("a title that begins with the text beats one that only contains it", () => {
    // Both contain the text, but the second pays 0.25 for not beginning with it and slightly more
    // for its longer remainder.
    const [begins, contains] = scoreTitles(["Lunge drills", "Deep lunge drills"], "lunge");
    expect(begins).toBeLessThan(contains);
  });

  test("an empty text keeps every titled lesson, the untitled one first", () => {
    // The untitled lesson equals the empty text and scores 0. The others keep the fuzzy default of
    // 1 plus 0.1 for the remainder, and 1.1 is below the limit of 1.5.
    const found = titlesOf(rankLessons(lessons(["The lunge", "", "Distance game"]), ""));
    expect(found[0]).toBe("");
    expect([...found].sort()).toEqual(["", "Distance game", "The lunge"]);
  });
});

describe("suggestions", () => {
  const published = lessons(["The lunge", "Distance game", "Lunge drills", "The lunge"]);

  test.each([
    ["", []],
    ["LUN", ["The lunge", "Lunge drills", "The lunge"]],
    ["game", ["Distance game"]],
    ["parry", []],
  ])("%j suggests %j in the list's order, duplicates kept", (typed, expected) => {
    expect(titleSuggestions(published, typed)).toEqual(expected);
  });
});
