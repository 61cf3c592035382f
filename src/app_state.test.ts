/*
 * Checks that a lesson set on one state object is restored by a fresh one through session storage.
 */
import { beforeEach, expect, test } from "vitest";
import { doc } from "./cloud/store";
import { FFAppState } from "./app_state";

// Session storage outlives a test, so a leftover lesson could leak into the next.
beforeEach(() => sessionStorage.clear());

test("the lesson survives a reload of the tab, and only a lessons reference is read back", async () => {
  const before = new FFAppState();
  before.lessonRef = doc("lessons/intro-1");
  const after = new FFAppState();
  await after.initializePersistedState();
  expect(after.lessonRef?.path).toBe("lessons/intro-1");

  // This path fails the lessons pattern, so the reference stays null.
  sessionStorage.setItem("zemvo.lessonRef", "users/u1");
  const foreign = new FFAppState();
  await foreign.initializePersistedState();
  expect(foreign.lessonRef).toBeNull();
});

test("one instance per process", () => {
  expect(FFAppState.instance).toBe(FFAppState.instance);
});
