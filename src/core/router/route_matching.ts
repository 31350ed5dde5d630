import { match, type MatchFunction } from 'path-to-regexp';

/** A location taken apart: the path, its decoded query parameters and the text as given. */
export interface ParsedLocation {
  /** Path and query as the app writes them, e.g. "/?tab=learning". */
  readonly location: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

const base = 'http://app.invalid';

/**
 * Parses an app location ("/a/b?x=1#h"). Anything that is not a path of the app (an absolute
 * address, "//host/…") gets an empty path, which no route matches, and shows as "/".
 */
export function parseLocation(location: string): ParsedLocation {
  let url: URL | null;
  try {
    url = new URL(location, base);
  } catch {
    url = null;
  }
  if (!url || url.origin !== base) return { location: '/', path: '', query: {} };
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) {
    if (!(key in query)) query[key] = value;
  }
  return { location: url.pathname + url.search, path: url.pathname, query };
}

export type PathParams = Readonly<Record<string, string>>;

/** A compiled path pattern; `test` answers the parameters or null. */
export interface PathPattern {
  readonly pattern: string;
  test(path: string): PathParams | null;
}

export function compilePattern(pattern: string): PathPattern {
  const matcher: MatchFunction<Record<string, string>> = match(pattern, { sensitive: true });
  return {
    pattern,
    test(path) {
      try {
        const result = matcher(path);
        return result ? { ...result.params } : null;
      } catch {
        // A malformed escape ("%E0%A4%A") cannot be decoded: no route matches it.
        return null;
      }
    },
  };
}
