/*
 * Exercises image picking in the browser without decoding a real picture: the size arithmetic, the
 * naming, files returned unscaled, and a file input driven by dispatched events. A second group
 * checks which part of a user-agent string is reported as the system.
 */
import { describe, expect, it } from 'vitest';
import {
  fitWithin,
  pickedImageName,
  scaleImageFile,
  SCREENSHOT_PICK_OPTIONS,
  WebImagePicker,
} from './image_picker';
import { osTokenOfUserAgent } from './os_version';

describe('image picker', () => {
  // Both sides share the smallest of 1, maxWidth / width and maxHeight / height: 4000 × 3000 gives
  // 0.48, so 1920 × 1440. The cap of 1 keeps 800 × 600 from growing.
  it.each([
    [4000, 3000, 1920, 1440],
    [1000, 5000, 384, 1920],
    [800, 600, 800, 600],
    [1920, 1920, 1920, 1920],
  ])('fits %i × %i into 1920 × 1920 as %i × %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 1920, 1920)).toEqual({ width: ew, height: eh });
  });

  it('names an image by the last segment of its path', () => {
    const data = new Blob(['x']);
    expect(pickedImageName({ data, path: '/storage/DCIM/shot 1.jpg' })).toBe('shot 1.jpg');
    expect(pickedImageName({ data, path: 'plain.png' })).toBe('plain.png');
  });

  it('passes a GIF and an undecodable file through unchanged', async () => {
    const gif = new File(['GIF89a'], 'a.gif', { type: 'image/gif' });
    const text = new File(['hello'], 'a.txt', { type: 'text/plain' });
    // toBe demands the same File object, not an equal copy: neither type is scalable, so the
    // original comes back.
    expect(await scaleImageFile(gif, SCREENSHOT_PICK_OPTIONS)).toBe(gif);
    expect(await scaleImageFile(text, SCREENSHOT_PICK_OPTIONS)).toBe(text);
  });

  it('answers the chosen file from a file input, and nothing when the chooser is cancelled', async () => {
    const picker = new WebImagePicker();
    // Not awaited yet, since the promise settles only on change or cancel; the input is already in
    // the page when the call returns.
    const picked = picker.pickImage(SCREENSHOT_PICK_OPTIONS);
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/*');
    const file = new File(['GIF89a'], 'shot.gif', { type: 'image/gif' });
    // The files setter takes only a FileList, so an own property shadows it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual({ data: file, path: 'shot.gif' });
    expect(document.querySelector('input[type=file]')).toBeNull();

    const cancelled = picker.pickImage(SCREENSHOT_PICK_OPTIONS);
    // Finds the second input only because the first was removed once its pick ended.
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });
});

describe('osTokenOfUserAgent', () => {
  // The token is not simply the first item in the parentheses: Android 14 follows Linux, yet X11
  // wins over Linux x86_64.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Android 14'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit',
      'CPU iPhone OS 17_2 like Mac OS X',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit', 'Windows NT 10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit', 'X11'],
    ['curl/8.0', null],
  ])('%s → %s', (ua, expected) => {
    expect(osTokenOfUserAgent(ua)).toBe(expected);
  });
});
