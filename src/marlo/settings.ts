/**
 * The addresses the app needs that are not stored anywhere: documents it links to, pictures it
 * writes into users' documents, the flag images and the outside services it hands links to.
 *
 * Two of them end up in stored documents (the default avatar, the flag of a user's country) and are
 * read back on other devices: under the hosted cloud they are absolute, on the app's own origin; on
 * the local server they are paths from the root, because the same data folder may be served at
 * another port or host later, and a path works wherever the app and its server are.
 */
export interface ZemvoSettings {
  chatRulesAddress: string;
  termsOfUseAddress: string;
  privacyPolicyAddress: string;
  /** Written as `photo_url` of every new account. */
  defaultAvatarAddress: string;
  /** The photo on the review card of the Home page. */
  reviewSamplePhotoAddress: string;
  /** Scheme and host (and path) that "/h80/<code>.png" is appended to. */
  flagImageBaseAddress: string;
  /** Links in the embedded lesson page that start with this open in the messaging app instead. */
  sendToPhoneLinkPrefix: string;
  /** The app's page in the store; five stars and the rating prompt open it. */
  storeListingAddress: string;
}

function ownOrigin(): string {
  if (typeof window !== "undefined" && /^https?:$/.test(window.location.protocol)) return window.location.origin;
  return "http://127.0.0.1:8080";
}

type StoredAddresses = "defaultAvatarAddress" | "flagImageBaseAddress";

function makeSettings(origin: string): Omit<ZemvoSettings, StoredAddresses> {
  return {
    chatRulesAddress: `${origin}/assets/docs/chat_rules.html`,
    termsOfUseAddress: `${origin}/assets/docs/terms_of_use.html`,
    privacyPolicyAddress: `${origin}/assets/docs/privacy_policy.html`,
    reviewSamplePhotoAddress: `${origin}/assets/images/review_sample.webp`,
    sendToPhoneLinkPrefix: "https://api.whatsapp.com/send?phone=",
    storeListingAddress: "https://play.google.com/store/apps/details?id=app.zemvo",
  };
}

let storedAddressOrigin = ownOrigin();

/** Called once the cloud is chosen: true on the local server, whose stored addresses are paths. */
export function storeOwnAddressesAsPaths(asPaths: boolean): void {
  storedAddressOrigin = asPaths ? "" : ownOrigin();
}

export const settings: Readonly<ZemvoSettings> = Object.freeze({
  ...makeSettings(ownOrigin()),
  get defaultAvatarAddress() {
    return `${storedAddressOrigin}/assets/images/default_avatar.webp`;
  },
  get flagImageBaseAddress() {
    return `${storedAddressOrigin}/flags`;
  },
});
