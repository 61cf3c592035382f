// One process of live readers for the fan-out bench: a WebSocket per reader, each listening to its
// own feed page as the News screen builds it. Reports, for every snapshot in which the watched post's
// like count changed, the count and the arrival time (milliseconds on the machine's clock).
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
  start.builtAt.forEach((at) => {
    const store = new LocalStoreBackend(new LocalConnection(start.url, WebSocket as never));
    let likes: unknown;
    store.listenQuery(query(feedQuery(new Date(at)), limit(POSTS_PAGE_SIZE)), (snapshot) => {
      const arrived = now();
      const post = snapshot.docs.find((d) => d.ref.path === start.watched);
      const count = post?.get("number_of_likes");
      if (likes === undefined) {
        likes = count;
        if (++ready === start.builtAt.length) process.send!({ ready: true });
        return;
      }
      if (count !== likes) {
        likes = count;
        process.send!({ likes: count, at: arrived });
      }
    }, (error) => process.send!({ error: String(error) }));
  });
});
