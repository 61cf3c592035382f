// One process of live readers for the fan-out bench: a WebSocket per reader, signed in, each listening
// to its own feed page as the News screen builds it. What a reader watches is the like count of the
// watched post and which of the writer's posts ("bench-…") its page holds; each time every reader of
// the process has come to a new such state, it reports the state and each reader's arrival time there
// (milliseconds on the machine's clock).
import WebSocket from "ws";
import { LocalConnection } from "../src/cloud/local/connection";
import { LocalStoreBackend } from "../src/cloud/local/store";
import { limit, query, type QuerySnapshot } from "../src/cloud/store";
import { feedQuery } from "../src/pages/news/feed_query";
import { POSTS_PAGE_SIZE } from "../src/backend/backend";

interface Start {
  url: string;
  token: string;
  /** Each reader's page start (the moment its News screen was built), ms. */
  builtAt: number[];
  watched: string;
}

const now = () => performance.timeOrigin + performance.now();

function watchedState(snapshot: QuerySnapshot, watched: string): string {
  const likes = snapshot.docs.find((d) => d.ref.path === watched)?.get("number_of_likes");
  const own = snapshot.docs.filter((d) => d.id.startsWith("bench-")).map((d) => d.id);
  return `${String(likes)}|${own.join(",")}`;
}

process.once("message", (start: Start) => {
  let ready = 0;
  const arrivals = new Map<string, number[]>();
  const arrived = (state: string, at: number) => {
    const list = arrivals.get(state) ?? [];
    arrivals.set(state, list);
    list.push(at);
    if (list.length === start.builtAt.length) {
      arrivals.delete(state);
      process.send!({ state, at: list });
    }
  };
  start.builtAt.forEach((at) => {
    const connection = new LocalConnection(start.url, WebSocket as never);
    connection.setTokenProvider(async () => start.token);
    const store = new LocalStoreBackend(connection);
    let state: string | undefined;
    store.listenQuery(query(feedQuery(new Date(at)), limit(POSTS_PAGE_SIZE)), (snapshot) => {
      const arrivedAt = now();
      const next = watchedState(snapshot, start.watched);
      if (state === undefined) {
        state = next;
        if (++ready === start.builtAt.length) process.send!({ ready: true, state });
        return;
      }
      if (next !== state) {
        state = next;
        arrived(state, arrivedAt);
      }
    }, (error) => process.send!({ error: String(error) }));
  });
});
