/*
 * Runs the authentication manager against a hand-built accounts service, a recording messenger and
 * a spy for creating the user document, so no network or screen takes part. A fresh set is built
 * for each test, and a test that needs a refusal overrides just the service method concerned.
 * Snack-bar calls land in one ordered list, with "<hide>" standing for a hide call, so a single
 * assertion checks texts and order together. The cases follow the sign-in paths, then password
 * reset, then signing out.
 */
import { describe, expect, test, vi } from "vitest";
import { AuthError, type CloudUser, type UserCredential } from "../../cloud/auth";
import { StoreError } from "../../cloud/store";
import { FirebaseAuthManager, type AccountsService } from "./firebase_auth_manager";
import { FakeAccounts } from "./test_support/fake_accounts";
import { NONCE_ALPHABET } from "./nonce";

// The manager's module imports this function as a default constructor argument, so the backend
// module is replaced before it loads. The tests hand the manager their own spy instead of this
// stub.
vi.mock("../../backend/backend", () => ({ maybeCreateUser: async () => false }));

const credential = (user: CloudUser): UserCredential => ({ user, providerId: "password", isNewUser: false });
/**
 * Called inside an arrow function by the tests, so the rejected promise comes into being only when
 * the manager asks for it and is caught there, instead of lying unhandled beforehand.
 */
const refused = (code: string, message = "refused") => Promise.reject(new AuthError(code, message));

/**
 * `created` is what the document spy answers, and `service` is spread last so that its methods
 * replace the succeeding defaults. An overriding method need not be a spy, which is why those
 * tests assert on `shown` and not on its calls.
 */
function setUp(service: Partial<AccountsService> = {}, created = false) {
  const shown: string[] = [];
  const messenger = { hideCurrentSnackBar: vi.fn(() => shown.push("<hide>")), showSnackBar: vi.fn((t: string) => shown.push(t)) };
  const accounts: AccountsService = {
    signInWithEmailAndPassword: vi.fn(async (email: string) => credential(FakeAccounts.user("u1", { email }))),
    createUserWithEmailAndPassword: vi.fn(async (email: string) => credential(FakeAccounts.user("u1", { email }))),
    signInWithGoogle: vi.fn(async () => credential(FakeAccounts.user("g1"))),
    signInWithApple: vi.fn(async () => credential(FakeAccounts.user("a1"))),
    sendPasswordResetEmail: vi.fn(async () => {}),
    signOut: vi.fn(async () => {}),
    ...service,
  };
  const maybeCreateUser = vi.fn(async () => created);
  return { manager: new FirebaseAuthManager(messenger, accounts, maybeCreateUser), accounts, shown, maybeCreateUser };
}

