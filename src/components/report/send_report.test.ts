import { expect, test, vi } from "vitest";
import type { DocumentReference } from "../../cloud/store";

const written = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>);
vi.mock("../../cloud/store", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../cloud/store")>()),
  setDoc: async (ref: DocumentReference, data: Record<string, unknown>) => void written.push([ref.path, data]),
}));
vi.mock("../../auth/firebase_auth/auth_util", () => ({
  // The user document's copy of the address differs from the account's; the account's is the one stored.
  currentAuthUser: () => ({ email: "fencer@example.com" }),
  currentUserDisplayName: () => "",
}));

const { sendReport } = await import("./send_report");

test("a complaint stores the account's own e-mail, the texts as given and its photo list, each SEND a new document", async () => {
  await sendReport({ reportedText: "", complaint: "Spam", images: [] });
  await sendReport({ reportedText: "", complaint: "Spam", images: ["https://x/1.png"] });
  expect(written).toHaveLength(2);
  const [[firstPath, first], [secondPath, second]] = written;
  expect(firstPath).toMatch(/^report\/[^/]+$/);
  expect(secondPath).not.toBe(firstPath);
  expect(first).toEqual({
    email_user: "fencer@example.com",
    date_of_creation: expect.anything(),
    name_user: "",
    post_that_was_complained_about: "",
    complaint: "Spam",
    images: [],
  });
  expect(second.images).toEqual(["https://x/1.png"]);
});
