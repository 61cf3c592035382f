import { beforeEach, expect, test, vi } from "vitest";

const signInWithPopup = vi.fn();
vi.mock("firebase/app", () => ({ getApps: () => [], initializeApp: () => ({}) }));
vi.mock("firebase/auth", async (original) => ({
  ...(await original<typeof import("firebase/auth")>()),
  getAuth: () => ({}),
  signInWithPopup: (...args: unknown[]) => signInWithPopup(...args),
  getAdditionalUserInfo: () => ({ isNewUser: false }),
}));

const { FirebaseAuthAdapter } = await import("./auth");

beforeEach(() => {
  signInWithPopup.mockReset();
  signInWithPopup.mockResolvedValue({ user: { uid: "u1", providerData: [] }, providerId: "google.com" });
});

test("Google sign-in asks for the account chooser every time", async () => {
  const adapter = await FirebaseAuthAdapter.create({ apiKey: "k", projectId: "p" });
  await adapter.signInWithGoogle();
  await adapter.signInWithGoogle();
  expect(signInWithPopup).toHaveBeenCalledTimes(2);
  for (const [, provider] of signInWithPopup.mock.calls) {
    expect(provider.providerId).toBe("google.com");
    expect(provider.getCustomParameters()).toEqual({ prompt: "select_account" });
  }
});