describe("signing in", () => {
  test("trims the e-mail, keeps the password as typed, and loads or creates the user document before answering", async () => {
    const { manager, accounts, maybeCreateUser } = setUp({}, true);
    const result = await manager.signInWithEmail("  ann@example.com ", " pass word ");
    // Spaces can be a real part of a password, so only the e-mail loses its outer ones.
    expect(accounts.signInWithEmailAndPassword).toHaveBeenCalledWith("ann@example.com", " pass word ");
    expect(maybeCreateUser).toHaveBeenCalledWith(expect.objectContaining({ uid: "u1" }));
    expect(result?.createdUserDocument).toBe(true);
    expect([result?.user.loggedIn, result?.user.uid, result?.user.email]).toEqual([true, "u1", "ann@example.com"]);
  });

  test.each([
    ["signInWithEmail", "signInWithEmailAndPassword"],
    ["createAccountWithEmail", "createUserWithEmailAndPassword"],
    ["signInWithGoogle", "signInWithGoogle"],
    ["signInWithApple", "signInWithApple"],
  ] as const)("%s answers whether it created the user document", async (operation, call) => {
    const { manager, accounts, maybeCreateUser } = setUp({}, false);
    // The cast gives the four operations one call shape. The Google and Apple ones take no
    // parameters and ignore both arguments.
    const result = await (manager[operation] as (a?: string, b?: string) => ReturnType<FirebaseAuthManager["signInWithGoogle"]>)("e@x.io", "secret1");
    expect(accounts[call]).toHaveBeenCalledTimes(1);
    expect(maybeCreateUser).toHaveBeenCalledTimes(1);
    expect(result?.createdUserDocument).toBe(false);
  });

  // The first three codes have their own text once the "auth/" prefix is stripped, so the
  // service's message is dropped. "auth/weak-password" has none and falls back to "Error: "
  // followed by that message.
  test.each([
    ["auth/email-already-in-use", "The email address is already in use by another account.", "Error: The email is already in use by a different account"],
    ["INVALID_LOGIN_CREDENTIALS", "x", "Error: The supplied auth credential is incorrect, malformed or has expired"],
    ["auth/invalid-credential", "x", "Error: The supplied auth credential is incorrect, malformed or has expired"],
    ["auth/weak-password", "Password should be at least 6 characters.", "Error: Password should be at least 6 characters."],
  ])("a refusal %s hides the current snack bar, shows its text and yields none", async (code, message, text) => {
    const { manager, shown, maybeCreateUser } = setUp({ createUserWithEmailAndPassword: () => refused(code, message) });
    await expect(manager.createAccountWithEmail("ann@example.com", "secret1")).resolves.toBeNull();
    expect(shown).toEqual(["<hide>", text]);
    expect(maybeCreateUser).not.toHaveBeenCalled();
  });

  // These codes also count as errors of the accounts service, so the empty list shows that the
  // pop-up check runs before anything reaches the snack bar.
  test.each([
    ["Google", "signInWithGoogle", "auth/popup-closed-by-user"],
    ["Google", "signInWithGoogle", "auth/cancelled-popup-request"],
    ["Apple", "signInWithApple", "auth/user-cancelled"],
    ["Apple", "signInWithApple", "auth/popup-closed-by-user"],
  ] as const)("closing the %s pop-up (%s) yields none and shows nothing", async (_provider, operation, code) => {
    const { manager, shown } = setUp({ [operation]: () => refused(code) });
    await expect(manager[operation]()).resolves.toBeNull();
    expect(shown).toEqual([]);
  });

  test("a failure outside the accounts service reaches the caller unchanged", async () => {
    const { manager, shown, maybeCreateUser } = setUp();
    const failure = new StoreError("unavailable", "The store cannot be reached.");
    // The sign-in itself has succeeded here and the step after it fails. The code "unavailable"
    // lacks the "auth/" prefix, so the manager rethrows the same object.
    maybeCreateUser.mockRejectedValueOnce(failure);
    await expect(manager.signInWithGoogle()).rejects.toBe(failure);
    expect(shown).toEqual([]);
  });

  test("the Apple sign-in carries a fresh 32-character nonce each time", async () => {
    const { manager, accounts } = setUp();
    await manager.signInWithApple();
    await manager.signInWithApple();
    const [[first], [second]] = vi.mocked(accounts.signInWithApple).mock.calls as unknown as [[string], [string]];
    expect(first).toHaveLength(32);
    expect([...first].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    // Two random nonces could match by chance, but with 64 choices for each of 32 characters that
    // is one case in 2^192.
    expect(first).not.toBe(second);
  });
});

describe("password reset", () => {
  test("sends to the address as typed and says so, without hiding the current snack bar", async () => {
    const { manager, accounts, shown } = setUp();
    await expect(manager.resetPassword("ann@example.com ")).resolves.toBe(true);
    // The trailing space survives: unlike the e-mail sign-in, the reset passes the address on
    // untrimmed.
    expect(accounts.sendPasswordResetEmail).toHaveBeenCalledWith("ann@example.com ");
    expect(shown).toEqual(["Password reset email sent"]);
  });

  test("a refusal hides the current snack bar and shows the service's message", async () => {
    const { manager, shown } = setUp({ sendPasswordResetEmail: () => refused("auth/invalid-email", "The email address is badly formatted.") });
    await expect(manager.resetPassword("nope")).resolves.toBe(false);
    expect(shown).toEqual(["<hide>", "Error: The email address is badly formatted."]);
  });

  test("any other failure reaches the caller", async () => {
    // A TypeError carries no string `code`, so it isn't taken for a refusal and no text is shown.
    const failure = new TypeError("boom");
    const { manager, shown } = setUp({ sendPasswordResetEmail: () => Promise.reject(failure) });
    await expect(manager.resetPassword("a@b.c")).rejects.toBe(failure);
    expect(shown).toEqual([]);
  });
});

test("signing out signs out of the accounts service only", async () => {
  const { manager, accounts } = setUp();
  await manager.signOut();
  expect(accounts.signOut).toHaveBeenCalledTimes(1);
});
