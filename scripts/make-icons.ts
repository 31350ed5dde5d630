// `npm run icons`: draws the Android launcher icons from public/icon.svg (also the favicon) in
// Debian's chromium, so every size comes from the one source image.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const source = readFileSync('public/icon.svg', 'utf8');
const res = 'android/app/src/main/res';
// Launcher icons are 48 dp, adaptive foregrounds 108 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

type Variant = 'square' | 'round' | 'foreground';

// What each variant changes in the source before it is drawn.
const variants: Record<Variant, string> = {
  square: '',
  round: `document.getElementById('background').setAttribute('rx', '512');`,
  // Only the glyph, shrunk into the middle 66 of 108 dp that every launcher mask keeps.
  foreground: `document.getElementById('background').remove();
    document.getElementById('glyph').setAttribute('transform', 'translate(512 512) scale(0.8) translate(-512 -512)');`,
};

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found (scripts/ensure-browser.sh installs it)');
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const page = await browser.newPage();

async function draw(variant: Variant, size: number, path: string): Promise<void> {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${source.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  if (variants[variant]) await page.evaluate(variants[variant]);
  await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

for (const [density, scale] of Object.entries(densities)) {
  const dir = `${res}/mipmap-${density}`;
  await draw('square', 48 * scale, `${dir}/ic_launcher.png`);
  await draw('round', 48 * scale, `${dir}/ic_launcher_round.png`);
  await draw('foreground', 108 * scale, `${dir}/ic_launcher_foreground.png`);
}
await browser.close();
console.log('launcher icons written under', res);
