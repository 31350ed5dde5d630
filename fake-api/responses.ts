/** Answer builders: every answer is an envelope {code, message, data} and is never cached. */
import { HttpResponse } from 'msw';
import { ApiCode } from './codes';

export const API = '*/ostrel/api/v1';

export const NO_STORE = { 'Cache-Control': 'no-store' } as const;

export function ok(data: unknown = null, message = 'success'): Response {
  return HttpResponse.json({ code: ApiCode.ok, message, data }, { headers: NO_STORE });
}

/** A refusal in an HTTP 200 envelope, the way the server reports business errors. */
export function refuse(code: number, message: string): Response {
  return HttpResponse.json({ code, message, data: null }, { headers: NO_STORE });
}

/** An HTTP error status whose body is still an envelope. */
export function httpError(status: number, message: string, code: number = status): Response {
  return HttpResponse.json({ code, message, data: null }, { status, headers: NO_STORE });
}

export function badRequest(message: string): Response {
  return httpError(400, message, ApiCode.invalidParams);
}

export interface Paged<T> {
  items: T[];
  totalCount: number;
  pageIndex: number;
  pageSize: number;
  totalPages: number;
}

/**
 * Reads "page" (from 1) and "pageSize" (1 to `max`) off the query; bad values
 * fall back to the defaults rather than failing, as lenient servers do.
 */
export function pageParams(
  url: URL,
  defaults = { pageSize: 20, max: 100 },
): { page: number; pageSize: number } {
  const int = (name: string) => {
    const n = Number(url.searchParams.get(name));
    return Number.isInteger(n) && n > 0 ? n : undefined;
  };
  return { page: int('page') ?? 1, pageSize: Math.min(int('pageSize') ?? defaults.pageSize, defaults.max) };
}

export function paginate<T>(all: T[], page: number, pageSize: number): Paged<T> {
  const start = (page - 1) * pageSize;
  return {
    items: all.slice(start, start + pageSize),
    totalCount: all.length,
    pageIndex: page,
    pageSize,
    totalPages: Math.ceil(all.length / pageSize),
  };
}

/** A JSON object: not null, not a list. */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The JSON object of the body, or null for no body, a broken body or a non-object. */
export async function readJsonObject(request: Request): Promise<Record<string, unknown> | null> {
  const text = await request.text();
  if (text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

export function nullableText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}
