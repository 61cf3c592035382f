// The onboarding video's first frame as a still (its poster): run again when the video is replaced.
// node scripts/make_video_poster.mjs public/assets/videos/IMG_3465.mp4 public/assets/images/IMG_3465_poster.webp
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";
import { readFileSync, writeFileSync } from "node:fs";
/**
 * The page gets the file as base64 because its script cannot read the disk and evaluate passes
 * only serialisable values.
 */
const video = readFileSync(process.argv[2]).toString("base64");
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--no-sandbox"] });
const page = await browser.newPage();
const out = await page.evaluate(async (b64) => {
  const v = document.createElement("video");
  v.muted = true; v.src = `data:video/mp4;base64,${b64}`;
  // loadeddata means the frame at the start position is decoded; at loadedmetadata the size is
  // known but drawImage could still draw nothing.
  await new Promise((r, j) => { v.onloadeddata = r; v.onerror = () => j(new Error("video error")); });
  // Without the video's own size the canvas would stay at 300x150 and crop the frame.
  const c = document.createElement("canvas"); c.width = v.videoWidth; c.height = v.videoHeight;
  c.getContext("2d").drawImage(v, 0, 0);
  return { w: v.videoWidth, h: v.videoHeight, url: c.toDataURL("image/webp", 0.7), dur: v.duration };
}, video);
console.log(`${out.w}x${out.h} first frame written to ${process.argv[3]}`);
// Splitting at the comma drops the data URL's "data:image/webp;base64" header, leaving the bytes
// to decode.
writeFileSync(process.argv[3], Buffer.from(out.url.split(",")[1], "base64"));
await browser.close();
