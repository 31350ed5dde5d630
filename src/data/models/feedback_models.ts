/**
 * Ticket records as they travel to and from "/api/v1/feedbacks". Answers are
 * read leniently (a wrong type takes the default, only a bad truth value or a
 * non-object list element fails the read); requests are written with their
 * empty entries pruned.
 */
import { BusinessException } from '@/core/exceptions';

export * from './feedback_codes';
export * from './feedback_dtos';
export * from './feedback_requests';
export * from './feedback_legacy_content';

// ---- screenshots for upload ----

/** One image ready for the "files" field of an upload form. */
export interface FeedbackImagePart {
  readonly data: Blob;
  readonly fileName: string;
  readonly contentType: string;
}

export const FEEDBACK_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

interface ImageKind {
  readonly extension: string;
  readonly subtype: string;
}

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]) =>
  expected.every((b, i) => bytes[at + i] === b);

/** The accepted kinds by their leading bytes; the file name plays no part. */
function detectImageMimeFromMagicBytes(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 8 && startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { extension: '.png', subtype: 'png' };
  if (bytes.length >= 3 && startsWith(bytes, 0, [0xff, 0xd8, 0xff]))
    return { extension: '.jpg', subtype: 'jpeg' };
  if (
    bytes.length >= 6 &&
    startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  )
    return { extension: '.gif', subtype: 'gif' };
  if (
    bytes.length >= 12 &&
    startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])
  )
    return { extension: '.webp', subtype: 'webp' };
  return null;
}

function uploadFileName(fileName: string, kind: ImageKind): string {
  const name = fileName.trim() || 'image';
  const lower = name.toLowerCase();
  if (lower.endsWith(kind.extension) || (kind.subtype === 'jpeg' && lower.endsWith('.jpeg'))) return name;
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + kind.extension;
}

/**
 * Checks a picked image (empty, over 5 MB, not PNG/JPEG/GIF/WebP by its
 * leading bytes) and names it for upload. Only the first 12 bytes are read,
 * so a large photo is never copied.
 */
export async function buildFeedbackImageMultipart(
  image: Blob | Uint8Array,
  fileName: string,
): Promise<FeedbackImagePart> {
  const blob = image instanceof Blob ? image : new Blob([image as Uint8Array<ArrayBuffer>]);
  if (blob.size === 0) throw new BusinessException('图片文件为空');
  if (blob.size > FEEDBACK_IMAGE_MAX_BYTES) throw new BusinessException('单张图片大小不能超过 5MB');
  const head = image instanceof Blob ? new Uint8Array(await blob.slice(0, 12).arrayBuffer()) : image;
  const kind = detectImageMimeFromMagicBytes(head);
  if (!kind) throw new BusinessException('仅支持 jpg/png/webp/gif 格式图片');
  const contentType = `image/${kind.subtype}`;
  return Object.freeze({
    // Re-typed without copying: the part carries the detected type, not the picker's guess.
    data: blob.type === contentType ? blob : blob.slice(0, blob.size, contentType),
    fileName: uploadFileName(fileName, kind),
    contentType,
  });
}
