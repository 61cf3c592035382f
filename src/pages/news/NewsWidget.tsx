import { Fragment, useEffect, useRef, useState, type RefObject } from "react";
import { preload } from "react-dom";
import { AuthUserStreamWidget } from "../../auth/firebase_auth/auth_user_stream_widget";
import type { RecordPagingController } from "../../backend/backend";
import type { PostsRecord } from "../../backend/schema/posts_record";
import { YouDontPostsWidget } from "../../components/empty_posts/YouDontPostsWidget";
import { CouldNotLoadWidget } from "../../components/load_failed/CouldNotLoadWidget";
import { useNextPageOnSight } from "../../components/paged_list/use_next_page_on_sight";
import { usePlaceKeptOnReload } from "../../components/paged_list/use_place_kept_on_reload";
import { NavBarWidget, scrollClearOfNavBar } from "../../components/nav_bar/NavBarWidget";
import { PostCardWidget } from "../../components/post_card/PostCardWidget";
import { likedByCurrentUser } from "../../components/post_card/like_toggle";
import { useBlockedUserRedirect } from "../../login/user_blocked/blocked_user_redirect";
import { AnimateOnPageLoad, type AnimationInfo } from "../../marlo/animations";
import { Spinner } from "../../marlo/feedback";
import { IconButton } from "../../marlo/icons";
import { createModel, wrapWithModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { useSafeSetState } from "../../marlo/util";
import { feedQuery } from "./feed_query";
import { takePrefetchedFeedPage } from "./feed_prefetch";
import { newsAnimations } from "./news_animations";
import { NewsModel } from "./news_model";
import { usePageBuild } from "../../marlo/nav/hooks";
import styles from "./NewsWidget.module.css";

/** The News tab: every user's posts, newest first, 25 a page. */
export function NewsWidget() {
  const model = createModel(NewsModel, () => new NewsModel());
  const [animations] = useState(newsAnimations);
  const setState = useSafeSetState();
  const router = useRouter();
  const build = usePageBuild();
  const [controller, setController] = useState<RecordPagingController<PostsRecord> | null>(null);
  const scrollView = useRef<HTMLDivElement>(null);
  useBlockedUserRedirect();

  // The query holds the time of the build, so every build starts the feed again from its first page.
  // The first build takes the page fetched while the splash showed, with the query that fetched it.
  useEffect(() => {
    const prefetched = takePrefetchedFeedPage();
    setController(model.setPostsListViewController(prefetched?.query ?? feedQuery(new Date()), prefetched?.page));
  }, [model, build]);

  return (
    <div className={styles.page}>
      <div className={`${styles.scroll} ${scrollClearOfNavBar}`} ref={scrollView}>
        <AnimateOnPageLoad info={animations.rowOnPageLoadAnimation} className={styles.header}>
          <h1 className={styles.title}>News</h1>
          <IconButton
            label="New post"
            font="Material"
            codePoint="add"
            size={24}
            color="#ffffff"
            areaSize={44}
            buttonClassName={styles.add}
            onPress={() => router.pushNamed("addNews")}
          />
        </AnimateOnPageLoad>
        <AnimateOnPageLoad info={animations.columnOnPageLoadAnimation} className={styles.list}>
          <FeedList controller={controller} scrollView={scrollView} cardAnimation={animations.postCardOnPageLoadAnimation} />
        </AnimateOnPageLoad>
      </div>
      <div className={styles.navBar}>
        {wrapWithModel({ model: model.navBarModel, updateCallback: () => setState(), child: <NavBarWidget currentTab={3} /> })}
      </div>
    </div>
  );
}

interface FeedListProps {
  controller: RecordPagingController<PostsRecord> | null;
  scrollView: RefObject<HTMLDivElement | null>;
  /**
   * One info shared by all the cards.
   */
  cardAnimation: AnimationInfo;
}

/** About as many cards as the first screen shows. */
const FIRST_SCREEN_CARDS = 3;

/**
 * The loaded cards, asking for the next page as they are scrolled to (see `useNextPageOnSight`); a reload
 * loads as many and comes back to the card the user was at.
 */
function FeedList({ controller, scrollView, cardAnimation }: FeedListProps) {
  const { version, sentinelIndex, sentinelRef, endRef } = useNextPageOnSight(controller, scrollView);
  usePlaceKeptOnReload(controller, version, scrollView, "data-feed-item");
  const items = controller?.itemList;
  // A card draws its photos only once its author's name is there; the first cards' photos are fetched
  // meanwhile, so that they are shown with the card, at their own height, rather than pushing it open.
  for (const post of items?.slice(0, FIRST_SCREEN_CARDS) ?? []) for (const url of post.images) preload(url, { as: "image" });
  const loading = (
    <div className={styles.spinner}>
      <Spinner size={24} color="#2e2e2e" />
    </div>
  );
  const failed = controller?.error !== undefined && <CouldNotLoadWidget onRetry={() => controller?.retryLastFailedRequest()} />;
  if (!controller) return loading;
  if (items === undefined) return failed || loading;
  if (items.length === 0 && !controller.hasNextPage) return <YouDontPostsWidget />;
  return (
    <>
      {items.map((post, index) => (
        <Fragment key={post.reference.path}>
          {index === sentinelIndex && <div key={`next-page-${items.length}`} ref={sentinelRef} className={styles.sentinel} aria-hidden />}
          <div data-feed-item={post.reference.path}>
            <AuthUserStreamWidget
              builder={() => (
                <AnimateOnPageLoad info={cardAnimation}>
                  <PostCardWidget
                    images={post.images}
                    text={post.text}
                    author={post.rlWhoCreatedPost ?? null}
                    post={post}
                    likesCount={post.numberOfLikes}
                    liked={likedByCurrentUser(post.reference) ? 1 : 0}
                    timestamp={post.timestamp ?? null}
                    commentsCount={post.numberOfComments}
                    source="news"
                    reportFlag={0}
                  />
                </AnimateOnPageLoad>
              )}
            />
          </div>
        </Fragment>
      ))}
      <div key={`end-${items.length}`} ref={endRef} className={styles.sentinel} aria-hidden />
      {controller.hasNextPage && (failed || loading)}
    </>
  );
}
