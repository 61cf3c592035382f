import { expect, test } from "vitest";
import { blurHashToDataUrl } from "./blur_hash";

// Decoding itself needs a canvas, which the browser test has.
test.each(["", "not a hash", "LEHV6nWB2yk8pyo0adR*.7kCM"])("%j gives no placeholder", (hash) => {
  expect(blurHashToDataUrl(hash)).toBeNull();
});
