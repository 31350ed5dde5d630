import { useEffect, useRef, type RefObject } from 'react';
import {
  buildFeedbackImageMultipart,
  FeedbackAttachmentRequest,
  type FeedbackAttachmentDto,
  type FeedbackImagePart,
} from '@/data/models/feedback_models';
import { getPlatform, pickedImageName, type PickedImage } from '@/platform';
import { getViewMetrics } from '@/shared/utils/view_metrics';

/** "393x852@3.0x": the screen's logical size, each side rounded, and its pixel ratio with one decimal. */
export function deviceModelText(width: number, height: number, pixelRatio: number): string {
  const round = (n: number) => Math.sign(n) * Math.round(Math.abs(n));
  return `${round(width)}x${round(height)}@${pixelRatio.toFixed(1)}x`;
}

/** The device text of this screen, as a ticket's client information carries it. */
export function currentDeviceModelText(): string {
  const { width, height } = getViewMetrics();
  return deviceModelText(width, height, window.devicePixelRatio || 1);
}

/** "1.2.0+15", or the version alone when the build number is empty. */
export function appVersionText(version: string, buildNumber: string): string {
  return buildNumber !== '' ? `${version}+${buildNumber}` : version;
}

/** The app version text; null when the platform cannot say. */
export async function loadAppVersionText(): Promise<string | null> {
  try {
    const info = await getPlatform().packageInfo.getInfo();
    return appVersionText(info.version, info.buildNumber);
  } catch {
    return null;
  }
}

export async function loadOsVersionText(): Promise<string | null> {
  try {
    return await getPlatform().osVersion.getOsVersion();
  } catch {
    return null;
  }
}

/** Checks and names every picked image, in order, before anything is sent. */
export async function imageUploadParts(images: readonly PickedImage[]): Promise<FeedbackImagePart[]> {
  const parts: FeedbackImagePart[] = [];
  for (const image of images)
    parts.push(await buildFeedbackImageMultipart(image.data, pickedImageName(image)));
  return parts;
}

export const attachmentRequestsOf = (
  uploaded: readonly FeedbackAttachmentDto[],
): FeedbackAttachmentRequest[] => uploaded.map(FeedbackAttachmentRequest.fromDto);

/**
 * Points an image element at a Blob through an object URL, revoked when the Blob changes or the
 * view goes; the picked data is never copied or encoded.
 */
export function useObjectUrlSource(blob: Blob): RefObject<HTMLImageElement | null> {
  const image = useRef<HTMLImageElement | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(blob);
    if (image.current) image.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  return image;
}

/** Removes the input focus when a tap lands on the sheet but outside any input. */
export function blurOutsideInputs(event: { target: EventTarget | null }): void {
  const target = event.target as HTMLElement | null;
  if (target?.closest?.('input, textarea, [contenteditable="true"]')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches('input, textarea')) active.blur();
}
