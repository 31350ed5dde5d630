/** A download's failure; its text is what the screen puts after "加载附件失败：". */
export class PdfDownloadError extends Error {
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'PdfDownloadError';
  }
  override toString(): string {
    return this.detail;
  }
}

export const PDF_DOWNLOAD_TIMEOUT_MS = 60_000;

/**
 * Fetches the file with a plain request: none of the app's headers, no session token, no
 * cookies, no response cache. A status outside 2xx, an empty body and a stall past the time-out
 * all fail.
 */
export async function downloadPdf(
  url: string,
  options: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<Uint8Array> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), options.timeoutMs ?? PDF_DOWNLOAD_TIMEOUT_MS);
  const outer = options.signal;
  const forward = () => timeout.abort();
  outer?.addEventListener('abort', forward);
  const signal = timeout.signal;
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal,
      });
    } catch (error) {
      if (timeout.signal.aborted && !outer?.aborted)
        throw new PdfDownloadError('Exception: 下载超时，请检查网络后重试');
      if (outer?.aborted) throw error;
      throw new PdfDownloadError('Exception: 网络连接失败，请检查网络设置');
    }
    if (response.status < 200 || response.status > 299) {
      throw new PdfDownloadError(`Exception: 文件下载失败（HTTP ${response.status}）`);
    }
    let buffer: ArrayBuffer;
    try {
      buffer = await response.arrayBuffer();
    } catch (error) {
      if (timeout.signal.aborted && !outer?.aborted)
        throw new PdfDownloadError('Exception: 下载超时，请检查网络后重试');
      if (outer?.aborted) throw error;
      throw new PdfDownloadError('Exception: 网络连接中断，请稍后重试');
    }
    if (buffer.byteLength === 0) throw new PdfDownloadError('Exception: 无法获取文件数据');
    return new Uint8Array(buffer);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', forward);
  }
}
