// A card drawn for what is already known takes its final size at once: an author read before (by the
// feed's prefetch or another card) and photos whose size is known.
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { FakeDocuments } from "../../auth/firebase_auth/test_support/fake_documents";
import { fakeRouter } from "../../login/test_support/fake_router";

const docs = new FakeDocuments();
vi.mock("../../cloud/store", async (original) => ({
  ...(await original<typeof import("../../cloud/store")>()),
  onSnapshot: (...args: Parameters<FakeDocuments["onSnapshot"]>) => docs.onSnapshot(...args),
}));

const { doc } = await import("../../cloud/store");
const { PostsRecord } = await import("../../backend/schema/posts_record");
const { UsersRecord } = await import("../../backend/schema/users_record");
const { forgetKnownAuthors, rememberAuthor } = await import("./known_authors");
const { rememberPhotoSize } = await import("./photo_sizes");
const { PostCardWidget } = await import("./PostCardWidget");

const author = doc("users", "ann");
const post = new PostsRecord(doc("posts", "p1"), { text: "hello" });
const card = (images: string[] = []) =>
  render(fakeRouter().wrap(<PostCardWidget images={images} text="hello" author={author} post={post} likesCount={0} liked={0} timestamp={null} commentsCount={0} source="news" reportFlag={0} />));

beforeEach(forgetKnownAuthors);
afterEach(cleanup);

test("a known author shows at once, without the waiting state, and the card still follows the live document", () => {
  rememberAuthor(new UsersRecord(author, { display_name: "Ann" }));
  card();
  expect(screen.queryByRole("progressbar")).toBeNull();
  expect(screen.getByRole("button", { name: "Ann" })).toBeTruthy();
  act(() => docs.deliver(author.path, { display_name: "Ann Lee" }));
  expect(screen.getByRole("button", { name: "Ann Lee" })).toBeTruthy();
  cleanup();
  // What the live document said last is what the next card starts from.
  card();
  expect(screen.getByRole("button", { name: "Ann Lee" })).toBeTruthy();
});

test("an author whose document is gone is not shown from memory on the next card", () => {
  rememberAuthor(new UsersRecord(author, { display_name: "Ann" }));
  card();
  act(() => docs.deliver(author.path, null));
  cleanup();
  card();
  expect(screen.getByRole("progressbar")).toBeTruthy();
});

test.each([
  ["one photo of known size", ["/a.webp"], ["4:3"]],
  ["two photos, one of them known", ["/a.webp", "/b.webp"], ["4:3", ""]],
  ["three photos keep their square cells", ["/a.webp", "/b.webp", "/c.webp"], ["", "", ""]],
])("%s: the room reserved before the pictures arrive", (_, images, ratios) => {
  rememberPhotoSize("/a.webp", 400, 300);
  const { container } = card(images);
  act(() => docs.deliver(author.path, { display_name: "Ann" }));
  const reserved = [...container.querySelectorAll<HTMLImageElement>("[data-photos] img")].map((img) => img.style.aspectRatio);
  expect(reserved).toEqual(ratios.map((r) => (r === "" ? "" : `${4 / 3} / 1`)));
});
