// The writer of the fan-out bench, in a process of its own as a phone would be, signed in as a user
// of its own so that the access rules judge every commit as they judge a user's. On each message it
// writes one commit, as the app writes it, and reports when it sent the commit and how long the
// acknowledgement took:
//   {like: path}            a tap on the heart: its own liked list and the post's counter in one batch
//                           (a like, or the unlike when the post is liked already)
//   {post: id, at: [s, ns]} a post of its own at that moment of the feed
//   {remove: path}          the deletion of a post of its own
import WebSocket from "ws";
import { LocalConnection } from "../src/cloud/local/connection";
import { LocalStoreBackend } from "../src/cloud/local/store";
import { DocumentReference } from "../src/cloud/port/refs";
import { Timestamp, arrayRemove, arrayUnion, increment } from "../src/cloud/port/values";
import type { WriteSpec } from "../src/cloud/port/backend";

const now = () => performance.timeOrigin + performance.now();
let store: LocalStoreBackend | null = null;
let me: DocumentReference | null = null;
const liked = new Set<string>();

interface Message {
  url?: string;
  token?: string;
  uid?: string;
  like?: string;
  post?: string;
  at?: [number, number];
  remove?: string;
}

function writes(m: Message): WriteSpec[] {
  if (m.like) {
    const post = new DocumentReference(m.like);
    const unlike = liked.has(m.like);
    if (unlike) liked.delete(m.like);
    else liked.add(m.like);
    return [
      { kind: "set", ref: me!, data: { rl_posts_that_I_liked: unlike ? arrayRemove(post) : arrayUnion(post) }, merge: true },
      { kind: "update", ref: post, fields: [[["number_of_likes"], increment(unlike ? -1 : 1)]] },
    ];
  }
  if (m.post) {
    const data = { rl_who_created_post: me!, text: "a post of the bench", images: [], timestamp: new Timestamp(m.at![0], m.at![1]), number_of_likes: 0, number_of_comments: 0 };
    return [{ kind: "set", ref: new DocumentReference(`posts/${m.post}`), data, merge: false }];
  }
  return [{ kind: "delete", ref: new DocumentReference(m.remove!) }];
}

process.on("message", async (m: Message) => {
  try {
    if (m.url) {
      const connection = new LocalConnection(m.url, WebSocket as never);
      connection.setTokenProvider(async () => m.token!);
      store = new LocalStoreBackend(connection);
      me = new DocumentReference(`users/${m.uid}`);
      await store.commit([{ kind: "set", ref: me, data: { uid: m.uid, display_name: "Bench writer" }, merge: false }]);
      return process.send!({ ready: true });
    }
    const batch = writes(m);
    const sent = now();
    await store!.commit(batch);
    process.send!({ sent, ack: now() - sent });
  } catch (error) {
    process.send!({ error: String(error) });
  }
});
