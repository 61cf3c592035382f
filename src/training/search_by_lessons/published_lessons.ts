import { orderBy, query, where } from "../../cloud/store";
import { queryLessonsRecord } from "../../backend/backend";

/** The lessons whose publication time has passed, newest first, live; the moment is taken at the call. */
export const watchPublishedLessons = (now: Date = new Date()) =>
  queryLessonsRecord({
    queryBuilder: (q) => query(q, where("publication_time", "<", now), orderBy("publication_time", "desc"), orderBy("id")),
  });
