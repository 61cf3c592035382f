/*
 * Checks how stored addresses turn into full ones, directly and through the player, web view and
 * flag helpers. Only a path with a single leading slash is put on the page's origin; other texts
 * come back unchanged from fullAddress.
 */
import { afterEach, expect, test } from "vitest";
import { fullAddress } from "./full_address";
import { playableAddress } from "./players/media_address";
import { embeddableAddress } from "./web_view/web_address";
import { settings, storeOwnAddressesAsPaths } from "./settings";
import { countryFlag } from "./custom_functions";

const origin = window.location.origin;

test.each([
  ["/files/0123.mp4", `${origin}/files/0123.mp4`],
  ["https://cdn.example/a.mp4", "https://cdn.example/a.mp4"],
  ["//cdn.example/a.mp4", "//cdn.example/a.mp4"],
  ["files/a.mp4", "files/a.mp4"],
  ["", ""],
])("a stored %s is %s where a full address is needed", (stored, full) => {
  expect(fullAddress(stored)).toBe(full);
});

test("the local server's stored paths play and embed on the page's origin", () => {
  expect(playableAddress("/files/0123.mp4", "network")).toBe(`${origin}/files/0123.mp4`);
  expect(embeddableAddress("/files/0123.mp4")).toBe(`${origin}/files/0123.mp4`);
  // The player helper gives null for a script address instead of passing it through.
  expect(playableAddress("javascript:alert(1)", "network")).toBeNull();
});

// The switch is shared state, so it is put back even when a test fails halfway.
afterEach(() => storeOwnAddressesAsPaths(false));

test("on the local server the default avatar and flags are stored as paths; under the hosted cloud as full addresses", () => {
  storeOwnAddressesAsPaths(true);
  // countryFlag reads its default base at each call, so the switch takes effect at once.
  expect([settings.defaultAvatarAddress, countryFlag("Germany")]).toEqual(["/assets/images/default_avatar.webp", "/flags/h80/de.png"]);
  storeOwnAddressesAsPaths(false);
  expect([settings.defaultAvatarAddress, countryFlag("Germany")]).toEqual([`${origin}/assets/images/default_avatar.webp`, `${origin}/flags/h80/de.png`]);
});
