import { deepEqual, isJsonMap, type JsonMap } from './json_read';

/** The response envelope of every API answer. */
export interface ApiResult<T> {
  readonly code: number;
  readonly message: string;
  /** Absent when the key is missing or null. */
  readonly data?: T;
}

export const ApiResult = {
  create<T>(code: number, message: string, data?: T | null): ApiResult<T> {
    const result: { code: number; message: string; data?: T } = { code, message };
    if (data !== undefined && data !== null) result.data = data;
    return Object.freeze(result);
  },
  /** A missing or mistyped "code" or "message" fails with a type error. */
  fromJson<T>(map: JsonMap, readData: (value: unknown) => T): ApiResult<T> {
    const code = map.code;
    const message = map.message;
    if (typeof code !== 'number' || !Number.isFinite(code)) {
      throw new TypeError(
        `type '${code === null ? 'Null' : typeof code}' is not a subtype of type 'num' in "code"`,
      );
    }
    if (typeof message !== 'string') {
      throw new TypeError(
        `type '${message === null ? 'Null' : typeof message}' is not a subtype of type 'String' in "message"`,
      );
    }
    const raw = map.data;
    return ApiResult.create(
      Math.trunc(code),
      message,
      raw === undefined || raw === null ? undefined : readData(raw),
    );
  },
  hasData<T>(result: ApiResult<T>): result is ApiResult<T> & { data: T } {
    return result.data !== undefined && result.data !== null;
  },
  /** The same code and message with converted data. */
  map<T, R>(result: ApiResult<T>, convert: (data: T) => R): ApiResult<R> {
    return ApiResult.create(
      result.code,
      result.message,
      ApiResult.hasData(result) ? convert(result.data) : undefined,
    );
  },
  equals: <T>(a: ApiResult<T>, b: ApiResult<T>): boolean => deepEqual(a, b),
  toText: <T>(r: ApiResult<T>, typeName = 'dynamic'): string =>
    `ApiResult<${typeName}>(code: ${r.code}, message: ${r.message}, data: ${r.data === undefined ? 'null' : JSON.stringify(r.data)})`,
};

/** One page of a list. */
export interface PagedResponse<T> {
  readonly items: readonly T[];
  readonly totalCount: number;
  readonly pageIndex: number;
  readonly pageSize: number;
  readonly totalPages: number;
}

function requireNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`type '${typeof v}' is not a subtype of type 'num' in "${key}"`);
  return Math.trunc(v);
}

export const PagedResponse = {
  fromJson<T>(value: unknown, readItem: (item: unknown) => T): PagedResponse<T> {
    if (!isJsonMap(value))
      throw new TypeError(`type '${typeof value}' is not a subtype of type 'Map<String, dynamic>'`);
    const items = value.items;
    if (!Array.isArray(items))
      throw new TypeError(`type '${typeof items}' is not a subtype of type 'List' in "items"`);
    return Object.freeze({
      items: Object.freeze(items.map(readItem)),
      totalCount: requireNumber(value, 'totalCount'),
      pageIndex: requireNumber(value, 'pageIndex'),
      pageSize: requireNumber(value, 'pageSize'),
      totalPages: requireNumber(value, 'totalPages'),
    });
  },
  equals: <T>(a: PagedResponse<T>, b: PagedResponse<T>): boolean => deepEqual(a, b),
  toText: <T>(p: PagedResponse<T>, typeName = 'dynamic'): string =>
    `PagedResponse<${typeName}>(items: ${JSON.stringify(p.items)}, totalCount: ${p.totalCount}, pageIndex: ${p.pageIndex}, pageSize: ${p.pageSize}, totalPages: ${p.totalPages})`,
};
