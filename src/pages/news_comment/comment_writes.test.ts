import { beforeEach, expect, test, vi } from "vitest";
import { DocumentReference, increment } from "../../cloud/store";

const state = vi.hoisted(() => ({ batches: [] as Array<Array<[string, string, Record<string, unknown>]>>, postComments: 0, myComments: 0, grants: [] as unknown[] }));

vi.mock("../../cloud/store", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../cloud/store")>();
  return {
    ...actual,
    writeBatch: () => {
      const ops: Array<[string, string, Record<string, unknown>]> = [];
      const batch = {
        set: (ref: DocumentReference, data: Record<string, unknown>) => (ops.push(["set", ref.path, data]), batch),
        update: (ref: DocumentReference, data: Record<string, unknown>) => (ops.push(["update", ref.path, data]), batch),
        commit: async () => void state.batches.push(ops),
      };
      return batch;
    },
  };
});
vi.mock("../../backend/backend", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../backend/backend")>()),
  queryCommentsRecordCount: async (options: { parent?: DocumentReference | null }) => (options.parent ? state.postComments : state.myComments),
}));
vi.mock("../../auth/firebase_auth/auth_util", () => ({ currentUserReference: () => new DocumentReference("users/me") }));
vi.mock("../../training/progress/grant_achievement", () => ({
  grantAchievement: async (...args: unknown[]) => {
    state.grants.push(args);
    return { achievement: null, myAchievement: {} };
  },
}));

const { writeComment } = await import("./comment_writes");
const post = new DocumentReference("posts/p1");

beforeEach(() => {
  state.batches.length = 0;
  state.grants.length = 0;
});

test("a new comment and its post's counter go in one batch, the post naming the comment; its id is the count read before, plus one", async () => {
  state.postComments = 4;
  await writeComment(post, " ", new Date(5));
  expect(state.batches).toHaveLength(1);
  const [[kind, path, data], counter] = state.batches[0];
  expect([kind, path]).toEqual(["set", expect.stringMatching(/^posts\/p1\/comments\/[^/]+$/)]);
  expect(data).toMatchObject({ text: " ", id: 5 });
  expect(Object.keys(data).sort()).toEqual(["id", "rl_who_wrote_comment", "text", "timestamp"]);
  expect(counter).toEqual(["update", "posts/p1", { number_of_comments: increment(1), rl_last_comment: new DocumentReference(path) }]);
});
