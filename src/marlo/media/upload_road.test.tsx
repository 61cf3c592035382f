/*
 * Tests the way of a photo from the pick to its uploaded address, in two halves. The first runs
 * `selectMedia` and the source sheet with a fake picker and looks at the paths and bytes they
 * return. The second feeds ready-made files to `uploadPickedMedia` and checks its outcome, the
 * snack bar and the uploading flag. The router is replaced by one that draws overlays into the
 * test document, while the snack bar is the real shared one and so is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { setAppRouter } from "../nav/hooks";
import type { ZemvoRouter } from "../nav/router";
import { clearSnackBars, snackBars } from "../feedback/snack_bar";
import { selectMedia } from "./select_media";
import { selectMediaWithSourceBottomSheet } from "./select_media_with_source_sheet";
import { MediaSource, type SelectedFile } from "./selected_file";
import { uploadPickedMedia } from "./upload_road";

// Sheets and dialogs open through the router; this one renders them in the test's document.
function fakeRouter() {
  const opened: string[] = [];
  const dismiss: Array<() => void> = [];
  const router = {
    // The promise body runs at once, so the overlay is drawn and its label recorded before this
    // returns. `close` uses `view`, which is set only after `render` returns, so `draw` must not
    // call `close` while rendering.
    openOverlay: <T,>(draw: (close: (result?: unknown) => void) => ReactNode, options: { label: string }) =>
      new Promise<T | undefined>((resolve) => {
        opened.push(options.label);
        const close = (result?: unknown) => {
          view.unmount();
          resolve(result as T);
        };
        const view = render(<>{draw(close)}</>);
        dismiss.push(() => close());
      }),
  };
  // Only `openOverlay` exists behind the cast; code under test that calls another router method
  // would fail here.
  setAppRouter(router as unknown as ZemvoRouter);
  // The labels and the closers share one object: spreading it copies the labels alone, and
  // `dismiss[n]` closes the overlay opened as number n, counted from 0.
  return Object.assign(opened, { dismiss });
}

const file = (name: string, bytes = [1, 2, 3]) => new File([new Uint8Array(bytes)], name, { type: "" });
/**
 * The paths carry the meaning, since `uploadPickedMedia` judges a file's format by its
 * `storagePath` and not by its bytes.
 */
const picked = (...paths: string[]): SelectedFile[] => paths.map((storagePath, i) => ({ storagePath, bytes: new Uint8Array([i]) }));
const shownText = () => snackBars.getCurrent()?.options.text ?? null;

