/*
 * Tests photo picking and upload, the audio and video players, the embedded page and the BlurHash
 * placeholder in a real browser. Setup builds the harness page into a temporary folder, adds a
 * sound file and an embedded page, then starts the server and the browser. Each test opens the
 * harness in a context of its own and works it by its visible controls. What the views did is read
 * back through `harness` from records kept on the page's `window`. For uploads, `pictures` makes
 * the files and `pickWith` hands them to the file chooser.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, PHONE } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";

// The media views mounted on a page of their own, built here and served by a real local server.
let outDir: string;
let server: TestServer;
let browser: Browser;

/** A quiet tone of the given length: 8 kHz, 16-bit mono WAV. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  // A 44-byte header comes first, then two bytes per sample. Twenty seconds give 160,000 samples
  // and a file of 320,044 bytes.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0);
  // The RIFF size leaves out the first eight bytes of the file, hence 36 and not 44 on top of the
  // sample data.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8);
  wav.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, followed by one channel. The byte rate, the block size of 2 and the 16
  // bits below must agree with the samples written, or the player would work out a wrong length.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(samples * 2, 40);
  // A 440 Hz sine with a peak of 800, out of the 32,767 that 16 bits allow, keeps the tone quiet.
  // Sample i starts at byte 44 + 2i.
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(800 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return wav;
}

beforeAll(async () => {
  const root = resolve(".tmp");
  // The parent folder has to exist first, because `mkdtempSync` creates only the last part of the
  // path.
  mkdirSync(root, { recursive: true });
  outDir = mkdtempSync(join(root, "media-harness-"));
  // `configFile: false` keeps the project's own Vite configuration out, so the root, the public
  // folder and the React plugin are all given here.
  await build({
    configFile: false,
    root: resolve("tests/browser/media_harness"),
    publicDir: resolve("public"),
    plugins: [react()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  // The extra files are written after the build because `emptyOutDir` clears the folder and would
  // take them with it.
  writeFileSync(join(outDir, "test-tone.wav"), toneWav(20));
  writeFileSync(
    join(outDir, "embedded.html"),
    '<!doctype html><body><a id="send" href="https://api.whatsapp.com/send?phone=15550100">Write to the coach</a></body>',
  );
  server = await startTestServer({ appDir: outDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  // `outDir` is unset if setup failed before the folder was made. The folder goes last, once the
  // server that reads from it has stopped.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function openHarness(): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  await page.goto("/");
  return page;
}

/**
 * `read` is pasted into an expression that runs in the page, so it can be any path under
 * `window.harness`. The type `T` is the caller's word for the result; nothing checks it at run
 * time.
 */
const harness = <T>(page: Page, read: string) => page.evaluate(`window.harness.${read}`) as Promise<T>;

/** Pictures made in the page, as files for the picker. */
async function pictures(page: Page, wanted: Array<{ name: string; type: string; width: number; height: number }>) {
  // The pictures are drawn in the browser, which has a canvas to encode them. They come back as
  // base64 text because a blob cannot be returned from `evaluate`.
  const encoded = await page.evaluate(async (list) => {
    const out: string[] = [];
    for (const picture of list) {
      const canvas = document.createElement("canvas");
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#c8102e";
      context.fillRect(0, 0, picture.width, picture.height);
      // Any type other than PNG is encoded as JPEG. The quality applies to JPEG only.
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), picture.type === "image/png" ? "image/png" : "image/jpeg", 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // `btoa` takes one character per byte, so the bytes are turned into text one at a time;
      // passing a whole photo to `fromCharCode` in one call could exceed the argument limit.
      bytes.forEach((b) => (text += String.fromCharCode(b)));
      out.push(btoa(text));
    }
    return out;
  }, wanted);
  return wanted.map((picture, i) => ({ name: picture.name, mimeType: picture.type, buffer: Buffer.from(encoded[i], "base64") }));
}

async function pickWith(page: Page, button: string, files: Awaited<ReturnType<typeof pictures>>) {
  // The chooser is awaited before the click that opens it, or its event could be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles(files);
}

