/*
 * Runs openPushMessage and getInitialParameterData against recording fakes: one list takes the
 * pushed routes, another the splash flag's changes in order. Handled message ids live in a set
 * shared by the whole module, so it has to be cleared before each test; otherwise the ids reused
 * here, such as "m", would be skipped as already opened. Console output is captured because
 * failures are reported only there, never thrown to the caller.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import {
  forgetHandledMessagesForTest,
  getInitialParameterData,
  openPushMessage,
  ParameterData,
  type OpenPushMessageDeps,
} from "./open_push_message";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  forgetHandledMessagesForTest();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => log.mockRestore();
});

function deps(overrides: Partial<OpenPushMessageDeps> = {}) {
  const pushed: Array<[string, Record<string, unknown>]> = [];
  const loading: boolean[] = [];
  const d: OpenPushMessageDeps = {
    builders: {
      news: async () => new ParameterData(),
      // Text is passed on and anything else becomes null, which stands for a value that failed to
      // decode.
      checkEmail: async (data) => new ParameterData({ initialPage: typeof data.initialPage === "string" ? data.initialPage : null }),
    },
    isShown: () => true,
    setLoading: (value) => loading.push(value),
    pushNamed: (name, extra) => pushed.push([name, extra]),
    ...overrides,
  };
  return { d, pushed, loading };
}

describe("opening a tapped message", () => {
  test("opens the named route with its decoded parameters, once per message id", async () => {
    const { d, pushed, loading } = deps();
    const message = { messageId: "m1", data: { initialPageName: "checkEmail", parameterData: '{"initialPage":"forgot"}' } };
    await openPushMessage(message, d);
    await openPushMessage(message, d);
    // The repeat returns before it touches the splash, hence a single true and false pair below.
    expect(pushed).toEqual([["checkEmail", { initialPage: "forgot" }]]);
    expect(loading).toEqual([true, false]);
  });

  test("a second delivery during the loading is skipped", async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { d, pushed } = deps({ builders: { news: async () => (await slow, new ParameterData()) } });
    const message = { messageId: "m1", data: { initialPageName: "news" } };
    // Not awaited on purpose. The id is recorded before the first await, so the second call finds
    // it and returns while this one is still held up by the builder.
    const first = openPushMessage(message, d);
    await openPushMessage(message, d);
    release();
    await first;
    expect(pushed).toHaveLength(1);
  });

  test("messages without an id count as one", async () => {
    const { d, pushed } = deps();
    await openPushMessage({ data: { initialPageName: "news" } }, d);
    // A missing id and a null id both become the key null, so the second message looks like a
    // repeat of the first.
    await openPushMessage({ messageId: null, data: { initialPageName: "news" } }, d);
    expect(pushed).toHaveLength(1);
  });

  // "constructor" exists on every object through its prototype, so a plain lookup would find a
  // function to call; the own-property check prevents that. An unmatched name is no error: the
  // splash goes on and off and nothing is printed.
  test.each([
    ["the root route", { initialPageName: "_initialize" }],
    ["an unknown route", { initialPageName: "nowhere" }],
    ["a name inherited by every object", { initialPageName: "constructor" }],
  ])("%s opens nothing", async (_name, data) => {
    const { d, pushed, loading } = deps();
    await openPushMessage({ messageId: "m", data }, d);
    expect(pushed).toEqual([]);
    expect(loading).toEqual([true, false]);
    expect(log).not.toHaveBeenCalled();
  });

  test("no route name prints the error and opens nothing", async () => {
    const { d, pushed, loading } = deps();
    await openPushMessage({ messageId: "m", data: { initialPageName: 7 } }, d);
    expect(pushed).toEqual([]);
    expect(loading).toEqual([true, false]);
    expect(log.mock.calls[0][0]).toMatch(/^Error: /);
  });

  test("a parameter builder that fails prints the error, opens nothing and removes the splash", async () => {
    const { d, pushed, loading } = deps({
      builders: { videoTraining: async () => Promise.reject(new Error("no such category")) },
    });
    await openPushMessage({ messageId: "m", data: { initialPageName: "videoTraining" } }, d);
    expect(pushed).toEqual([]);
    expect(loading).toEqual([true, false]);
    // The first "Error: " is the log's own prefix, the second comes from turning the Error object
    // into text.
    expect(log).toHaveBeenCalledWith("Error: Error: no such category");
  });

  test("a page that left the screen while loading opens nothing and leaves its flag alone", async () => {
    let shown = true;
    const { d, pushed, loading } = deps({
      // True when the splash is switched on, false once the builder has run, so the check after
      // the builder throws and the flag is not set back.
      isShown: () => shown,
      builders: { news: async () => ((shown = false), new ParameterData()) },
    });
    await openPushMessage({ messageId: "m", data: { initialPageName: "news" } }, d);
    expect(pushed).toEqual([]);
    expect(loading).toEqual([true]);
    expect(log.mock.calls[0][0]).toMatch(/^Error: .*no longer shown/);
  });

  test("values that failed to decode are left out of the screen's parameters", async () => {
    const { d, pushed } = deps();
    await openPushMessage({ messageId: "m", data: { initialPageName: "checkEmail", parameterData: '{"initialPage":3}' } }, d);
    // The number 3 becomes null in the builder and extra drops it, so the screen still opens,
    // without that key.
    expect(pushed).toEqual([["checkEmail", {}]]);
  });
});

describe("getInitialParameterData", () => {
  test.each([
    ["absent", {}],
    ["not text", { parameterData: { post: "posts/p1" } }],
    ["empty", { parameterData: "" }],
  ])("%s parameter data is an empty map, silently", (_name, data) => {
    expect(getInitialParameterData(data)).toEqual({});
    expect(log).not.toHaveBeenCalled();
  });

  // "{" fails in the parser itself. The other three are valid JSON but not plain objects, so they
  // are rejected afterwards and end in the same catch.
  test.each([["{"], ["[1,2]"], ["42"], ["null"]])("%s prints the parse error and gives an empty map", (text) => {
    expect(getInitialParameterData({ parameterData: text })).toEqual({});
    expect(log.mock.calls[0][0]).toMatch(/^Error parsing parameter data: /);
  });

  test("an object is decoded", () => {
    expect(getInitialParameterData({ parameterData: '{"post":"posts/p1"}' })).toEqual({ post: "posts/p1" });
  });
});
