import Fuse from "fuse.js";
import { queryLessonsRecordOnce } from "../../backend/backend";
import type { LessonsRecord } from "../../backend/schema/lessons_record";

/** Lessons scoring at or above this are not results. */
export const SCORE_LIMIT = 1.5;

/**
 * How far each title is from the typed text, lower being closer: 0 for the same text in any case;
 * otherwise the fuzzy distance of the typed text within the title (0 to 1), plus 0.25 when the title
 * does not begin with it, 0.75 when it does not contain it, and up to 0.1 for the rest of the title.
 */
export function scoreTitles(titles: readonly string[], typed: string): number[] {
  const wanted = typed.toLowerCase();
  const fuzzy = new Array<number>(titles.length).fill(1);
  if (wanted !== "") {
    const fuse = new Fuse(titles, { includeScore: true, ignoreLocation: true, ignoreFieldNorm: true, threshold: 1, isCaseSensitive: false });
    for (const hit of fuse.search(typed)) fuzzy[hit.refIndex] = Math.min(1, Math.max(0, hit.score ?? 1));
  }
  return titles.map((title, i) => {
    const lower = title.toLowerCase();
    if (lower === wanted) return 0;
    const rest = lower.length === 0 ? 1 : Math.max(0, 1 - wanted.length / lower.length);
    return fuzzy[i] + (lower.startsWith(wanted) ? 0 : 0.25) + (lower.includes(wanted) ? 0 : 0.75) + 0.1 * rest;
  });
}

/** The lessons whose titles are close to the typed text, closest first. */
export function rankLessons(lessons: readonly LessonsRecord[], typed: string): LessonsRecord[] {
  const scores = scoreTitles(
    lessons.map((lesson) => lesson.title),
    typed,
  );
  return lessons
    .map((lesson, i) => ({ lesson, score: scores[i] }))
    .filter((scored) => scored.score < SCORE_LIMIT)
    .sort((a, b) => a.score - b.score)
    .map((scored) => scored.lesson);
}

/** Every lesson, published or not, ranked against the typed text; a failed read or ranking gives none. */
export async function searchLessons(typed: string): Promise<LessonsRecord[]> {
  try {
    return rankLessons(await queryLessonsRecordOnce(), typed);
  } catch {
    return [];
  }
}

/** The published titles that contain the typed text in any case, in the list's order; none for no text. */
export function titleSuggestions(published: readonly LessonsRecord[], typed: string): string[] {
  if (typed === "") return [];
  const wanted = typed.toLowerCase();
  return published.map((lesson) => lesson.title).filter((title) => title.toLowerCase().includes(wanted));
}
