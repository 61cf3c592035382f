/**
 * Width over height of the post photos seen so far, by address: a card whose photo is known keeps its
 * room from the first layout instead of opening up when the picture arrives.
 */
const ratios = new Map<string, number>();

export function knownPhotoRatio(url: string): number | undefined {
  return ratios.get(url);
}

export function rememberPhotoSize(url: string, width: number, height: number): void {
  if (width > 0 && height > 0) ratios.set(url, width / height);
}

/** Fetches a photo ahead of its card and learns its size; a photo that fails is left to the card. */
export function prefetchPhoto(url: string): void {
  if (ratios.has(url) || typeof Image === "undefined") return;
  const image = new Image();
  image.onload = () => rememberPhotoSize(url, image.naturalWidth, image.naturalHeight);
  image.src = url;
}