describe("the upload road through a real file input", () => {
  test("photos are resized to the multiple-pick limits, uploaded under indexed paths, then Success!", async () => {
    const page = await openHarness();
    const files = await pictures(page, [
      { name: "IMG_0001.JPG", type: "image/jpeg", width: 3000, height: 2000 },
      { name: "scan.png", type: "image/png", width: 600, height: 2400 },
    ]);
    await pickWith(page, "Add photos", files);
    await page.getByText("Success!").waitFor();
    const uploads = await harness<Array<{ path: string; width: number; height: number; type: string }>>(page, "uploads");
    // The number after the 16 digits is the photo's place in the pick. The ending is in lower case
    // even for `IMG_0001.JPG`.
    expect(uploads.map((u) => u.path)).toEqual([expect.stringMatching(/^users\/U1\/uploads\/\d{16}_0\.jpg$/), expect.stringMatching(/^users\/U1\/uploads\/\d{16}_1\.png$/)]);
    // Proportions are kept: 3000 by 2000 shrinks by 1100/3000 to 1100 by 733, and 600 by 2400 is
    // halved to 300 by 1200.
    expect(uploads.map((u) => [u.width, u.height])).toEqual([[1100, 733], [300, 1200]]);
    expect(await page.getByTestId("attached").textContent()).toBe("2");
    expect(await page.getByTestId("uploading").textContent()).toBe("idle");
    await page.close();
  });

  test("a HEIC photo in the pick refuses the whole pick before any upload", async () => {
    const page = await openHarness();
    const [png] = await pictures(page, [{ name: "a.png", type: "image/png", width: 10, height: 10 }]);
    // The good PNG comes first, so an empty upload list shows that the whole pick is checked
    // before anything is sent.
    await pickWith(page, "Add photos", [png, { name: "holiday.heic", mimeType: "image/heic", buffer: Buffer.from([0, 0, 0, 24]) }]);
    await page.getByText("Invalid file format: image/heic").waitFor();
    expect(await harness<unknown[]>(page, "uploads")).toEqual([]);
    await page.close();
  });

  test.each(["none-for-second", "raise-for-second"])("a failed upload of one photo (%s) keeps none of them", async (mode) => {
    const page = await openHarness();
    // The mode is set before the pick, so it is in force when the second upload begins.
    await page.evaluate((m) => ((window as unknown as { harness: { uploadMode: string } }).harness.uploadMode = m), mode);
    const files = await pictures(page, ["a", "b", "c"].map((n) => ({ name: `${n}.jpg`, type: "image/jpeg", width: 40, height: 40 })));
    await pickWith(page, "Add photos", files);
    await page.getByText("Failed to upload data").waitFor();
    expect(await page.getByText("Uploading file...").count()).toBe(0);
    expect(await page.getByTestId("attached").textContent()).toBe("0");
    // All three uploads were attempted, yet none is attached: one failure discards the two that
    // went through.
    expect(await harness<unknown[]>(page, "uploads")).toHaveLength(3);
    await page.close();
  });

  test("five photos at once are refused with the limit dialog, before any upload", async () => {
    const page = await openHarness();
    // Five is one over the limit of four named in the dialog.
    const files = await pictures(page, [1, 2, 3, 4, 5].map((n) => ({ name: `${n}.jpg`, type: "image/jpeg", width: 20, height: 20 })));
    await pickWith(page, "Add photos", files);
    await page.getByText("no more than 4 photos!").waitFor();
    await page.getByRole("button", { name: "Ok" }).click();
    expect(await harness<unknown[]>(page, "uploads")).toEqual([]);
    expect(await harness<Array<{ kind: string }>>(page, "outcomes")).toEqual([{ kind: "too-many" }]);
    await page.close();
  });

  test("the avatar: the source sheet, then one photo at 360 by 360, without an index", async () => {
    const page = await openHarness();
    await page.getByRole("button", { name: "Change avatar" }).click();
    await page.getByText("Choose Source").waitFor();
    // The wait begins before "Camera" is pressed. The picture can then be made while the chooser
    // stays open.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Camera" }).click();
    const [photo] = await pictures(page, [{ name: "image.jpg", type: "image/jpeg", width: 1600, height: 1200 }]);
    await (await chooser).setFiles([photo]);
    await page.getByText("Success!").waitFor();
    const [upload] = await harness<Array<{ path: string; width: number; height: number }>>(page, "uploads");
    expect(upload.path).toMatch(/^users\/U1\/uploads\/\d{16}\.jpg$/);
    // The 360 by 360 is a frame to fit into, not a crop: 1600 by 1200 shrinks by 0.225 to 360 by
    // 270.
    expect([upload.width, upload.height]).toEqual([360, 270]);
    await page.close();
  });
});

