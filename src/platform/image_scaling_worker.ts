// Scales picked images off the page's thread, so the screen stays responsive while a photo is
// decoded and encoded again.
import { scaleDown, type ScaleBox } from './image_scaling';

interface Job {
  readonly id: number;
  readonly file: Blob;
  readonly box: ScaleBox;
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, file, box } = event.data;
  const scaled = await scaleDown(file, box);
  self.postMessage({ id, scaled });
};
