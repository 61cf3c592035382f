// Field names that would reach a JavaScript prototype, sent as an attacker would (raw JSON, signed
// out), over the socket and over HTTP, against the real rules: refused, and the server unharmed.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { post, signUp, type Session } from "./support/auth-client";
import { inc, ref, set, storeClient, ts, union, update } from "./support/store-client";
import { openSocket } from "./support/socket-client";

/**
 * One server serves the whole file, so the last test sees whatever the refused requests may have
 * left behind.
 */
let server: TestServer;
let ann: Session;

// The access policy is left as the server sets it up, so these writes must pass the real rules.
// Their status is asserted here so that a later refusal can't come from a failed setup. posts/p1
// has to exist because several bodies update it, and an update of a missing document fails for a
// reason of its own.
beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server.url, "ann@example.com");
  const client = storeClient(server.url, ann.idToken);
  expect((await client.commit(set(`users/${ann.uid}`, { uid: ann.uid, email: ann.email, display_name: "ann", created_time: ts() }))).status).toBe(200);
  // No number_of_likes is stored, so the increment in the last test starts from a missing field
  // and must end at exactly 1.
  expect((await client.commit(set("posts/p1", { rl_who_created_post: ref(`users/${ann.uid}`), text: "hello", timestamp: ts(), images: [] }))).status).toBe(200);
});
afterAll(async () => server?.stop());

/**
 * Assembles text instead of stringifying an object, since `__proto__` written in an object literal
 * sets the prototype and would be missing from the JSON. `extra` goes last, and the callers then
 * cut the empty default of the same name, so that each key occurs once.
 */
const query = (extra: string) => `{"path":"posts","group":false,"filters":[],"orderBy":[],"limit":null,"startAfter":null,${extra}}`;

// Each a request body as raw JSON text: JSON.parse keeps "__proto__" as an own key, as a real attacker's would.
const ATTACKS: Array<[string, "store.commit" | "store.query", string]> = [
  ["a merge set whose data holds a __proto__ map", "store.commit", `{"writes":[{"kind":"set","path":"posts/x","merge":true,"data":{"__proto__":{"$ts":[1,0]}}}]}`],
  ["an update whose path starts with __proto__", "store.commit", `{"writes":[{"kind":"update","path":"posts/p1","fields":[[["__proto__","user_is_blocked"],true]]}]}`],
  ["an update through constructor.prototype", "store.commit", `{"writes":[{"kind":"update","path":"posts/p1","fields":[[["constructor","prototype","polluted"],1]]}]}`],
  ["a merge field list naming __proto__", "store.commit", `{"writes":[{"kind":"set","path":"posts/x","merge":[["__proto__","a"]],"data":{"a":1}}]}`],
  ["a nested map with a prototype key", "store.commit", `{"writes":[{"kind":"set","path":"posts/x","data":{"m":{"n":{"prototype":1}}}}]}`],
  ["a __proto__ key inside a $map escape", "store.commit", `{"writes":[{"kind":"set","path":"posts/x","data":{"$map":{"__proto__":{"polluted":1}}}}]}`],
  ["a __proto__ map inside an array union", "store.commit", `{"writes":[{"kind":"update","path":"posts/p1","fields":[[["a"],{"$union":[{"__proto__":{"x":1}}]}]]}]}`],
  ["a query filter on constructor", "store.query", `{"query":${query(`"filters":[{"field":["constructor"],"op":"==","value":1}]`).replace(`"filters":[],`, "")}}`],
  ["a query order by __proto__", "store.query", `{"query":${query(`"orderBy":[{"field":["__proto__"],"dir":"asc"}]`).replace(`"orderBy":[],`, "")}}`],
  ["a filter value holding a __proto__ map", "store.query", `{"query":${query(`"filters":[{"field":["m"],"op":"==","value":{"__proto__":{"x":1}}}]`).replace(`"filters":[],`, "")}}`],
];

describe("names that reach a prototype are refused", () => {
  // Expecting invalid-argument, and not permission-denied, shows that the name itself is refused
  // and not merely the signed-out caller. Each case opens a socket of its own, so one case can't
  // disturb the next.
  test.each(ATTACKS)("%s, over the socket", async (_name, type, body) => {
    const socket = await openSocket(server.url, null);
    try {
      const res = await socket.request(type, JSON.parse(body));
      expect(res.error?.code).toBe("invalid-argument");
    } finally {
      socket.close();
    }
  });

  // `slice(6)` drops "store.", so "store.commit" is posted to /api/store/commit. The body goes out
  // as the raw text, without a parse on this side.
  test.each(ATTACKS)("%s, over HTTP", async (_name, type, body) => {
    const res = await post(server.url, `/api/store/${type.slice(6)}`, body);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe("invalid-argument");
  });
});

// Relies on running after both tables. The server shares this process, so a changed
// Object.prototype would show on any plain object here.
test("afterwards the server's objects are unharmed and the app's writes still succeed", async () => {
  // `for...in` also walks inherited enumerable properties, so a key assigned onto Object.prototype
  // under whatever name turns up in this list.
  const keys: string[] = [];
  for (const key in {}) keys.push(key);
  expect(keys).toEqual([]);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(({} as Record<string, unknown>).user_is_blocked).toBeUndefined();

  const bob = await signUp(server.url, "bob@example.com");
  const client = storeClient(server.url, bob.idToken);
  expect((await client.commit(set(`users/${bob.uid}`, { uid: bob.uid, email: bob.email, display_name: "bob", created_time: ts() }))).status).toBe(200);
  // Both updates travel in one commit, so the like counts only if the rules accept the user's list
  // and the post's counter together.
  const like = await client.commit(update(`users/${bob.uid}`, { rl_posts_that_I_liked: union(ref("posts/p1")) }), update("posts/p1", { number_of_likes: inc(1) }));
  expect(like.status).toBe(200);
  const posted = await client.commit(set("posts/p2", { rl_who_created_post: ref(`users/${bob.uid}`), text: "mine", timestamp: ts(), images: [] }));
  expect(posted.status).toBe(200);
  expect((await client.get("posts/p1")).body.d.number_of_likes).toBe(1);
});
