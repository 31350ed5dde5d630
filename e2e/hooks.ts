import type { Page } from '@playwright/test';

export interface E2EHooks {
  toast(message: string): void;
  setThemeMode(mode: 'light' | 'dark' | 'system'): Promise<void>;
  push(location: string, extra?: unknown): Promise<unknown>;
  pop(result?: unknown): boolean;
  location(): string;
  pushLogin(source: string): Promise<boolean>;
  confirm(title: string): Promise<boolean | undefined>;
  login(account: string, password: string): Promise<void>;
  logout(): Promise<void>;
  userId(): string | null;
  get(path: string): Promise<{ code: number; message: string; data?: unknown }>;
  loadRemoteConfig(force?: boolean): Promise<void>;
  remoteNotice(): string | null;
}

declare global {
  interface Window {
    __vexoraE2E: E2EHooks;
  }
}

/** Waits until start-up has installed the hooks. */
export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__vexoraE2E);
}
