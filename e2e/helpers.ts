import type { APIRequestContext, Page } from '@playwright/test';

export const FAKE_API = `http://127.0.0.1:${process.env.E2E_FAKE_API_PORT ?? 8788}`;

/** Back to the seed: data, knobs, request log and analytics batches. */
export async function resetFake(request: APIRequestContext): Promise<void> {
  await request.post(`${FAKE_API}/__fake/reset`);
}

export interface UploadedEvent {
  eventName: string;
  route?: string;
  props?: Record<string, unknown>;
}

/** The analytics batches the fake has accepted, oldest first. */
export async function analyticsBatches(request: APIRequestContext): Promise<{ events: UploadedEvent[] }[]> {
  return (await request.get(`${FAKE_API}/__fake/analytics`)).json();
}

/** Accepts the consent dialog of a first start. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
}

/** The code of the question the pager shows. */
export function currentCode(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const prefix = 'question-scroll-';
    for (const el of document.querySelectorAll(`[data-testid^="${prefix}"]`)) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && Math.abs(r.left) < window.innerWidth / 2) {
        return el.getAttribute('data-testid')!.slice(prefix.length);
      }
    }
    return null;
  });
}
