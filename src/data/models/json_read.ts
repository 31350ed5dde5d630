// Strict readers for wire records: a missing or mistyped field fails the
// whole read with a type error, as a repository expects.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  return typeof value;
}

/** The value itself when it is a map; a type error otherwise (naming `key` when given). */
export function requireMap(value: unknown, key?: string): JsonMap {
  if (!isJsonMap(value)) {
    const where = key === undefined ? '' : ` in "${key}"`;
    throw new TypeError(`type '${describe(value)}' is not a subtype of type 'Map<String, dynamic>'${where}`);
  }
  return value;
}

export function requireString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`type '${describe(value)}' is not a subtype of type 'String' in "${key}"`);
  }
  return value;
}

export function optionalString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`type '${describe(value)}' is not a subtype of type 'String?' in "${key}"`);
  }
  return value;
}

/** A JSON number made an integer by dropping the fraction. */
export function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`type '${describe(value)}' is not a subtype of type 'num' in "${key}"`);
  }
  return Math.trunc(value);
}

/** A JSON number that is a whole number; anything else, a fraction included, is a type error. */
export function requireWholeInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    const kind = typeof value === 'number' ? 'double' : describe(value);
    throw new TypeError(`type '${kind}' is not a subtype of type 'int' in "${key}"`);
  }
  return value;
}

export function optionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return requireInt(map, key);
}

export function requireBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') {
    throw new TypeError(`type '${describe(value)}' is not a subtype of type 'bool' in "${key}"`);
  }
  return value;
}

/** Absent or null gives an empty list; every element must be a map. */
export function mapList<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  return readMapList(value, read, key);
}

/** A list whose every element is a map, each read with `read`; anything else is a type error. */
export function readMapList<T>(value: unknown, read: (item: JsonMap) => T, key?: string): T[] {
  const where = key === undefined ? '' : ` in "${key}"`;
  if (!Array.isArray(value))
    throw new TypeError(`type '${describe(value)}' is not a subtype of type 'List'${where}`);
  return value.map((item) => {
    if (!isJsonMap(item)) {
      throw new TypeError(`type '${describe(item)}' is not a subtype of type 'Map<String, dynamic>'${where}`);
    }
    return read(item);
  });
}

export function stringList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new TypeError(`type '${describe(value)}' is not a subtype of type 'List' in "${key}"`);
  return value.map((item) => {
    if (typeof item !== 'string')
      throw new TypeError(`type '${describe(item)}' is not a subtype of type 'String' in "${key}"`);
    return item;
  });
}

/**
 * Lenient integer read of stored or loosely typed data: an integral number as
 * it is, a text of decimal digits ("3", " -2 ") parsed, anything else null.
 */
export function readLenientInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Any other stored value is read through its text form.
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Deep value equality for JSON-like data and Dates. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && deepEqual((a as JsonMap)[k], (b as JsonMap)[k]));
}

/** "Name(field: value, …)" in declaration order. */
export function describeRecord(name: string, fields: Record<string, unknown>): string {
  const body = Object.entries(fields)
    .map(([k, v]) => `${k}: ${formatValue(v)}`)
    .join(', ');
  return `${name}(${body})`;
}

function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && 'enumName' in value && 'name' in value) {
    return `${String(value.enumName)}.${String(value.name)}`;
  }
  if (typeof value === 'object') {
    const text = (value as { toString?: () => string }).toString?.();
    if (text && text !== '[object Object]') return text;
    return `{${Object.entries(value as JsonMap)
      .map(([k, v]) => `${k}: ${formatValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
