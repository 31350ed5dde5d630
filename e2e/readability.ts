import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Text below this ratio fails; up to the 4.5 of body text it is only reported. */
export const FAIL_BELOW = 3;
const REPORT_BELOW = 4.5;

export interface ContrastFinding {
  screen: string;
  theme: string;
  target: string;
  text: string;
  ratio: number;
  fg: string;
  bg: string;
  how: 'axe' | 'pixels';
}

// Reasons for which axe leaves a text undecided but the pixels behind it can still tell.
const SAMPLED = new Set([
  'bgImage',
  'bgGradient',
  'fgAlpha',
  'pseudoContent',
  'elmPartiallyObscured',
  'elmPartiallyObscuring',
  'outsideViewport',
  'imgNode',
  // A one-character text (an answer-card number) is left to the pixels too.
  'shortTextContent',
]);

interface AxeNodeData {
  contrastRatio?: number;
  fgColor?: string;
  bgColor?: string;
  messageKey?: string;
}

interface SampleAnswer {
  ratio: number;
  fg: string;
  bg: string;
  text: string;
}

/**
 * The worst contrast of an element's text over what is painted behind it: the page is shot once
 * with the text and once with the element's text made transparent; the text's own colour is
 * composed over every background pixel of the text's box, and the darkest-against-lightest pair
 * (the 2nd percentile, so a stray anti-aliased pixel does not decide) gives the ratio.
 */
async function sampleBehind(page: Page, selector: string): Promise<SampleAnswer | null> {
  const handle = page.locator(selector).first();
  if ((await handle.count()) === 0) return null;
  await handle.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
  const box = await handle.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
      color: el instanceof SVGElement ? style.fill : style.color,
      text: (el.textContent ?? '').trim().slice(0, 40),
    };
  });
  if (box.width < 1 || box.height < 1) return null;
  const clip = { x: Math.max(0, box.x), y: Math.max(0, box.y), width: box.width, height: box.height };
  // The element's own inline values are put back afterwards.
  const hidden = ['color', 'text-shadow', 'fill-opacity'];
  const kept = await handle.evaluate((el, names) => {
    const h = el as HTMLElement;
    const before = names.map((n) => [n, h.style.getPropertyValue(n), h.style.getPropertyPriority(n)]);
    h.style.setProperty('color', 'transparent', 'important');
    h.style.setProperty('text-shadow', 'none', 'important');
    if (el instanceof SVGElement) h.style.setProperty('fill-opacity', '0', 'important');
    return before;
  }, hidden);
  const shot = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await handle.evaluate((el, before) => {
    const h = el as HTMLElement;
    for (const [name, value, priority] of before) {
      if (value) h.style.setProperty(name, value, priority);
      else h.style.removeProperty(name);
    }
  }, kept);
  const answer = await page.evaluate(
    async ({ png, color }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
      probe.fillStyle = color;
      probe.fillRect(0, 0, 1, 1);
      const [fr, fg, fb, fa255] = probe.getImageData(0, 0, 1, 1).data;
      const fa = fa255 / 255;
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
      };
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      const ratios: { ratio: number; fg: string; bg: string }[] = [];
      for (let i = 0; i < data.length; i += 4 * 7) {
        const [br, bg, bb] = [data[i], data[i + 1], data[i + 2]];
        const tr = Math.round(fr * fa + br * (1 - fa));
        const tg = Math.round(fg * fa + bg * (1 - fa));
        const tb = Math.round(fb * fa + bb * (1 - fa));
        const l1 = lum(tr, tg, tb);
        const l2 = lum(br, bg, bb);
        ratios.push({
          ratio: (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05),
          fg: `rgb(${tr}, ${tg}, ${tb})`,
          bg: `rgb(${br}, ${bg}, ${bb})`,
        });
      }
      ratios.sort((a, b) => a.ratio - b.ratio);
      return ratios[Math.floor(ratios.length * 0.02)] ?? null;
    },
    { png: shot.toString('base64'), color: box.color },
  );
  return answer ? { ...answer, text: box.text } : null;
}

/**
 * Runs axe-core's contrast rule over the screen as it stands; texts axe cannot decide are judged
 * by the pixels behind them. Answers every text below 4.5:1.
 */
