/** The one error family every layer throws and every screen turns into text. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    // Each kind's text form is "<KindName>: <message>", so a message is never lost.
    this.name = new.target.name;
  }
}

export class NetworkException extends AppException {}

export class ServerException extends AppException {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }
  override toString(): string {
    return `ServerException: ${this.message} (Status: ${this.statusCode ?? 'null'})`;
  }
}

export class AuthException extends AppException {}
export class PermissionException extends AppException {}
export class ValidationException extends AppException {}
export class CacheException extends AppException {}
export class DataException extends AppException {}

export class BusinessException extends AppException {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }
  override toString(): string {
    return `BusinessException: ${this.message} (Code: ${this.code ?? 'null'})`;
  }
}

/** A flow found the world changed under it (an account switch, a refused call); text form "Bad state: …". */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

// Class names survive minification only if we pin them.
for (const [kind, name] of [
  [AppException, 'AppException'],
  [NetworkException, 'NetworkException'],
  [ServerException, 'ServerException'],
  [AuthException, 'AuthException'],
  [PermissionException, 'PermissionException'],
  [ValidationException, 'ValidationException'],
  [CacheException, 'CacheException'],
  [DataException, 'DataException'],
  [BusinessException, 'BusinessException'],
] as const) {
  Object.defineProperty(kind, 'name', { value: name });
}

/** The text form of any error, as messages that wrap it carry it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Error';
  }
}

const KIND_PREFIX =
  /(BusinessException|ServerException|AuthException|NetworkException|ValidationException|PermissionException|DataException|CacheException):\s*/g;
const STATUS_SUFFIX = /\s*\((Code|Status):\s*[^)]*\)/g;

// Technical texts that wrapped failures carry into a message here: axios and
// fetch failures, JSON parse errors, type and state errors, failed null reads.
const TECHNICAL_MARKERS = [
  'AxiosError',
  'HttpError',
  'NetworkError',
  'TypeError',
  'SyntaxError',
  'RangeError',
  'ReferenceError',
  'InvalidStateError',
  'DOMException',
  'AbortError',
  'Failed to fetch',
  'Cannot read properties of',
  'is not a function',
  'Error:',
  'Exception:',
];

/** The text a screen shows for a failure; the fallback when the error says nothing useful. */
export function resolveUserErrorMessage(error: unknown, fallback: string): string {
  if (!(error instanceof AppException)) return fallback;
  const message = error.message.trim();
  if (!message) return fallback;
  const cleaned = message.replace(KIND_PREFIX, '').replace(STATUS_SUFFIX, '').trim();
  let first = -1;
  for (const marker of TECHNICAL_MARKERS) {
    const at = cleaned.indexOf(marker);
    if (at >= 0 && (first < 0 || at < first)) first = at;
  }
  if (first < 0) return cleaned || fallback;
  const head = cleaned
    .slice(0, first)
    .replace(/[:：\s,，]+$/, '')
    .trim();
  return head ? `${head}，请检查网络或稍后重试` : fallback;
}
