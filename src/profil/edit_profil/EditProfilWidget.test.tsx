import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { doc } from "../../cloud/store";
import { UsersRecord } from "../../backend/backend";
import { fakeRouter } from "../../login/test_support/fake_router";
import type { UploadOutcome } from "../../marlo/media";

const ME = doc("users/me");
const writes: Array<Record<string, unknown>> = [];
let failWrite = false;
let outcome: UploadOutcome = { kind: "cancelled" };

vi.mock("../../cloud/store", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../cloud/store")>()),
  updateDoc: vi.fn(async (_ref: unknown, data: Record<string, unknown>) => {
    if (failWrite) throw new Error("permission-denied");
    writes.push(data);
  }),
}));
vi.mock("../../auth/firebase_auth/auth_util", async () => {
  const { Fragment, createElement } = await import("react");
  return {
    currentUserReference: () => ME,
    currentUserRecord: () => new UsersRecord(ME, { display_name: "Eve", bio: "Foil", photo_url: "https://x/old.png" }),
    currentUserDisplayName: () => "Eve",
    currentUserPhoto: () => "https://x/old.png",
    AuthUserStreamWidget: ({ builder }: { builder: () => unknown }) => createElement(Fragment, null, builder() as never),
  };
});
vi.mock("../../marlo/media", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../marlo/media")>()),
  uploadPickedMedia: vi.fn(async () => outcome),
}));

const { EditProfilWidget } = await import("./EditProfilWidget");

function renderEdit() {
  const nav = fakeRouter();
  render(nav.wrap(<EditProfilWidget />));
  return nav;
}
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

beforeEach(() => {
  writes.length = 0;
  failWrite = false;
});
afterEach(cleanup);

test("a new avatar shows over the old one at once, and is written with Save only", async () => {
  outcome = { kind: "uploaded", files: [], urls: ["https://x/new.png"] };
  const nav = renderEdit();
  await click("Change avatar");
  expect(screen.getByAltText("New avatar").getAttribute("src")).toBe("https://x/new.png");
  expect(writes).toEqual([]);
  await click("Save");
  expect(writes).toEqual([{ display_name: "Eve", photo_url: "https://x/new.png", bio: "Foil", image_uploaded: true }]);
  expect(nav.calls).toEqual(["safePop()"]);
});

test("a failed upload keeps the avatar as it was", async () => {
  outcome = { kind: "failed" };
  renderEdit();
  await click("Change avatar");
  expect(screen.queryByAltText("New avatar")).toBeNull();
});

test("a failed write keeps the screen open with the edits", async () => {
  failWrite = true;
  const nav = renderEdit();
  fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Eve D." } });
  await click("Save");
  expect(nav.calls).toEqual([]);
  expect((screen.getByLabelText("Name") as HTMLInputElement).value).toBe("Eve D.");
});
