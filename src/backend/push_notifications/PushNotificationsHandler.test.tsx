import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { DocumentReference } from "../../cloud/store";
import { RouterContext } from "../../marlo/nav/page_context";
import type { ZemvoRouter } from "../../marlo/nav/router";
import { PushNotificationsHandler } from "./PushNotificationsHandler";
import { forgetHandledMessagesForTest, type PushMessage } from "./open_push_message";
import type { OpenedPushMessages } from "./opened_push_messages";

vi.mock("./push_parameters", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./push_parameters")>();
  return { ...actual, getDocumentParameter: vi.fn(actual.getDocumentParameter) };
});

// The push code at once, without starting push on this device.
const pushCode = import("./deferred_push");
vi.mock("./push_loader", () => ({ loadPush: () => pushCode }));

class FakeMessages implements OpenedPushMessages {
  initial: PushMessage | null = null;
  readonly handlers = new Set<(m: PushMessage) => void>();
  getInitialMessage = async () => this.initial;
  onMessageOpenedApp = (handler: (m: PushMessage) => void) => {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  };
  tap(message: PushMessage) {
    for (const handler of [...this.handlers]) handler(message);
  }
}

const newsComment = (id: string, post = "posts/p1"): PushMessage => ({
  messageId: id,
  data: { initialPageName: "newsComment", parameterData: JSON.stringify({ post }) },
});

let messages: FakeMessages;
let pushNamed: ReturnType<typeof vi.fn>;
beforeEach(() => {
  forgetHandledMessagesForTest();
  messages = new FakeMessages();
  pushNamed = vi.fn();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function showPages(count = 1) {
  const router = { pushNamed } as unknown as ZemvoRouter;
  return render(
    <RouterContext.Provider value={router}>
      {Array.from({ length: count }, (_, i) => (
        <PushNotificationsHandler key={i} messages={messages}>
          <p>page {i}</p>
        </PushNotificationsHandler>
      ))}
    </RouterContext.Provider>,
  );
}

const settle = () =>
  act(async () => {
    await pushCode;
  });

test("the message that started the app opens its screen once, with the reference as a value", async () => {
  messages.initial = newsComment("launch");
  showPages(2);
  await settle();
  expect(pushNamed).toHaveBeenCalledTimes(1);
  const [name, options] = pushNamed.mock.calls[0];
  expect(name).toBe("newsComment");
  expect(options.extra.post).toBeInstanceOf(DocumentReference);
  expect(options.extra.post.path).toBe("posts/p1");
  // The location carries it as in-app navigation would, so a reload shows the same post.
  expect(options.queryParameters).toEqual({ post: "p1" });
});

test("a tapped message reaches every page's handler and opens once; a new message opens again", async () => {
  showPages(3);
  await settle();
  await act(async () => messages.tap(newsComment("m1")));
  await act(async () => messages.tap(newsComment("m1")));
  expect(pushNamed).toHaveBeenCalledTimes(1);
  await act(async () => messages.tap(newsComment("m2", "posts/p2")));
  expect(pushNamed.mock.calls.map(([, o]) => o.extra.post.path)).toEqual(["posts/p1", "posts/p2"]);
});

test("the logo covers the page while the parameters load, and goes when they have", async () => {
  const { getDocumentParameter } = await import("./push_parameters");
  let release!: () => void;
  vi.mocked(getDocumentParameter).mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({}))));
  const { container } = showPages();
  await settle();
  await act(async () => messages.tap({ messageId: "v1", data: { initialPageName: "videoTraining", parameterData: '{"categories":"categories/c1"}' } }));
  expect(container.querySelector("[data-push-loading] img")?.getAttribute("src")).toBe("/assets/images/Logo.webp");
  expect(screen.getByText("page 0")).toBeTruthy();
  await act(async () => release());
  expect(container.querySelector("[data-push-loading]")).toBeNull();
  expect(pushNamed).toHaveBeenCalledWith("videoTraining", { queryParameters: {}, extra: { categories: {} } });
});

test("a page that has left no longer listens", async () => {
  const { unmount } = showPages();
  await settle();
  unmount();
  expect(messages.handlers.size).toBe(0);
});
