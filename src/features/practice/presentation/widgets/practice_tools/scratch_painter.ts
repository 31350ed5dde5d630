import { toCss } from '@/shared/theme';
import type { ScratchStroke } from './practice_tools_controller';

function strokeStyle(ctx: CanvasRenderingContext2D, stroke: ScratchStroke, w: number, h: number): number {
  const width = stroke.width * Math.min(Math.abs(w), Math.abs(h));
  // The ink lives on its own transparent canvas, so erasing never reaches the sheet or the page.
  ctx.globalCompositeOperation = stroke.eraser ? 'destination-out' : 'source-over';
  const color = stroke.eraser ? '#000' : toCss(stroke.color);
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  return width;
}

function dot(ctx: CanvasRenderingContext2D, x: number, y: number, width: number): void {
  ctx.beginPath();
  ctx.arc(x, y, width / 2, 0, Math.PI * 2);
  ctx.fill();
}

/** Draws a stroke list into an area of w × h (in the context's units). */
export function paintStrokes(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  strokes: readonly ScratchStroke[],
): void {
  for (const stroke of strokes) {
    const points = stroke.points;
    if (points.length === 0) continue;
    const width = strokeStyle(ctx, stroke, w, h);
    if (points.length === 1) {
      dot(ctx, points[0].x * w, points[0].y * h, width);
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(points[0].x * w, points[0].y * h);
    for (let i = 1; i < points.length; i += 1) ctx.lineTo(points[i].x * w, points[i].y * h);
    ctx.stroke();
  }
  ctx.globalCompositeOperation = 'source-over';
}

/**
 * Keeps a canvas in step with a stroke list: a new point draws one segment, a new stroke its dot;
 * anything else (undo, clear, another question, a new size) redraws everything.
 */
export class ScratchPainter {
  private list: readonly ScratchStroke[] | null = null;
  private strokeCount = 0;
  private lastPoints = 0;
  private width = 0;
  private height = 0;
  fullRedraws = 0;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  /** Sets the drawing area's size in CSS pixels; the bitmap follows the device pixel ratio. */
  resize(width: number, height: number, ratio: number): void {
    this.width = width;
    this.height = height;
    this.canvas.width = Math.max(1, Math.round(width * ratio));
    this.canvas.height = Math.max(1, Math.round(height * ratio));
    this.canvas.getContext('2d')?.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.list = null;
  }

  sync(strokes: readonly ScratchStroke[]): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    const last = strokes[strokes.length - 1];
    const incremental =
      this.list === strokes &&
      (strokes.length === this.strokeCount
        ? !!last && last.points.length >= this.lastPoints
        : strokes.length === this.strokeCount + 1);
    if (!incremental) {
      this.redraw(ctx, strokes);
      return;
    }
    if (strokes.length === this.strokeCount + 1) {
      // Finish what the previous stroke gained since the last sync, then the new stroke.
      const previous = strokes[strokes.length - 2];
      if (previous) this.drawFrom(ctx, previous, this.lastPoints);
      this.drawFrom(ctx, last, 0);
    } else if (last) {
      this.drawFrom(ctx, last, this.lastPoints);
    }
    ctx.globalCompositeOperation = 'source-over';
    this.strokeCount = strokes.length;
    this.lastPoints = last?.points.length ?? 0;
  }

  private drawFrom(ctx: CanvasRenderingContext2D, stroke: ScratchStroke, drawn: number): void {
    const { width: w, height: h } = this;
    const points = stroke.points;
    if (points.length <= drawn) return;
    const width = strokeStyle(ctx, stroke, w, h);
    let start = drawn;
    if (drawn === 0) {
      dot(ctx, points[0].x * w, points[0].y * h, width);
      start = 1;
    }
    if (start >= points.length) return;
    ctx.beginPath();
    ctx.moveTo(points[start - 1].x * w, points[start - 1].y * h);
    for (let i = start; i < points.length; i += 1) ctx.lineTo(points[i].x * w, points[i].y * h);
    ctx.stroke();
  }

  private redraw(ctx: CanvasRenderingContext2D, strokes: readonly ScratchStroke[]): void {
    this.fullRedraws += 1;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.restore();
    paintStrokes(ctx, this.width, this.height, strokes);
    this.list = strokes;
    this.strokeCount = strokes.length;
    this.lastPoints = strokes[strokes.length - 1]?.points.length ?? 0;
  }
}
