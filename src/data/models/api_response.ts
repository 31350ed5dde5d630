/*
 * Reads the JSON envelope and the page object of API answers into frozen records. Each interface
 * shares its name with a constant holding its functions, so a record stays plain data. The caller
 * supplies the reader for the payload; for a paged answer, PagedResponse.fromJson can itself serve
 * inside the readData callback.
 */
import { deepEqual, requireInt, requireMap, requireString, type JsonMap } from './json_read';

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
    // Only null and undefined leave the key out; 0, false and an empty text are kept as data.
    if (data !== undefined && data !== null) result.data = data;
    return Object.freeze(result);
  },
  /** A missing or mistyped "code" or "message" fails with a type error. */
  fromJson<T>(map: JsonMap, readData: (value: unknown) => T): ApiResult<T> {
    const code = requireInt(map, 'code');
    const message = requireString(map, 'message');
    const raw = map.data;
    // readData is not called for a missing or null payload, so a reader need not handle null.
    return ApiResult.create(code, message, raw === undefined || raw === null ? undefined : readData(raw));
  },
  hasData<T>(result: ApiResult<T>): result is ApiResult<T> & { data: T } {
    return result.data !== undefined && result.data !== null;
  },
  /** The same code and message with converted data. */
  map<T, R>(result: ApiResult<T>, convert: (data: T) => R): ApiResult<R> {
    // A convert that returns null gives a result without data, because create drops it.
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

export const PagedResponse = {
  fromJson<T>(value: unknown, readItem: (item: unknown) => T): PagedResponse<T> {
    const map = requireMap(value);
    const items = map.items;
    if (!Array.isArray(items))
      throw new TypeError(`type '${typeof items}' is not a subtype of type 'List' in "items"`);
    // One item that readItem rejects fails the whole page. The freeze covers the page and its
    // list, not the items, which are as frozen as readItem makes them.
    return Object.freeze({
      items: Object.freeze(items.map(readItem)),
      totalCount: requireInt(map, 'totalCount'),
      pageIndex: requireInt(map, 'pageIndex'),
      pageSize: requireInt(map, 'pageSize'),
      totalPages: requireInt(map, 'totalPages'),
    });
  },
  equals: <T>(a: PagedResponse<T>, b: PagedResponse<T>): boolean => deepEqual(a, b),
  toText: <T>(p: PagedResponse<T>, typeName = 'dynamic'): string =>
    `PagedResponse<${typeName}>(items: ${JSON.stringify(p.items)}, totalCount: ${p.totalCount}, pageIndex: ${p.pageIndex}, pageSize: ${p.pageSize}, totalPages: ${p.totalPages})`,
};
