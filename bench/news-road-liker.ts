// The liker of the News road, in a process of its own as a phone would be: a signed-in user who likes
// posts through the app's like action. Told {url}, it signs up and reports {ready}; told {posts, rounds},
// it taps the heart on a post of each list in turn, round after round (a post's like, then its unlike
// when it comes round again), and reports the milliseconds from each tap to its acknowledgement, per list.
import WebSocket from "ws";
import { localConnection, useLocalCloud } from "../src/cloud/provider";
import { setAuthAdapter } from "../src/cloud/auth";
import { LocalAuthAdapter } from "../src/cloud/local/auth";
import { doc, setDoc, type DocumentReference } from "../src/cloud/store";
import { PlainAuthUser } from "../src/auth/base_auth_user_provider";
import { setCurrentAuthUser, setCurrentUserRecord } from "../src/auth/firebase_auth/current_user";
import { UsersRecord } from "../src/backend/schema/users_record";
import { togglePostLike } from "../src/components/post_card/like_toggle";

const EMAIL = "liker@example.com";
let me: DocumentReference | null = null;
const liked = new Set<string>();

async function signUp(url: string): Promise<DocumentReference> {
  useLocalCloud(url, { WebSocket: WebSocket as never });
  const accounts = new LocalAuthAdapter(url, localConnection(), null);
  setAuthAdapter(accounts);
  const { user } = await accounts.createUserWithEmailAndPassword(EMAIL, "bench-password");
  setCurrentAuthUser(new PlainAuthUser({ uid: user.uid }));
  // The user's document, written as the sign-up writes it; accepted once the socket carries the sign-in.
  for (let attempt = 0; ; attempt++) {
    try {
      await setDoc(doc(`users/${user.uid}`), { uid: user.uid, email: EMAIL, display_name: "Liker" });
      return doc(`users/${user.uid}`);
    } catch (error) {
      if (attempt === 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** One tap on the heart; the user's liked list is handed to the app as its live user document would bring it. */
async function tap(path: string): Promise<number> {
  setCurrentUserRecord(new UsersRecord(me!, { rl_posts_that_I_liked: [...liked].map((p) => doc(p)) }));
  const started = performance.now();
  if (!(await togglePostLike(doc(path)))) throw new Error(`the like of ${path} was not written`);
  const ms = performance.now() - started;
  if (!liked.delete(path)) liked.add(path);
  return ms;
}

process.on("message", async (m: { url?: string; posts?: string[][]; rounds?: number; go?: boolean }) => {
  if (m.go) {
    localConnection()?.close();
    process.exit(0);
  }
  try {
    if (m.url) {
      me = await signUp(m.url);
      return process.send!({ ready: true });
    }
    const acks = m.posts!.map(() => [] as number[]);
    for (let round = 0; round < m.rounds!; round++) {
      for (const [series, posts] of m.posts!.entries()) acks[series].push(await tap(posts[round % posts.length]));
    }
    process.send!({ acks });
  } catch (error) {
    process.send!({ error: String(error) });
  }
});
