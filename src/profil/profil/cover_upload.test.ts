/*
 * Checks what uploadCoverPhoto tells the user and writes, with the picker, the upload and the
 * write replaced through its deps argument. A journal records snack bar texts in order, and one
 * test adds its write to the same list to prove the sequence. Both the journal and the snack bars
 * are renewed around each test.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { doc } from "../../cloud/store";
import { clearSnackBars, snackBars } from "../../marlo/feedback/snack_bar";
import type { SelectedFile } from "../../marlo/media";
import { uploadCoverPhoto } from "./cover_upload";
import { ProfilModel } from "./profil_model";

const ME = doc("users", "u1");
const picked = (storagePath: string): SelectedFile[] => [{ storagePath, bytes: new Uint8Array([1]) }];

/** What the user is told, in order, and when the cover is written. */
function journal() {
  const events: string[] = [];
  // The listener may run more than once for the same message, so a text equal to the last entry is
  // skipped. The same message shown twice in a row would therefore count once.
  const unsubscribe = snackBars.subscribe(() => {
    const current = snackBars.getCurrent()?.options.text;
    if (current && events[events.length - 1] !== current) events.push(current);
  });
  return { events, unsubscribe };
}

let log: ReturnType<typeof journal>;
beforeEach(() => {
  // Cleared before the journal subscribes, so that nothing left from earlier is recorded as an
  // event.
  clearSnackBars();
  log = journal();
  // Keeps the error that uploadCoverPhoto logs on a refused write out of the test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  log.unsubscribe();
  clearSnackBars();
  vi.restoreAllMocks();
});

// A null pick ends silently, while the .txt path is reported as text/plain. Neither reaches
// "Uploading file...".
test.each([
  ["nothing picked", async () => null, []],
  ["a refused type", async () => picked("users/u1/uploads/1.txt"), ["Invalid file format: text/plain"]],
])("%s: nothing is uploaded or written", async (_label, pick, told) => {
  const uploadData = vi.fn();
  const write = vi.fn();
  await uploadCoverPhoto(new ProfilModel(), ME, () => {}, { pick, uploadData, write });
  expect(uploadData).not.toHaveBeenCalled();
  expect(write).not.toHaveBeenCalled();
  expect(log.events).toEqual(told);
});

test("a failed upload says so and writes nothing", async () => {
  const write = vi.fn();
  const rebuild = vi.fn();
  const model = new ProfilModel();
  await uploadCoverPhoto(model, ME, rebuild, { pick: async () => picked("users/u1/uploads/1.jpg"), uploadData: async () => null, write });
  expect(write).not.toHaveBeenCalled();
  expect(model.uploadedCoverUrl).toBe("");
  // The failure path still rebuilds the screen, though the model's cover address stays empty.
  expect(rebuild).toHaveBeenCalled();
  expect(log.events).toEqual(["Uploading file...", "Failed to upload data"]);
});

test("the address is written to the user's document, and only then Success!", async () => {
  const model = new ProfilModel();
  const write = vi.fn(async () => {
    // Pushed into the journal itself, so the final comparison fails if "Success!" comes before the
    // write.
    log.events.push("write");
  });
  await uploadCoverPhoto(model, ME, () => {}, { pick: async () => picked("users/u1/uploads/1.jpg"), uploadData: async () => "https://files.example/c.jpg", write });
  expect(write).toHaveBeenCalledWith(ME, "https://files.example/c.jpg");
  expect(model.uploadedCoverUrl).toBe("https://files.example/c.jpg");
  expect(log.events).toEqual(["Uploading file...", "write", "Success!"]);
});

test("a refused write says the upload failed, never Success!", async () => {
  // The upload succeeds here and only the write throws, which separates this case from the failed
  // upload above although the user reads the same texts.
  const write = vi.fn(async () => {
    throw new Error("permission-denied");
  });
  await uploadCoverPhoto(new ProfilModel(), ME, () => {}, { pick: async () => picked("users/u1/uploads/1.jpg"), uploadData: async () => "https://files.example/c.jpg", write });
  expect(log.events).toEqual(["Uploading file...", "Failed to upload data"]);
});