export async function contrastFindings(
  page: Page,
  screen: string,
  theme: string,
  within?: string,
): Promise<ContrastFinding[]> {
  // Passing texts are not needed in detail, which keeps each run short.
  const axe = new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .options({ resultTypes: ['violations', 'incomplete'] });
  // Under an open sheet the screen is dimmed and out of reach; only the sheet is read.
  if (within) axe.include(within);
  const results = await axe.analyze();
  const found: ContrastFinding[] = [];
  for (const rule of results.violations) {
    for (const node of rule.nodes) {
      const data = (node.any[0]?.data ?? {}) as AxeNodeData;
      if (data.contrastRatio === undefined || data.contrastRatio >= REPORT_BELOW) continue;
      found.push({
        screen,
        theme,
        target: node.target.join(' '),
        text: node.html
          .replace(/<[^>]*>/g, '')
          .trim()
          .slice(0, 40),
        ratio: data.contrastRatio,
        fg: data.fgColor ?? '',
        bg: data.bgColor ?? '',
        how: 'axe',
      });
    }
  }
  for (const rule of results.incomplete) {
    for (const node of rule.nodes) {
      const data = (node.any[0]?.data ?? {}) as AxeNodeData;
      if (!data.messageKey || !SAMPLED.has(data.messageKey)) continue;
      const target = node.target.join(' ');
      const sample = await sampleBehind(page, target);
      if (!sample || sample.ratio >= REPORT_BELOW) continue;
      found.push({ screen, theme, target, ...sample, how: 'pixels' });
    }
  }
  return found;
}

export type Theme = 'light' | 'dark';

// Colours that ease from one theme to the other, or a toast fading in, would be read half-way.
const NO_TRANSITIONS =
  '*, *::before, *::after { transition: none !important; animation-duration: 0s !important; }';

export async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate((css) => {
    if (document.getElementById('readability-still')) return;
    const style = document.createElement('style');
    style.id = 'readability-still';
    style.textContent = css;
    document.head.append(style);
  }, NO_TRANSITIONS);
  await page.evaluate((t) => window.__vexoraE2E.setThemeMode(t), theme);
  const dark = theme === 'dark';
  await expect
    .poll(() =>
      page.evaluate(() => {
        const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
        return r + g + b < 128 * 3;
      }),
    )
    .toBe(dark);
}

/** Collects the findings of one screen in both themes, leaving it in the light theme. */
export class ContrastWalk {
  readonly findings: ContrastFinding[] = [];

  constructor(private readonly page: Page) {}

  async check(screen: string, { within }: { within?: string } = {}): Promise<void> {
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(this.page, theme);
      this.findings.push(...(await contrastFindings(this.page, screen, theme, within)));
    }
    await setTheme(this.page, 'light');
  }

  /** Prints what reads between 3:1 and 4.5:1 and fails on anything below 3:1. */
  verdict(): void {
    const line = (f: ContrastFinding) =>
      `${f.screen} [${f.theme}] ${f.ratio.toFixed(2)}:1 ${f.fg} on ${f.bg} (${f.how}) "${f.text}" ${f.target}`;
    const low = this.findings.filter((f) => f.ratio < FAIL_BELOW);
    const info = this.findings.filter((f) => f.ratio >= FAIL_BELOW);
    if (info.length) console.log(`Readable at 3:1 but below 4.5:1:\n${info.map(line).join('\n')}`);
    expect(low.map(line), 'texts below 3:1 against what is behind them').toEqual([]);
  }
}

/** Elements of the page whose text is cut: wider content than their box. */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    // An empty field's hint is drawn by the field itself: measure it against the field's text box.
    const ruler = document.createElement('canvas').getContext('2d')!;
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (field.value !== '' || !field.placeholder || field.clientWidth === 0) continue;
      const style = getComputedStyle(field);
      const hint = getComputedStyle(field, '::placeholder');
      ruler.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const need = ruler.measureText(field.placeholder).width;
      if (need > room + 1) cut.push(`hint "${field.placeholder}" ${Math.ceil(need)} > ${Math.floor(room)}`);
    }
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
        cut.push(`"${(el.textContent ?? '').trim().slice(0, 30)}" ${el.scrollWidth} > ${el.clientWidth}`);
    }
    return cut;
  });
}
