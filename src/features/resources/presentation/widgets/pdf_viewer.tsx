/*
 * Shows a PDF held in memory as a scrolling, zoomable strip of pages. PdfViewer opens the bytes,
 * measures its scroller and derives one page width from the view width and the zoom; that width
 * flows down to the page views. Each page view watches its own distance from the scroller's
 * visible area, fetches its page handle on first approach and draws or frees its canvas as it
 * comes and goes. The pinch hook shares the scroller and strip refs with the viewer: moving
 * fingers touch only CSS, and lifting them changes the zoom, which lays out and redraws the pages.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { toCss, useAppTheme } from '@/shared/theme';
import { openPdfDocument, type PdfDocumentHandle, type PdfPageHandle } from '../utils/pdf_document';

const SIDE = 10;
const GAP = 10;
const MAX_ZOOM = 4;

export interface PdfViewerProps {
  bytes: Uint8Array;
  /** Tests hand in their own opener; the app uses the PDF library. */
  open?: (bytes: Uint8Array) => Promise<PdfDocumentHandle>;
}

/**
 * Pages one below the other at the view's width, drawn as they scroll into view. A pinch scales
 * the whole strip at once and the pages are drawn sharp at the new size when the fingers lift.
 * The document is released when the bytes change and when the viewer goes.
 */
