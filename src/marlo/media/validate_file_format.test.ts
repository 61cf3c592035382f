/*
 * Runs storage paths through the format check and reads back both its answer and the snack bar. An
 * allowed type must leave the message already on show alone, while a refused one must replace it.
 */
import { afterEach, expect, test } from "vitest";
import { clearSnackBars, showSnackBar, snackBars } from "../feedback/snack_bar";
import { validateFileFormat } from "./validate_file_format";

afterEach(() => clearSnackBars());

// An unknown or missing extension looks up to null, which the message template prints as the word
// "null"; `1.JPEG` shows that case does not matter.
test.each([
  ["users/U/uploads/1.png", null],
  ["users/U/uploads/1_0.jpg", null],
  ["users/U/uploads/1.JPEG", null],
  ["users/U/uploads/1.gif", null],
  ["users/U/uploads/1.mp4", null],
  ["users/U/uploads/1.heic", "Invalid file format: image/heic"],
  ["users/U/uploads/1.webp", "Invalid file format: image/webp"],
  ["users/U/uploads/1.mov", "Invalid file format: video/quicktime"],
  ["users/U/uploads/1.svg", "Invalid file format: image/svg+xml"],
  ["users/U/uploads/1.html", "Invalid file format: text/html"],
  ["users/U/uploads/1.image", "Invalid file format: null"],
  ["users/U/uploads/1", "Invalid file format: null"],
])("%s", (path, message) => {
  showSnackBar({ text: "earlier message" });
  expect(validateFileFormat(path)).toBe(message === null);
  const shown = snackBars.getCurrent()?.options;
  if (message === null) {
    expect(shown?.text).toBe("earlier message");
  } else {
    expect(shown?.text).toBe(message);
    expect(shown?.duration).toBeUndefined();
  }
});
