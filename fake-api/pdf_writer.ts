/**
 * A tiny PDF writer for the fake file host: N letter-free pages of boxes and
 * lines with one Latin caption each, so viewers have something real to draw.
 * Written by hand (objects, cross-reference table, trailer); no samples.
 */

export interface PdfOptions {
  pages: number;
  /** Shown on every page beside the page number (ASCII only: the base font has no CJK glyphs). */
  caption?: string;
  /** Extra bytes of page content per page, to make big files. */
  paddingPerPage?: number;
}

const WIDTH = 595;
const HEIGHT = 842;

function asciiOnly(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, (c) => `\\${c}`);
}

function pageContent(index: number, total: number, caption: string, padding: number): string {
  const lines = [
    'q 0.93 0.95 0.98 rg 40 700 515 100 re f Q',
    `BT /F1 28 Tf 60 750 Td (${asciiOnly(caption)}) Tj ET`,
    `BT /F1 14 Tf 60 720 Td (Page ${index} of ${total}) Tj ET`,
    '0.6 0.6 0.6 RG 1 w',
  ];
  for (let y = 660; y > 80; y -= 24) lines.push(`60 ${y} m 535 ${y} l S`);
  lines.push(`q 0 0.48 0.39 rg 60 ${100 + ((index * 37) % 500)} 120 40 re f Q`);
  if (padding > 0) lines.push(`% ${'x'.repeat(padding)}`);
  return lines.join('\n');
}

/** The bytes of a valid PDF with `pages` pages. */
export function writePdf(options: PdfOptions): Uint8Array {
  const total = Math.max(1, Math.floor(options.pages));
  const caption = options.caption ?? 'Vexora';
  const padding = options.paddingPerPage ?? 0;
  const objects: string[] = [];
  // 1 catalog, 2 page tree, 3 font, then a page and its content per page.
  const pageIds = Array.from({ length: total }, (_, i) => 4 + i * 2);
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${total} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let i = 0; i < total; i++) {
    const contentId = pageIds[i] + 1;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`,
    );
    const stream = pageContent(i + 1, total, caption, padding);
    objects.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  }
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // Everything above is ASCII, so string offsets are byte offsets.
  return new TextEncoder().encode(body);
}
