import { preload } from "react-dom";
import type { Query } from "../../cloud/store";
import { POSTS_PAGE_SIZE } from "../../backend/backend";
import { PostsRecord } from "../../backend/schema/posts_record";
import { queryCollectionPage, type FFFirestorePage } from "../../backend/schema/util/queries";
import { knownAuthor, prefetchAuthors } from "../../components/post_card/known_authors";
import { prefetchPhoto } from "../../components/post_card/photo_sizes";
import { feedQuery } from "./feed_query";

/** The feed's first page, asked for while the splash shows, with the query it ran. */
export interface PrefetchedFeedPage {
  readonly query: Query;
  readonly page: Promise<FFFirestorePage<PostsRecord>>;
}

/** The cards whose photos and avatars the first screen shows. */
const FIRST_SCREEN_CARDS = 3;
/** A page the feed has not taken by then is let go (its live listener stops). */
const UNCLAIMED_MS = 15_000;

let waiting: { prefetched: PrefetchedFeedPage; expiry: ReturnType<typeof setTimeout> } | null = null;

/**
 * Asks for the feed's first page now, then for its authors and the first cards' photos and avatars,
 * so that the News screen paints complete when it is shown. The page stays live until the feed takes it.
 */
export function prefetchFeedFirstPage(now: Date = new Date()): void {
  if (waiting) return;
  const query = feedQuery(now);
  const page = queryCollectionPage(PostsRecord.collection(), PostsRecord.fromSnapshot, { queryBuilder: () => query, pageSize: POSTS_PAGE_SIZE });
  page.then(
    ({ records }) => {
      const firstCards = records.slice(0, FIRST_SCREEN_CARDS);
      for (const post of firstCards) for (const url of post.images) prefetchPhoto(url);
      void prefetchAuthors(records.flatMap((post) => (post.rlWhoCreatedPost ? [post.rlWhoCreatedPost] : []))).then(() => {
        for (const post of firstCards) {
          const avatar = post.rlWhoCreatedPost && knownAuthor(post.rlWhoCreatedPost.path)?.photoUrl;
          if (avatar) preload(avatar, { as: "image" });
        }
      });
    },
    () => {}, // the feed asks again and shows the failure itself
  );
  const prefetched = { query, page };
  waiting = {
    prefetched,
    expiry: setTimeout(() => {
      if (waiting?.prefetched !== prefetched) return;
      waiting = null;
      page.then((unclaimed) => unclaimed.recordsStream.subscribe().unsubscribe(), () => {});
    }, UNCLAIMED_MS),
  };
}

/** The prefetched first page, once: the feed that takes it follows it live from then on. */
export function takePrefetchedFeedPage(): PrefetchedFeedPage | null {
  if (!waiting) return null;
  clearTimeout(waiting.expiry);
  const { prefetched } = waiting;
  waiting = null;
  return prefetched;
}
