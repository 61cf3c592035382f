/*
 * Checks that `uploadData` derives the content type from the path and passes the stored file's
 * download address back. A fake adapter takes the upload and echoes its path and type, so no bytes
 * leave the test. The adapter is shared module state and is cleared after each test.
 */
import { afterEach, expect, test, vi } from "vitest";
import { setStorageAdapter, StorageError, type StorageAdapter } from "../../cloud/storage";
import { uploadData } from "./storage";

afterEach(() => setStorageAdapter(null));

/**
 * The address is a parameter so that a test can also simulate an upload that ends without one.
 */
function storing(downloadURL = "https://files/x") {
  const adapter: StorageAdapter = {
    uploadBytes: vi.fn(async (path: string, _data, contentType: string | null) => ({ fullPath: path, contentType, downloadURL })),
  };
  setStorageAdapter(adapter);
  return adapter;
}

// The extension is matched regardless of case, as `.JPEG` shows; an unknown or absent one gives
// null rather than a default type.
test.each([
  ["users/u1/uploads/1700000000000000.png", "image/png"],
  ["users/u1/uploads/a.jpg", "image/jpeg"],
  ["users/u1/uploads/a.JPEG", "image/jpeg"],
  ["users/u1/uploads/a.gif", "image/gif"],
  ["users/u1/uploads/a.mp4", "video/mp4"],
  ["users/u1/uploads/a.zzqx", null],
  ["users/u1/uploads/noextension", null],
])("uploading to %s sends the content type %s", async (path, contentType) => {
  const adapter = storing();
  const bytes = new Uint8Array([1, 2, 3]);
  await expect(uploadData(path, bytes)).resolves.toBe("https://files/x");
  expect(adapter.uploadBytes).toHaveBeenCalledWith(path, bytes, contentType);
});

test("an upload without an address yields none; one that fails with an error fails", async () => {
  // The empty address is falsy, so `|| null` turns it into null.
  storing("");
  await expect(uploadData("users/u1/uploads/a.png", new Uint8Array())).resolves.toBeNull();
  const failure = new StorageError("storage/unauthorized", "Not yours.");
  setStorageAdapter({ uploadBytes: () => Promise.reject(failure) });
  await expect(uploadData("users/u2/uploads/a.png", new Uint8Array())).rejects.toBe(failure);
});
