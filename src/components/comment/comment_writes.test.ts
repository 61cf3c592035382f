import { beforeEach, describe, expect, test, vi } from "vitest";
import { DocumentReference, arrayRemove, arrayUnion, increment } from "../../cloud/store";

const writes = vi.hoisted(() => ({ batches: [] as Array<Array<[string, string, unknown]>>, liked: [] as string[] }));

vi.mock("../../cloud/store", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../cloud/store")>();
  return {
    ...actual,
    writeBatch: () => {
      const ops: Array<[string, string, unknown]> = [];
      const batch = {
        update: (ref: DocumentReference, data: unknown) => (ops.push(["update", ref.path, data]), batch),
        commit: async () => void writes.batches.push(ops),
      };
      return batch;
    },
  };
});

vi.mock("../../auth/firebase_auth/auth_util", () => ({
  currentUserReference: () => new DocumentReference("users/me"),
  currentUserRecord: () => ({ rlCommentsThatILiked: writes.liked.map((path) => new DocumentReference(path)) }),
}));

const { toggleCommentLike } = await import("./comment_writes");
const comment = new DocumentReference("posts/p1/comments/c1");

beforeEach(() => {
  writes.batches.length = 0;
  writes.liked = [];
});

describe("comment likes", () => {
  test.each([
    { case: "a like", liked: [], list: arrayUnion(comment), by: 1 },
    { case: "taking a like back", liked: [comment.path], list: arrayRemove(comment), by: -1 },
  ])("$case changes the user's list and the counter in one batch, decided from the record", async ({ liked, list, by }) => {
    writes.liked = liked;
    await toggleCommentLike(comment);
    expect(writes.batches).toEqual([
      [
        ["update", "users/me", { rl_comments_that_I_liked: list }],
        ["update", comment.path, { number_of_likes: increment(by) }],
      ],
    ]);
  });
});
