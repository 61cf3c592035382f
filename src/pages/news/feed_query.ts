import { Timestamp, orderBy, query, where, type Query } from "../../cloud/store";
import { PostsRecord } from "../../backend/schema/posts_record";

/** Every post written before the moment, newest first. */
export function feedQuery(builtAt: Date): Query {
  return query(PostsRecord.collection(), where("timestamp", "<", Timestamp.fromDate(builtAt)), orderBy("timestamp", "desc"));
}
