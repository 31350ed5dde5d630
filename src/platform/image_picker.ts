import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

/** One picked image: its data stays a Blob (never base64) and its path names it. */
export interface PickedImage {
  readonly data: Blob;
  /** Where it came from; the part after the last "/" is its file name. */
  readonly path: string;
}

export interface ImagePickOptions {
  /** Larger images are scaled down to fit, keeping their aspect ratio. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 to 100, for the formats that have a quality. */
  readonly quality: number;
}

/** Asks for one image from the gallery: the image, null when cancelled, a rejection on failure. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** Every screenshot picker of the app asks for this. */
export const SCREENSHOT_PICK_OPTIONS: ImagePickOptions = Object.freeze({
  maxWidth: 1920,
  maxHeight: 1920,
  quality: 85,
});

/** The last "/"-separated segment of a picked image's path. */
export function pickedImageName(image: PickedImage): string {
  const at = image.path.lastIndexOf('/');
  return at >= 0 ? image.path.slice(at + 1) : image.path;
}

// ---- browser ----

/** The size a w × h image takes inside the box, never larger than it is. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const SCALABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * Scales a picked file down in a canvas when it is larger than the box. GIFs (their frames would be
 * lost), files the browser cannot decode and images that already fit pass unchanged.
 */
export async function scaleImageFile(file: File, options: ImagePickOptions): Promise<Blob> {
  if (
    !SCALABLE.has(file.type) ||
    typeof createImageBitmap !== 'function' ||
    typeof OffscreenCanvas !== 'function'
  )
    return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: file.type, quality: options.quality / 100 });
  } catch {
    return file;
  } finally {
    bitmap.close();
  }
}

/** A hidden file input; the browser's own "cancel" event tells a closed chooser from a pick. */
export class WebImagePicker implements ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    }).then(async (file) => {
      if (!file) return null;
      return { data: await scaleImageFile(file, options), path: file.name };
    });
  }
}

// ---- Capacitor (Android) ----

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        correctOrientation: true,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error('picked image has no readable path');
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`picked image unreadable: ${response.status}`);
    const data = await response.blob();
    const path = photo.path ?? `${photo.webPath.replace(/[?#].*$/, '')}.${photo.format}`;
    return { data, path };
  }
}

// ---- fake ----

/** Answers the queued results in order (nothing left answers "cancelled"); an Error is thrown. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  private readonly queue: (PickedImage | null | Error | Promise<PickedImage | null>)[] = [];

  enqueue(...results: (PickedImage | null | Error | Promise<PickedImage | null>)[]): void {
    this.queue.push(...results);
  }

  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