describe("players and web view", () => {
  test("the audio card plays from its button, seeks where the bar is tapped, and pauses when a page is pushed", async () => {
    const page = await openHarness();
    // The total of 00:20 appears only once the tone's length is known, and seeking by a share of
    // the bar depends on it.
    await page.getByText("00:00/00:20").waitFor();
    await page.getByRole("button", { name: "Play" }).click();
    await page.getByRole("button", { name: "Pause" }).waitFor();
    const bar = (await page.getByRole("slider", { name: "Seek" }).boundingBox())!;
    // Three quarters of 20 seconds is 15. The pattern below accepts 15 to 19, since the track
    // keeps running while the text is read.
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    await page.waitForFunction(() => {
      const text = document.querySelector("section[aria-label=Audio]")?.textContent ?? "";
      return /00:1[5-9]\/00:20/.test(text);
    });
    await page.getByRole("button", { name: "Push a page" }).click();
    await page.getByRole("button", { name: "Play" }).waitFor();
    await page.close();
  });

  test("a press on the bar that moves nothing leaves the bar following the track", async () => {
    const page = await openHarness();
    await page.getByText("00:00/00:20").waitFor();
    const slider = page.getByRole("slider", { name: "Seek" });
    const bar = (await slider.boundingBox())!;
    // The second press lands where the first one left the bar, so its value does not change.
    for (let i = 0; i < 2; i++) {
      await page.mouse.move(bar.x + bar.width / 4, bar.y + bar.height / 2);
      await page.mouse.down();
      await page.mouse.up();
    }
    // The value is noted before playback starts. A bar still held by the press would stay there
    // and the wait below would time out.
    const pressedAt = Number(await slider.inputValue());
    await page.getByRole("button", { name: "Play" }).click();
    await page.waitForFunction((start) => {
      const input = document.querySelector<HTMLInputElement>("section[aria-label=Audio] input[type=range]");
      return !!input && Number(input.value) > start + 1000;
    }, pressedAt);
    await page.close();
  });

  test("the onboarding video plays muted and looping, and pauses when a page is pushed", async () => {
    const page = await openHarness();
    const video = page.locator("video");
    // Being unpaused is not enough: the time must have moved past 0.2 seconds, which proves that
    // frames are playing.
    await page.waitForFunction(() => {
      const v = document.querySelector("video");
      return !!v && !v.paused && v.currentTime > 0.2;
    });
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.controls])).toEqual([true, true, false]);
    expect(await page.getByText("Loading").count()).toBe(0);
    await page.getByRole("button", { name: "Push a page" }).click();
    // The state is read once, straight after the click, so the video has to stop together with the
    // push.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.close();
  });

  test("a send-to-phone link in the embedded page opens outside, and the page stays", async () => {
    const page = await openHarness();
    const frame = page.frameLocator("iframe[title='Lesson video']");
    await frame.locator("#send").click();
    await page.waitForFunction(() => (window as unknown as { harness: { opened: string[] } }).harness.opened.length > 0);
    expect(await harness<string[]>(page, "opened")).toEqual(["https://api.whatsapp.com/send?phone=15550100"]);
    // Besides the main frame the page holds the embedded one; its address must still be the
    // original page, as the link was opened elsewhere.
    const inner = page.frames().find((f) => f !== page.mainFrame())!;
    expect(inner.url()).toBe(`${server.url}/embedded.html`);
    await page.close();
  });

  test("a BlurHash decodes to a 32 by 32 placeholder", async () => {
    const page = await openHarness();
    // `decode` settles once the picture is ready, so the natural size read afterwards is not the 0
    // by 0 of an image still loading.
    const size = await page.getByTestId("blur").evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([32, 32]);
    await page.close();
  });
});
