/*
 * Checks the nonce generator by its length, alphabet and spread, and the digest function against
 * fixed input and output pairs.
 */
import { describe, expect, test } from "vitest";
import { generateNonce, NONCE_ALPHABET, sha256ofString } from "./nonce";

describe("generateNonce", () => {
  test("draws 32 characters of the 64-character alphabet, different every time", () => {
    // A repeated character would shrink the set below 64 and make that character likelier than the
    // others.
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    const nonces = Array.from({ length: 50 }, () => generateNonce());
    for (const nonce of nonces) {
      expect(nonce).toHaveLength(32);
      for (const char of nonce) expect(NONCE_ALPHABET).toContain(char);
    }
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  test("reaches every character of the alphabet", () => {
    // 200 nonces of 32 characters make 6400 draws, about 100 for each character, so missing one by
    // chance is practically impossible.
    const seen = new Set(Array.from({ length: 200 }, () => generateNonce()).join(""));
    expect(seen.size).toBe(64);
  });
});

describe("sha256ofString", () => {
  test.each([
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    // the UTF-8 bytes c3 a9, not the UTF-16 code unit
    ["é", "4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c"],
  ])("digest of %j", async (input, expected) => {
    await expect(sha256ofString(input)).resolves.toBe(expected);
  });
});
