// The scaling of picked images, usable on the page and in a worker (no DOM needed).

export interface ScaleBox {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 to 100. */
  readonly quality: number;
}

/** The size a w × h image takes inside the box, never larger than it is. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const SCALABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);

export function canScaleHere(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

/**
 * The image scaled down into the box, or null when it stays as it is: a GIF (its frames would be
 * lost), a file that cannot be decoded, or an image that already fits.
 */
export async function scaleDown(file: Blob, box: ScaleBox): Promise<Blob | null> {
  if (!SCALABLE.has(file.type) || !canScaleHere()) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, box.maxWidth, box.maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) return null;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    // Bilinear, as the Android gallery scaler does; the finer filters cost twice the time.
    context.imageSmoothingQuality = 'low';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: file.type, quality: box.quality / 100 });
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}
