import { expect, test, vi } from "vitest";

const launchURL = vi.fn(async (_url: string) => {});
vi.mock("../../marlo/util", () => ({ launchURL: (url: string) => launchURL(url) }));
const { openAttachment } = await import("./lesson_addresses");

test.each(["https://school.example/notes.pdf", "http://school.example/notes.pdf"])("%s is opened", async (address) => {
  await openAttachment(address);
  expect(launchURL).toHaveBeenLastCalledWith(address);
});

test.each(["mailto:staff@example.com", "tel:+100", "javascript:alert(1)", "file:///etc/passwd"])("%s is refused as a failed launch", async (address) => {
  launchURL.mockClear();
  await expect(openAttachment(address)).rejects.toThrow(`Could not launch ${address}`);
  expect(launchURL).not.toHaveBeenCalled();
});
