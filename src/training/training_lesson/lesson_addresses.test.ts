/*
 * Checks which stored attachment addresses reach the launcher: web addresses go through unchanged,
 * a server path gains the page's origin, and other schemes are rejected.
 */
import { expect, test, vi } from "vitest";

const launchURL = vi.fn(async (_url: string) => {});
// The factory is hoisted above the constant, so it reads launchURL only inside a function, when a
// call arrives.
vi.mock("../../marlo/util", () => ({ launchURL: (url: string) => launchURL(url) }));
const { openAttachment } = await import("./lesson_addresses");

test.each(["https://school.example/notes.pdf", "http://school.example/notes.pdf"])("%s is opened", async (address) => {
  await openAttachment(address);
  expect(launchURL).toHaveBeenLastCalledWith(address);
});

test("a path the local server stored is opened on the page's origin", async () => {
  await openAttachment("/files/0123456789abcdef0123456789abcdef.pdf");
  expect(launchURL).toHaveBeenLastCalledWith(`${window.location.origin}/files/0123456789abcdef0123456789abcdef.pdf`);
});

test.each(["mailto:staff@example.com", "tel:+100", "javascript:alert(1)", "file:///etc/passwd"])("%s is refused as a failed launch", async (address) => {
  // Drops launches recorded by earlier cases, which would fail the last expectation.
  launchURL.mockClear();
  await expect(openAttachment(address)).rejects.toThrow(`Could not launch ${address}`);
  expect(launchURL).not.toHaveBeenCalled();
});
