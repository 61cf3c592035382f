/*
 * Checks which addresses get an iframe, what that iframe permits, when it is replaced, and which
 * links count as leaving the embedded page. The component cases look for the iframe element
 * itself, since a refused address renders a plain placeholder instead. The last table calls the
 * link rule alone, without rendering.
 */
import { afterEach, describe, expect, test } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { MarloWebView } from "./MarloWebView";
import { opensOutside } from "./web_address";

afterEach(cleanup);

describe("MarloWebView", () => {
  test("a web page is embedded at the given size, without autoplay", () => {
    const { container } = render(<MarloWebView content="https://player.example/v/1" width={390} height={219.4} />);
    const frame = container.querySelector("iframe")!;
    expect(frame.src).toBe("https://player.example/v/1");
    expect(frame.style.width).toBe("390px");
    expect(frame.style.height).toBe("219.4px");
    expect(frame.getAttribute("allow")).not.toContain("autoplay");
    expect(frame.getAttribute("sandbox")).not.toContain("allow-top-navigation");
  });

  // Each of these must come out of embeddableAddress as null, through a failed parse or a scheme
  // other than http and https.
  test.each(["", "javascript:alert(1)", "file:///etc/passwd", "data:text/html,<p>x</p>", "not an address"])("%j is not embedded", (content) => {
    const { container } = render(<MarloWebView content={content} width={390} height={200} />);
    expect(container.querySelector("iframe")).toBeNull();
  });

  test("a new address or size makes a new frame; the same ones keep it", () => {
    const { container, rerender } = render(<MarloWebView content="https://a.example/" width={390} height={200} />);
    const first = container.querySelector("iframe");
    rerender(<MarloWebView content="https://a.example/" width={390} height={200} />);
    // Compares node identity: equal props give an equal key, so React keeps the element and the
    // page loaded in it.
    expect(container.querySelector("iframe")).toBe(first);
    // Only the height differs, which turns 390200 into 390201 inside the key and so remounts the
    // frame.
    rerender(<MarloWebView content="https://a.example/" width={390} height={201} />);
    const second = container.querySelector("iframe");
    expect(second).not.toBe(first);
    rerender(<MarloWebView content="https://b.example/" width={390} height={201} />);
    expect(container.querySelector("iframe")).not.toBe(second);
  });
});

// The prefix includes "?phone=", so "sendx" fails, and it must stand at the very start, so a copy
// inside a query does not count.
test.each([
  ["https://api.whatsapp.com/send?phone=123", true],
  ["https://api.whatsapp.com/sendx", false],
  ["https://example.com/?u=https://api.whatsapp.com/send?phone=1", false],
])("%s opens outside: %s", (href, outside) => {
  expect(opensOutside(href, "https://api.whatsapp.com/send?phone=")).toBe(outside);
});
