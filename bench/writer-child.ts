// The liker of the fan-out bench, in a process of its own as a phone would be: on each message it
// likes the named post (its own liked list and the post's counter in one batch, as the app does) and
// reports when it sent the commit and how long the acknowledgement took.
import WebSocket from "ws";
import { LocalConnection } from "../src/cloud/local/connection";
import { LocalStoreBackend } from "../src/cloud/local/store";
import { DocumentReference } from "../src/cloud/port/refs";
import { arrayUnion, increment } from "../src/cloud/port/values";

const now = () => performance.timeOrigin + performance.now();
let store: LocalStoreBackend | null = null;

process.on("message", async (m: { url?: string; like?: string }) => {
  if (m.url) {
    store = new LocalStoreBackend(new LocalConnection(m.url, WebSocket as never));
    await store.getDoc(new DocumentReference("users/bench-writer")); // connected
    return process.send!({ ready: true });
  }
  const post = new DocumentReference(m.like!);
  const sent = now();
  await store!.commit([
    { kind: "set", ref: new DocumentReference("users/bench-writer"), data: { rl_posts_that_I_liked: arrayUnion(post) }, merge: true },
    { kind: "update", ref: post, fields: [[["number_of_likes"], increment(1)]] },
  ]);
  process.send!({ sent, ack: now() - sent });
});
