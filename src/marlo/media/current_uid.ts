let uidSource: () => string = () => "";

/** Where picks read the signed-in user's id from; the auth layer sets it once at start-up. */
export function setUploadUidSource(source: () => string): void {
  uidSource = source;
}

export const currentUploadUid = (): string => uidSource();
