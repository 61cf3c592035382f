/*
 * Checks what `makeCloudCall` sends and how it turns each kind of outcome into a map, a printed
 * line or a rejection. Each test installs a fake adapter through `answering`, and the call then
 * reaches that adapter instead of a backend. The adapter is module-wide state, as is the spied
 * `console.log`, so both are put back after each test.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { FunctionsError, setFunctionsAdapter, type FunctionsAdapter } from "../../cloud/functions";
import { makeCloudCall } from "./cloud_functions";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the output and records it, so the tests can compare the printed text.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  setFunctionsAdapter(null);
});

/**
 * The adapter must be installed before the call under test; it is returned so that its recorded
 * arguments can be checked.
 */
const answering = (answer: (name: string, data: unknown, timeout: number) => Promise<unknown>) => {
  const adapter: FunctionsAdapter = { call: vi.fn(answer) };
  setFunctionsAdapter(adapter);
  return adapter;
};

test('calls "addFcmToken" with the arguments and a 60 s limit, and yields a copy of its map', async () => {
  const answer = { ok: true };
  const adapter = answering(async () => answer);
  const args = { userDocPath: "users/u1", fcmToken: "t", deviceType: "Android" };
  const result = await makeCloudCall(args);
  expect(adapter.call).toHaveBeenCalledWith("addFcmToken", args, 60_000);
  expect(result).toEqual({ ok: true });
  // `toEqual` compares content and `not.toBe` compares identity; together they prove the copy.
  expect(result).not.toBe(answer);
});

// The row `[[1, 2]]` passes the array `[1, 2]`, which needs its own case because `typeof` reports
// arrays and null as "object" too.
test.each([[null], ["done"], [[1, 2]], [undefined]])("a result of %j that is not a map yields an empty map", async (data) => {
  answering(async () => data);
  await expect(makeCloudCall({})).resolves.toEqual({});
});

// Missing details print as `null`, while an object prints as JSON.
test.each([
  [new FunctionsError("functions/deadline-exceeded", "deadline-exceeded"), "Cloud call error!\nCode: functions/deadline-exceeded\nDetails: null\nMessage: deadline-exceeded"],
  [
    new FunctionsError("functions/permission-denied", "A token is registered only for your own user.", { path: "users/u2" }),
    'Cloud call error!\nCode: functions/permission-denied\nDetails: {"path":"users/u2"}\nMessage: A token is registered only for your own user.',
  ],
])("a failure of the function is printed and yields an empty map", async (error, printed) => {
  answering(async () => Promise.reject(error));
  await expect(makeCloudCall({})).resolves.toEqual({});
  expect(log).toHaveBeenCalledWith(printed);
});

// Only a `FunctionsError` is swallowed; another error reaches the caller as the same object, with
// nothing printed.
test("any other failure fails the call", async () => {
  const failure = new TypeError("Failed to fetch");
  answering(async () => Promise.reject(failure));
  await expect(makeCloudCall({})).rejects.toBe(failure);
  expect(log).not.toHaveBeenCalled();
});
