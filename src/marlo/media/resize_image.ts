export interface ResizeOptions {
  /** 0–100; applies to JPEG only, as on the phone. */
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** The largest size within the limits that keeps the picture's proportions; never enlarges. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0 && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && maxHeight > 0 && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const REENCODED_TYPES = ["image/jpeg", "image/png"];

/**
 * The picked picture at the picker's size and quality, in its own format. GIFs are left whole so
 * that they keep moving; a file the browser cannot decode is passed on as it is.
 */
export async function resizeImage(file: Blob, type: string | null, options: ResizeOptions): Promise<Uint8Array> {
  const original = async () => new Uint8Array(await file.arrayBuffer());
  if (type === null || !REENCODED_TYPES.includes(type) || typeof createImageBitmap !== "function") return original();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    return original();
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const quality = options.imageQuality === undefined ? 100 : Math.min(100, Math.max(0, options.imageQuality));
    const shrinks = size.width !== bitmap.width || size.height !== bitmap.height;
    const recompresses = type === "image/jpeg" && quality < 100;
    if (!shrinks && !recompresses) return original();
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return original();
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality / 100));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : original();
  } finally {
    bitmap.close();
  }
}
