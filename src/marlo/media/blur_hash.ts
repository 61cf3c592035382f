import { decode, isBlurhashValid } from "blurhash";

/**
 * A picture's BlurHash as a PNG data address to show while the picture loads, or null when the
 * text is no valid hash (an absent `image_blur` is stored as an empty text).
 */
export function blurHashToDataUrl(hash: string, width = 32, height = 32): string | null {
  if (!hash || !isBlurhashValid(hash).result) return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  const pixels = decode(hash, width, height);
  const image = context.createImageData(width, height);
  image.data.set(pixels);
  context.putImageData(image, 0, 0);
  return canvas.toDataURL("image/png");
}
