// One process of live readers for the fan-out bench: a WebSocket per reader, each listening to its
// own feed page as the News screen builds it. Reports once every reader has seen a new like count of
// the watched post: the count and each reader's arrival time (milliseconds on the machine's clock).
import WebSocket from "ws";
import { LocalConnection } from "../src/cloud/local/connection";
import { LocalStoreBackend } from "../src/cloud/local/store";
import { limit, query } from "../src/cloud/store";
import { feedQuery } from "../src/pages/news/feed_query";
import { POSTS_PAGE_SIZE } from "../src/backend/backend";

interface Start {
  url: string;
  /** Each reader's page start (the moment its News screen was built), ms. */
  builtAt: number[];
  watched: string;
}

const now = () => performance.timeOrigin + performance.now();

process.once("message", (start: Start) => {
  let ready = 0;
  const arrivals = new Map<unknown, number[]>();
  const arrived = (count: unknown, at: number) => {
    const list = arrivals.get(count) ?? [];
    arrivals.set(count, list);
    list.push(at);
    if (list.length === start.builtAt.length) {
      arrivals.delete(count);
      process.send!({ likes: count, at: list });
    }
  };
  start.builtAt.forEach((at) => {
    const store = new LocalStoreBackend(new LocalConnection(start.url, WebSocket as never));
    let likes: unknown;
    store.listenQuery(query(feedQuery(new Date(at)), limit(POSTS_PAGE_SIZE)), (snapshot) => {
      const arrivedAt = now();
      const post = snapshot.docs.find((d) => d.ref.path === start.watched);
      const count = post?.get("number_of_likes");
      if (likes === undefined) {
        likes = count;
        if (++ready === start.builtAt.length) process.send!({ ready: true });
        return;
      }
      if (count !== likes) {
        likes = count;
        arrived(count, arrivedAt);
      }
    }, (error) => process.send!({ error: String(error) }));
  });
});
