import { getPlatform } from '@/platform';
import { AppToast } from '@/shared/widgets/app_toast';

const APP_NAME = '公务员Vexora';

/**
 * The address with "appName" and "theme" set for the agreement pages; other
 * parameters keep their order. An address that cannot be parsed comes back unchanged.
 */
export function withThemeQueryParam(url: string, brightness: 'light' | 'dark'): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  // A repeated key keeps its first place and its last value.
  const params: [string, string][] = [];
  const set = (key: string, value: string): void => {
    const existing = params.find(([k]) => k === key);
    if (existing) existing[1] = value;
    else params.push([key, value]);
  };
  for (const [key, value] of parsed.searchParams) set(key, value);
  set('appName', APP_NAME);
  set('theme', brightness === 'dark' ? 'dark' : 'light');
  parsed.search = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return parsed.toString();
}

export interface OpenExternalOptions {
  /** Whether the screen that asked is still open; no toast once it is gone. */
  isMounted?: () => boolean;
}

/** Opens an address in the browser; false (with a toast) when it could not be opened. Never throws. */
export async function openExternalAgreementUrl(
  url: string,
  { isMounted }: OpenExternalOptions = {},
): Promise<boolean> {
  let opened: boolean;
  try {
    new URL(url);
    opened = await getPlatform().urlOpener.openExternal(url);
  } catch {
    opened = false;
  }
  if (!opened && (isMounted?.() ?? true)) AppToast.error('无法打开页面');
  return opened;
}
