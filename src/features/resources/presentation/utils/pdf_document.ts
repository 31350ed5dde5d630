import type * as PdfJs from 'pdfjs-dist';
import type { PDFDocumentProxy } from 'pdfjs-dist';

/** What the viewer needs of an opened document. */
export interface PdfDocumentHandle {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<PdfPageHandle>;
  destroy(): Promise<void>;
}

export interface PdfPageHandle {
  /** Width and height at scale 1, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Draws the page into the canvas at `scale`; cancel() stops a render still running. */
  render(canvas: HTMLCanvasElement, scale: number): { promise: Promise<void>; cancel(): void };
}

let setUp: Promise<typeof PdfJs> | null = null;

// The library and its worker load with the first document; the worker comes from our own origin.
function pdfjs(): Promise<typeof PdfJs> {
  setUp ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
  );
  return setUp;
}

/** Opens a document from its bytes (a copy is handed over, the caller keeps its own). */
export async function openPdfDocument(bytes: Uint8Array): Promise<PdfDocumentHandle> {
  const lib = await pdfjs();
  const task = lib.getDocument({
    data: bytes.slice(),
    // Fonts are drawn without compiling code from the document.
    isEvalSupported: false,
    enableXfa: false,
  });
  let doc: PDFDocumentProxy;
  try {
    doc = await task.promise;
  } catch (error) {
    void task.destroy();
    throw error;
  }
  return wrap(doc);
}

function wrap(doc: PDFDocumentProxy): PdfDocumentHandle {
  return {
    numPages: doc.numPages,
    async getPage(n) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale: 1 });
      return {
        width: viewport.width,
        height: viewport.height,
        render(canvas, scale) {
          const v = page.getViewport({ scale });
          canvas.width = Math.max(1, Math.floor(v.width));
          canvas.height = Math.max(1, Math.floor(v.height));
          const task = page.render({ canvas, viewport: v });
          return { promise: task.promise, cancel: () => task.cancel() };
        },
      };
    },
    destroy: () => doc.destroy(),
  };
}
