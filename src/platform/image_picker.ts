import { canScaleHere, scaleDown, type ScaleBox } from './image_scaling';

export { fitWithin } from './image_scaling';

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

/** undefined: the worker could not answer. */
type Pending = (scaled: Blob | null | undefined) => void;

let scaler: { worker: Worker; pending: Map<number, Pending>; nextId: number } | null = null;

function scalingWorker() {
  if (scaler) return scaler;
  const worker = new Worker(new URL('./image_scaling_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  worker.onmessage = (event: MessageEvent<{ id: number; scaled: Blob | null }>) => {
    pending.get(event.data.id)?.(event.data.scaled);
    pending.delete(event.data.id);
  };
  // A worker that cannot start or dies leaves the rest to the page.
  worker.onerror = () => {
    for (const done of pending.values()) done(undefined);
    pending.clear();
    worker.terminate();
    scaler = null;
  };
  scaler = { worker, pending, nextId: 1 };
  return scaler;
}

function scaleInWorker(file: Blob, box: ScaleBox): Promise<Blob | null | undefined> {
  const { worker, pending } = scalingWorker();
  const id = scaler!.nextId++;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    worker.postMessage({ id, file, box });
  });
}

/**
 * The picked file scaled down into the box, in a worker where there is one; GIFs, files that
 * cannot be decoded and images that already fit pass unchanged.
 */
export async function scaleImageFile(file: File, options: ImagePickOptions): Promise<Blob> {
  if (!canScaleHere()) return file;
  const started = performance.now();
  try {
    let scaled: Blob | null | undefined =
      typeof Worker === 'function' ? await scaleInWorker(file, options).catch(() => undefined) : undefined;
    // undefined: no worker answered, so the page scales it itself.
    if (scaled === undefined) scaled = await scaleDown(file, options);
    return scaled ?? file;
  } finally {
    // Read by the performance checks; a timeline entry costs nothing when nobody reads it.
    performance.measure?.('image-scale', { start: started });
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
    // The camera plugin comes with the first pick, not with the start-up code.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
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
