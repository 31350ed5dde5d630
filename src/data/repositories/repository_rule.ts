import { AppException, DataException, ServerException, errorText } from '@/core/exceptions';
import { ApiResult } from '@/data/models/api_response';

/** Code 0 with data gives the data; anything else is a ServerException with the envelope's code. */
export function requireData<T>(result: ApiResult<T>): T {
  if (result.code === 0 && ApiResult.hasData(result)) return result.data;
  throw new ServerException(result.message, result.code);
}

/** Code 0 is enough; the data is not looked at. */
export function requireSuccess(result: ApiResult<unknown>): void {
  if (result.code !== 0) throw new ServerException(result.message, result.code);
}

/**
 * App errors pass unchanged; anything else (a decoding error, a wrong data
 * type) becomes `wrap(prefix + error)`, DataException by default.
 */
export async function repositoryCall<T>(
  prefix: string,
  body: () => Promise<T>,
  wrap: (message: string) => AppException = (message) => new DataException(message),
): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (error instanceof AppException) throw error;
    throw wrap(prefix + errorText(error));
  }
}
