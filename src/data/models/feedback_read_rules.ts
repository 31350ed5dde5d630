/*
 * Turns loosely typed ticket answers into the values that ticket records hold. Text, number, date
 * and string-list readers answer bad input with null or an empty list, while `parseBool`,
 * `parseObjectList` and `requireObject` throw a `TypeError` on some wrong types. The code parsers
 * at the end all go through `readInt`, then look the number up in its enumeration.
 */
import { isJsonMap, readLenientInt, type JsonMap } from '@/data/models/json_read';
import { parseIsoDateTime } from '@/shared/utils/iso_date';
import {
  FeedbackType,
  FeedbackStatus,
  FeedbackVisibility,
  FeedbackPublicStatus,
  FeedbackPriority,
} from './feedback_codes';

// How ticket answers are read: leniently, a wrong type takes the default.
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // `typeof null` is 'object' too, so null would come out as the text "null"; the readers here
  // sort out null before calling.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function parseText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

export const textOr = (value: unknown, fallback: string): string => parseText(value) ?? fallback;

/** An integer, or a text of a decimal integer; anything else none. */
export function readInt(value: unknown): number | null {
  return readLenientInt(value);
}

export function parseDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  // A whole number counts as epoch milliseconds; a fraction goes on to the ISO parser as text.
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  return parseIsoDateTime(textForm(value));
}

export function parseStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Null items turn into '' and are filtered out with the empty texts, but blanks stay: [1, null,
  // ' '] gives ['1', ' '].
  return value
    .map((item) => (item === null || item === undefined ? '' : textForm(item)))
    .filter((t) => t !== '');
}

/**
 * Stricter than its neighbours: 1 or "true" throws, and only an absent or null entry reads as
 * false.
 */
export function parseBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  throw new TypeError(`type '${typeof value}' is not a subtype of type 'bool?' in "${key}"`);
}

export function parseObject<T>(value: unknown, read: (map: JsonMap) => T): T | null {
  return isJsonMap(value) ? read(value) : null;
}

export function parseObjectList<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T[] {
  const value = map[key];
  // A value that is no list gives an empty one, yet a single non-map element fails the whole read.
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (!isJsonMap(item)) {
      throw new TypeError(
        `type '${typeof item}' is not a subtype of type 'Map<String, dynamic>' in "${key}"`,
      );
    }
    return read(item);
  });
}

export function requireObject(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${record}: expected a JSON object`);
  return value;
}

export const parseFeedbackType = (v: unknown) => FeedbackType.fromValue(readInt(v) ?? 0);
export const parseFeedbackStatus = (v: unknown) => FeedbackStatus.fromValue(readInt(v) ?? 0);
export const parseFeedbackVisibility = (v: unknown) => FeedbackVisibility.fromValue(readInt(v) ?? 0);
/**
 * Null survives here, so "no priority" stays distinct from code 0, which the three parsers above
 * use for an unreadable value.
 */
export const parseFeedbackPriority = (v: unknown) => {
  const n = readInt(v);
  return n === null ? null : FeedbackPriority.fromValue(n);
};
export const parseFeedbackPublicStatus = (v: unknown) => {
  const n = readInt(v);
  return n === null ? null : FeedbackPublicStatus.fromValue(n);
};
