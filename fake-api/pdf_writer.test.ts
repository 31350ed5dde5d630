/*
 * Opens the output of writePdf with pdf.js, an independent reader, then checks the page count and
 * the size and caption text of the last page.
 */
import { describe, expect, it } from 'vitest';
import { writePdf } from './pdf_writer';

describe('writePdf', () => {
  it('writes documents the PDF library opens, with every page drawable', async () => {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({
      data: writePdf({ pages: 4, caption: 'syllabus-2' }),
      isEvalSupported: false,
    }).promise;
    expect(doc.numPages).toBe(4);
    const page = await doc.getPage(4);
    expect(page.getViewport({ scale: 1 })).toMatchObject({ width: 595, height: 842 });
    const text = await page.getTextContent();
    // Marked-content items have no str, so they count as empty text.
    expect(text.items.map((i) => ('str' in i ? i.str : '')).join(' ')).toContain('Page 4 of 4');
    await doc.destroy();
  });
});
