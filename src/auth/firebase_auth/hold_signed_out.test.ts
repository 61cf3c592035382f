/*
 * Checks the timing of the signed-out hold in virtual time, with marble strings for what goes in
 * and what comes out.
 */
import { expect, test } from "vitest";
import { tap } from "rxjs";
import { TestScheduler } from "rxjs/testing";
import { holdSignedOutWhileNobodySignedIn } from "./hold_signed_out";

const VALUES = { n: null, a: "a", b: "b" };

// Marbles: "n" is a signed-out event, "a" and "b" are accounts; the consumer's signed-in state follows
// what was delivered, as the app's current user does.
function expectHeld(source: string, delivered: string) {
  const scheduler = new TestScheduler((actual, expected) => expect(actual).toEqual(expected));
  scheduler.run(({ cold, expectObservable }) => {
    // Updated by the tap after delivery, so the predicate judges each event by the last one
    // delivered, not the last one received.
    let signedIn = false;
    const held = cold(source, VALUES).pipe(
      holdSignedOutWhileNobodySignedIn((user: string | null) => user === null, () => !signedIn, scheduler),
      tap((user) => (signedIn = user !== null)),
    );
    expectObservable(held).toBe(delivered, VALUES);
  });
}

// A marble letter takes up 1 ms itself. In "n 500ms n" the second event therefore comes at 501 ms
// and passes at 1501 ms; in "n 400ms a" the account comes at 401 ms.
test.each([
  ["a lone signed-out event at start passes after 1 s", "n", "1000ms n"],
  ["an account restored within the second replaces the held event at once", "n 400ms a", "401ms a"],
  ["an account passes at once", "a", "a"],
  ["the sign-out of a signed-in user passes at once", "a 10ms n", "a 10ms n"],
  ["a second signed-out event restarts the hold", "n 500ms n", "1501ms n"],
  ["signed-out events far apart are each held", "n 1500ms n", "1000ms n 1500ms n"],
  ["a switch of account passes at once", "a 5ms b", "a 5ms b"],
])("%s", (_name, source, delivered) => expectHeld(source, delivered));
