/*
 * Checks `fitWithin` on sizes over, under and exactly at the limits.
 */
import { expect, test } from "vitest";
import { fitWithin } from "./resize_image";

// The smaller scale wins: 4000x3000 within 1100x1200 gives 0.275 and 0.4, so 0.275 is used and the
// height becomes 825.
test.each([
  [[4000, 3000], [1100, 1200], [1100, 825]],
  [[3000, 4000], [1100, 1200], [900, 1200]],
  [[800, 600], [1100, 1200], [800, 600]],
  [[2048, 2048], [1024, 1024], [1024, 1024]],
  [[5000, 10], [360, 360], [360, 1]],
  [[800, 600], [undefined, undefined], [800, 600]],
  [[2000, 1000], [undefined, 500], [1000, 500]],
])("%j within %j is %j", ([w, h], [mw, mh], [ew, eh]) => {
  expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
});
