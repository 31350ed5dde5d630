/*
 * Measures what attaching and sending four large photos costs the page in heap and scaling time.
 * Photos are drawn in the browser, written to disk, then picked one by one in the new-ticket sheet
 * under CPU throttling. Heap is read before and after the whole flow, and scaling times come from
 * the page's own performance entries. Making the photos and taking the first reading must come
 * before throttling starts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { FAKE_API, acceptConsent, resetFake } from './helpers';
import { hooksReady } from './hooks';

// Timing-bound, so it runs only when asked: npm run bench:ui -- e2e/feedbacks_benchmark.spec.ts
test.skip(!process.env.BENCH, 'benchmark: set BENCH=1');

// Four camera-sized photos (4000 × 3000, about 5 MB each) picked and sent at a 4× slower CPU:
// the JS heap grows by at most 60 MB and each scaling takes at most 400 ms.

async function makePhoto(page: Page, seed: number): Promise<Buffer> {
  // The callback runs in the browser, where only serialisable values cross over: the seed goes in
  // as an argument and the JPEG comes back as base64 text.
  const base64 = await page.evaluate(async (s) => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d')!;
    const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, `hsl(${s * 70}, 60%, 55%)`);
    gradient.addColorStop(1, `hsl(${s * 70 + 120}, 50%, 35%)`);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 4000, 3000);
    // Fine detail so the JPEG weighs what a photo does.
    const tile = ctx.createImageData(500, 500);
    // The noise starts from the seed, so a given photo gets the same pixels on each run while the
    // four differ from one another.
    let x = s * 9973 + 1;
    for (let i = 0; i < tile.data.length; i += 4) {
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      const v = x & 0xff;
      tile.data[i] = v;
      tile.data[i + 1] = (v * 7) & 0xff;
      tile.data[i + 2] = (v * 13) & 0xff;
      tile.data[i + 3] = 110;
    }
    // putImageData overwrites pixels, alpha included. Going through a second canvas lets drawImage
    // blend the half-transparent noise over the gradient, in 8 × 6 tiles.
    const layer = new OffscreenCanvas(500, 500);
    layer.getContext('2d')!.putImageData(tile, 0, 0);
    for (let ty = 0; ty < 3000; ty += 500)
      for (let tx = 0; tx < 4000; tx += 500) ctx.drawImage(layer, tx, ty);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converts 32768 bytes at a time, because spreading several million bytes into one call would
    // exceed the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, seed);
  return Buffer.from(base64, 'base64');
}

test('four 5 MB photos at a 4× slower CPU: bounded heap, quick scaling', async ({ page, request }) => {
  test.setTimeout(120_000);
  await resetFake(request);
  await page.goto('/');
  await acceptConsent(page);
  await hooksReady(page);
  await page.evaluate(() => window.__vexoraE2E.login('13800138000', 'password123'));
  // Files on disk reach the page natively, as a gallery pick does, without copies in its heap.
  const dir = test.info().outputPath('photos');
  mkdirSync(dir, { recursive: true });
  const photos: string[] = [];
  for (let i = 0; i < 4; i++) {
    const bytes = await makePhoto(page, i);
    // Guards the input: with smaller photos the limits below would pass without proving much.
    expect(bytes.length).toBeGreaterThan(4.5 * 1024 * 1024);
    photos.push(`${dir}/IMG_${i}.jpg`);
    writeFileSync(photos[i], bytes);
  }

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Collecting garbage before both readings makes the difference count memory still held, not
  // leftovers waiting to be freed.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  };
  // Taken after the photos are made, so their canvases and strings do not count as growth.
  const before = await heap();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  void page.evaluate(() => window.__vexoraE2E.push('/profile/feedbacks/new')).catch(() => undefined);
  const sheet = page.getByRole('dialog', { name: '反馈问题' });
  await sheet.getByRole('textbox', { name: '问题描述' }).fill('四张照片一起上传，检查内存与耗时');
  for (const [i, photo] of photos.entries()) {
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(photo);
    // Waits for this photo's own numbered thumbnail before picking the next; the longer timeout
    // allows for the slowed CPU.
    await expect(sheet.getByRole('img', { name: `截图 ${i + 1}` })).toBeVisible({ timeout: 20_000 });
  }
  await sheet.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('已提交，开发者受理后将及时回复')).toBeVisible({ timeout: 30_000 });
  // Full speed returns before the final collection and reading, which are not part of what is
  // timed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await heap();

  const scaling = await page.evaluate(() =>
    performance.getEntriesByName('image-scale').map((e) => Math.round(e.duration)),
  );
  const growthMb = (after - before) / 1024 / 1024;
  console.log(`heap growth ${growthMb.toFixed(1)} MB; scaling ${scaling.join(', ')} ms`);
  // Checked before the loop, which would pass without comparing anything if no entries had been
  // recorded.
  expect(scaling).toHaveLength(4);
  expect(growthMb).toBeLessThanOrEqual(60);
  for (const ms of scaling) expect(ms).toBeLessThanOrEqual(400);

  const log: { method: string; path: string; body: unknown }[] = await (
    await request.get(`${FAKE_API}/__fake/requests?path=*/feedbacks/attachments`)
  ).json();
  // All four photos must share one upload request.
  expect(log.filter((r) => r.method === 'POST')).toHaveLength(1);
});