export function PdfViewer({ bytes, open = openPdfDocument }: PdfViewerProps): ReactNode {
  const { appColors } = useAppTheme();
  // The bytes are stored beside the handle so a render can tell whether the document belongs to
  // the current prop.
  const [doc, setDoc] = useState<{ bytes: Uint8Array; handle: PdfDocumentHandle; aspect: number } | null>(
    null,
  );
  const [failed, setFailed] = useState<Uint8Array | null>(null);
  const [viewWidth, setViewWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const { scroller, strip } = usePinch(zoom, setZoom);

  // Opening can't be interrupted, so the alive flag decides who releases the handle: if the
  // cleanup ran first, the late handle is destroyed on arrival, otherwise the cleanup destroys it.
  // A new identity of open also reopens the document, so callers should pass a stable function.
  useEffect(() => {
    let alive = true;
    let opened: PdfDocumentHandle | null = null;
    open(bytes).then(
      async (handle) => {
        if (!alive) {
          void handle.destroy();
          return;
        }
        // Recorded before waiting for page 1, so a cleanup during that wait still finds the handle
        // to destroy.
        opened = handle;
        const first = await handle.getPage(1).catch(() => null);
        if (!alive) return;
        // Page 1 gives the placeholder ratio for pages not yet loaded. If it can't be read the
        // document still opens, with a height of about 1.41 times the width.
        setDoc({ bytes, handle, aspect: first ? first.height / first.width : Math.SQRT2 });
      },
      () => {
        if (alive) setFailed(bytes);
      },
    );
    return () => {
      alive = false;
      if (opened) void opened.destroy();
    };
  }, [bytes, open]);

  // Measured before the first paint, so pages don't start at zero width. Later only window resizes
  // are followed.
  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const measure = () => setViewWidth(node.clientWidth);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [scroller]);

  // After the bytes change, the state still holds the old document, whose handle the cleanup
  // destroys. The comparison shows the spinner instead, which also unmounts the old page views and
  // their page handles.
  const current = doc && doc.bytes === bytes ? doc : null;
  // The margins don't scale with the zoom: a view of 375 gives pages of 355 at zoom 1 and 710 at
  // zoom 2. The lower bound covers the first render, where the view width is still 0.
  const pageWidth = Math.max(0, (viewWidth - SIDE * 2) * zoom);
  let body: ReactNode;
  if (failed === bytes) {
    body = <Box sx={{ p: 4, textAlign: 'center', color: toCss(appColors.errorColor) }}>无法打开此文档</Box>;
  } else if (!current) {
    body = (
      <Box sx={{ p: 6, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在打开文档" />
      </Box>
    );
  } else {
    body = (
      <Box
        ref={strip}
        sx={{
          width: pageWidth + SIDE * 2,
          px: `${SIDE}px`,
          pt: `${GAP}px`,
          pb: `${GAP}px`,
          transformOrigin: '0 0',
        }}
      >
        {Array.from({ length: current.handle.numPages }, (_, i) => (
          <PdfPageView
            key={i}
            doc={current.handle}
            pageNumber={i + 1}
            width={pageWidth}
            defaultAspect={current.aspect}
            root={scroller}
          />
        ))}
      </Box>
    );
  }
  // The touch action leaves one-finger scrolling to the browser but not its own pinch zoom, which
  // would compete with usePinch.
  return (
    <Box
      ref={scroller}
      data-testid="pdf-viewer"
      sx={{ flex: 1, minHeight: 0, overflow: 'auto', backgroundColor: '#eeeeee', touchAction: 'pan-x pan-y' }}
    >
      {body}
    </Box>
  );
}

const PdfPageView = memo(function PdfPageView({
  doc,
  pageNumber,
  width,
  defaultAspect,
  root,
}: {
  doc: PdfDocumentHandle;
  pageNumber: number;
  width: number;
  defaultAspect: number;
  root: RefObject<HTMLDivElement | null>;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [visible, setVisible] = useState(false);
  const [page, setPage] = useState<PdfPageHandle | null>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const node = box.current;
    if (!node) return;
    // The margin adds one full view height above and below, so pages are drawn before they scroll
    // in.
    const observer = new IntersectionObserver(
      (entries) => setVisible(entries.some((e) => e.isIntersecting)),
      {
        root: root.current,
        rootMargin: '100% 0px',
      },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [root]);

  // The handle is fetched once and kept while the page view is mounted. A failed fetch leaves the
  // page blank and is tried again the next time it comes near.
  useEffect(() => {
    if (!visible || page) return;
    let alive = true;
    doc.getPage(pageNumber).then(
      (p) => alive && setPage(p),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [visible, page, doc, pageNumber]);

  useEffect(() => {
    const target = canvas.current;
    if (!visible || !page || !target || width <= 0) return;
    // Device pixels per PDF unit: a page 500 wide shown at 355 on a screen with ratio 2 is
    // rendered at 0.71 × 2 = 1.42.
    const scale = (width / page.width) * (window.devicePixelRatio || 1);
    const task = page.render(target, scale);
    task.promise.then(
      () => setDrawn(true),
      () => undefined,
    );
    // A new width or leaving the view cancels the running draw before another effect touches the
    // same canvas.
    return () => task.cancel();
  }, [visible, page, width]);

  // Far out of view the bitmap is let go, so long documents keep a bounded memory.
  useEffect(() => {
    if (visible || !canvas.current) return;
    // A zero size drops the canvas's pixel buffer. The page handle stays, so coming back needs
    // only a new draw.
    canvas.current.width = 0;
    canvas.current.height = 0;
    setDrawn(false);
  }, [visible]);

  const aspect = page ? page.height / page.width : defaultAspect;
  return (
    <Box
      ref={box}
      role="img"
      aria-label={`第 ${pageNumber} 页`}
      data-drawn={drawn || undefined}
      sx={{
        width,
        height: width * aspect,
        mb: `${GAP}px`,
        backgroundColor: '#ffffff',
        boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
      }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </Box>
  );
});

/** Two-finger zoom: a CSS scale while the fingers move, committed as a new layout width at the end. */
function usePinch(zoom: number, setZoom: (zoom: number) => void) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const strip = useRef<HTMLDivElement | null>(null);
  // The touch listeners read the zoom through this ref, so they needn't be attached again after
  // each pinch.
  const zoomRef = useRef(zoom);
  useEffect(() => {
    zoomRef.current = zoom;
  }, [zoom]);
  const pending = useRef<{ left: number; top: number } | null>(null);

  // Runs once the new page widths are in the DOM and before paint. Scrolling any earlier would be
  // clamped to the old, possibly smaller, strip.
  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node || !pending.current) return;
    node.scrollLeft = pending.current.left;
    node.scrollTop = pending.current.top;
    pending.current = null;
  }, [zoom]);

  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    let start: { distance: number; x: number; y: number } | null = null;
    let factor = 1;
    const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 2) return;
      const rect = node.getBoundingClientRect();
      // The midpoint is kept in the strip's scrolled coordinates, so it serves both as the
      // transform origin and for the scroll position afterwards.
      start = {
        distance: distance(e.touches),
        x: (e.touches[0].clientX + e.touches[1].clientX) / 2 - rect.left + node.scrollLeft,
        y: (e.touches[0].clientY + e.touches[1].clientY) / 2 - rect.top + node.scrollTop,
      };
      factor = 1;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 2) return;
      // Stops the browser from scrolling along, which is why this listener is registered as not
      // passive.
      e.preventDefault();
      const z = zoomRef.current;
      // Limits the resulting zoom, not the gesture: at zoom 2 the factor stays between 0.5 and 2,
      // so the total stays between 1 and 4.
      factor = Math.min(MAX_ZOOM / z, Math.max(1 / z, distance(e.touches) / start.distance));
      if (strip.current) {
        strip.current.style.transformOrigin = `${start.x}px ${start.y}px`;
        strip.current.style.transform = `scale(${factor})`;
      }
    };
    const onEnd = () => {
      // The first lifted finger ends the pinch; the second finds no start and does nothing.
      if (!start) return;
      const { x, y } = start;
      start = null;
      if (strip.current) strip.current.style.transform = '';
      // A change under one percent counts as no pinch and spares a redraw of the pages.
      if (Math.abs(factor - 1) < 0.01) return;
      // With the midpoint at x = 300, scrollLeft 100 and factor 2, the new scrollLeft is 600 − 200
      // = 400, so the point stays 200 px from the view's left edge. The position waits in pending
      // until the new zoom is laid out.
      const next = zoomRef.current * factor;
      // Keep the point between the fingers where it was.
      pending.current = {
        left: x * factor - (x - node.scrollLeft),
        top: y * factor - (y - node.scrollTop),
      };
      setZoom(next);
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, [setZoom]);
  return { scroller, strip };
}
