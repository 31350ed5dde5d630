import { Device } from '@capacitor/device';

/** The operating system's version text as the platform reports it; null when it cannot say. */
export interface OsVersionSource {
  getOsVersion(): Promise<string | null>;
}

/** The OS token of a user agent: "Android 14", "iPhone OS 17_2", "Windows NT 10.0", else the first token. */
export function osTokenOfUserAgent(userAgent: string): string | null {
  const group = /\(([^)]*)\)/.exec(userAgent)?.[1];
  if (!group) return null;
  const tokens = group
    .split(';')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  const known = tokens.find((t) =>
    /^(Android|CPU (iPhone )?OS|iPhone OS|Windows NT|Intel Mac OS X|CrOS)\b/.test(t),
  );
  return known ?? tokens[0] ?? null;
}

export class WebOsVersion implements OsVersionSource {
  async getOsVersion(): Promise<string | null> {
    return typeof navigator === 'undefined' ? null : osTokenOfUserAgent(navigator.userAgent);
  }
}

export class CapacitorOsVersion implements OsVersionSource {
  async getOsVersion(): Promise<string | null> {
    try {
      return (await Device.getInfo()).osVersion || null;
    } catch {
      return null;
    }
  }
}

export class FakeOsVersion implements OsVersionSource {
  constructor(public version: string | null = '14') {}
  async getOsVersion(): Promise<string | null> {
    return this.version;
  }
}