beforeEach(() => clearSnackBars());
afterEach(() => {
  cleanup();
  clearSnackBars();
  // Needed after the test with fake timers, which would otherwise leave the later ones with a
  // stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("selectMedia", () => {
  test("a multiple pick: every file, in pick order, indexed paths, at the app's multiple-pick settings", async () => {
    const pick = vi.fn().mockResolvedValue([file("IMG_1.JPG"), file("scan.png"), file("anim.gif")]);
    const files = await selectMedia({ multiImage: true, uid: "U1", pick });
    expect(pick).toHaveBeenCalledWith({ accept: "image/*", multiple: true });
    // Sixteen digits are microseconds since the epoch. "IMG_1.JPG" ends in ".jpg" because the
    // extension comes from the type image/jpeg, not from the name.
    expect(files!.map((f) => f.storagePath)).toEqual([
      expect.stringMatching(/^users\/U1\/uploads\/\d{16}_0\.jpg$/),
      expect.stringMatching(/^users\/U1\/uploads\/\d{16}_1\.png$/),
      expect.stringMatching(/^users\/U1\/uploads\/\d{16}_2\.gif$/),
    ]);
    // Three bytes are no decodable JPEG, so `resizeImage` hands them back unchanged, whether
    // `createImageBitmap` is absent or rejects them.
    expect(Array.from(files![0].bytes)).toEqual([1, 2, 3]);
  });

  test("a camera photo: the rear camera, no index", async () => {
    const pick = vi.fn().mockResolvedValue([file("image.jpg")]);
    const files = await selectMedia({ mediaSource: MediaSource.camera, imageQuality: 90, maxWidth: 1024, maxHeight: 1024, uid: "U1", pick });
    expect(pick).toHaveBeenCalledWith({ accept: "image/*", capture: "environment" });
    expect(files).toHaveLength(1);
    expect(files![0].storagePath).toMatch(/^users\/U1\/uploads\/\d{16}\.jpg$/);
  });

  // The two rows leave at different points: null stops before a file is read, while the empty file
  // is read and dropped for having no bytes.
  test.each([
    ["a cancelled pick", null],
    ["an empty file", [file("a.png", [])]],
  ])("%s gives nothing", async (_label, result) => {
    expect(await selectMedia({ uid: "U", pick: vi.fn().mockResolvedValue(result) })).toBeNull();
  });

  test("the source sheet: Camera picks from the camera; closing the sheet picks nothing", async () => {
    const opened = fakeRouter();
    const pick = vi.fn().mockResolvedValue([file("c.jpg")]);
    const chosen = selectMediaWithSourceBottomSheet({ imageQuality: 92, maxWidth: 360, maxHeight: 360, uid: "U", pick });
    // Checked without awaiting, since the sheet opens within the call itself; `chosen` cannot
    // settle until a row is clicked.
    expect([...opened]).toEqual(["Choose Source"]);
    expect(screen.getByText("Choose Source")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Camera" }));
    expect(await chosen).toHaveLength(1);
    expect(pick).toHaveBeenCalledWith({ accept: "image/*", capture: "environment" });

    const dismissed = selectMediaWithSourceBottomSheet({ uid: "U", pick });
    // Index 1 is the second sheet, as the first one's closer stays at 0. Closing without a result
    // yields undefined, so the picker is not called again and its count stays at 1.
    act(() => opened.dismiss[1]());
    expect(await dismissed).toBeNull();
    expect(pick).toHaveBeenCalledTimes(1);
  });
});

describe("uploadPickedMedia", () => {
  test("a refused type stops the whole pick before any upload and names the first bad type", async () => {
    const uploadData = vi.fn();
    const setUploading = vi.fn();
    // The good PNG comes first to show that nothing is uploaded before the whole pick has passed.
    // The check stops at the first refusal, so the WebP cannot replace the HEIC in the message.
    const outcome = await uploadPickedMedia({ pick: async () => picked("users/U/uploads/1_0.png", "users/U/uploads/1_1.heic", "users/U/uploads/1_2.webp"), uploadData, setUploading });
    expect(outcome).toEqual({ kind: "invalid-format" });
    expect(shownText()).toBe("Invalid file format: image/heic");
    expect(uploadData).not.toHaveBeenCalled();
    expect(setUploading).not.toHaveBeenCalled();
  });

  test("an unknown type reads null", async () => {
    await uploadPickedMedia({ pick: async () => picked("users/U/uploads/1.blob"), uploadData: vi.fn() });
    expect(shownText()).toBe("Invalid file format: null");
  });

  test("a cancelled pick shows, uploads and changes nothing", async () => {
    const uploadData = vi.fn();
    expect(await uploadPickedMedia({ pick: async () => null, uploadData })).toEqual({ kind: "cancelled" });
    expect(snackBars.getCurrent()).toBeNull();
    expect(uploadData).not.toHaveBeenCalled();
  });

  test("a pick past the caller's room is refused with the limit dialog before anything is uploaded", async () => {
    fakeRouter();
    const uploadData = vi.fn();
    // Left unawaited, because the call waits for the dialog to be closed and awaiting it here
    // would hang. Three photos exceed the room of 2, while the text names the overall limit of 4.
    const outcome = uploadPickedMedia({ pick: async () => picked("a/1_0.jpg", "a/1_1.jpg", "a/1_2.jpg"), room: 2, uploadData });
    await vi.waitFor(() => screen.getByText("no more than 4 photos!"));
    expect(uploadData).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    expect(await outcome).toEqual({ kind: "too-many" });
    expect(uploadData).not.toHaveBeenCalled();
  });

  test("all files upload at once under the spinner; then Success!, hidden after 4 s", async () => {
    // Must come before the upload starts, so that the snack bar's timer is set on the fake clock
    // that is moved forward below.
    vi.useFakeTimers();
    const pending: Array<(url: string) => void> = [];
    const uploadData = vi.fn((_path: string, _bytes: Uint8Array) => new Promise<string | null>((resolve) => pending.push(resolve)));
    const flags: boolean[] = [];
    const outcome = uploadPickedMedia({ pick: async () => picked("users/U/uploads/7_0.jpg", "users/U/uploads/7_1.png"), room: 4, uploadData, setUploading: (f) => flags.push(f) });
    // Both uploads are waiting though neither has finished; uploads made one after another would
    // stop at one.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(uploadData.mock.calls.map(([path]) => path)).toEqual(["users/U/uploads/7_0.jpg", "users/U/uploads/7_1.png"]);
    expect(snackBars.getCurrent()?.options).toMatchObject({ text: "Uploading file...", loading: true, duration: 86_400_000 });
    expect(flags).toEqual([true]);
    // Answered in reverse order on purpose: `Promise.all` keeps the order of the pick, so the
    // address of "a" still comes first.
    pending[1]("https://files.example/b");
    pending[0]("https://files.example/a");
    const result = await outcome;
    expect(result).toMatchObject({ kind: "uploaded", urls: ["https://files.example/a", "https://files.example/b"] });
    // The `if` only narrows the type; the assertion above has already failed the test for any
    // other kind.
    if (result.kind === "uploaded") expect(result.files.map((f) => f.name)).toEqual(["7_0.jpg", "7_1.png"]);
    expect(flags).toEqual([true, false]);
    expect(snackBars.getCurrent()?.options).toMatchObject({ text: "Success!", loading: false });
    act(() => void vi.advanceTimersByTime(4000));
    expect(snackBars.getCurrent()).toBeNull();
  });

  // The first row loses an address to the filter, leaving 2 for 3 files; the second rejects
  // `Promise.all` and goes through the catch. Both must end alike, although the other two uploads
  // succeed.
  test.each([
    ["one of three uploads gives no address", (path: string) => Promise.resolve(path.endsWith("_1.jpg") ? null : `https://f/${path}`)],
    ["one of three uploads raises", (path: string) => (path.endsWith("_1.jpg") ? Promise.reject(new Error("quota")) : Promise.resolve(`https://f/${path}`))],
  ])("%s: Failed to upload data, and no address is kept", async (_label, upload) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const flags: boolean[] = [];
    const outcome = await uploadPickedMedia({ pick: async () => picked("u/1_0.jpg", "u/1_1.jpg", "u/1_2.jpg"), uploadData: vi.fn(upload), setUploading: (f) => flags.push(f) });
    expect(outcome).toEqual({ kind: "failed" });
    expect(shownText()).toBe("Failed to upload data");
    // The flag is lowered in the `finally` block, so a raised error cannot leave the screen marked
    // as uploading.
    expect(flags).toEqual([true, false]);
  });
});
