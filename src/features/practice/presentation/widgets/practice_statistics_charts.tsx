/*
 * Draws the trend line chart and the horizontal bar chart as SVG. Each component measures its
 * container's width, passes it with the data and a text measure to a pure geometry function, and
 * turns the returned pixel positions into shapes. The geometry functions touch no DOM, so they can
 * run with a substitute measure. Nothing is drawn until a width above 0 is known, but the
 * container already has its final height.
 */
import Box from '@mui/material/Box';
import { memo, useLayoutEffect, useRef, useState } from 'react';

/** Width of a text in px at a font size; the browser measures, tests pass their own. */
export type MeasureText = (text: string, fontSize: number) => number;

/**
 * Created at the first measurement and then reused, so importing the module needs no document.
 */
let canvas: HTMLCanvasElement | null = null;
export const measureInBrowser: MeasureText = (text, fontSize) => {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext?.('2d') ?? null;
  // Without a 2D context the width is estimated as one font size per UTF-16 unit, so the layout
  // still gets a finite number.
  if (!context) return text.length * fontSize;
  context.font = `${fontSize}px sans-serif`;
  return context.measureText(text).width;
};

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface LineChartGeometry {
  readonly grid: readonly number[];
  readonly answers: readonly Point[];
  readonly wrongs: readonly Point[];
  readonly labels: readonly {
    readonly index: number;
    readonly text: string;
    readonly left: number;
    readonly top: number;
  }[];
}

/**
 * Margins around the line plot. The bottom one holds the labels, which start at height - 24, 8 px
 * below the plot.
 */
const LEFT = 36;
const TOP = 12;
const RIGHT = 12;
const BOTTOM = 32;

/**
 * Up to 7 labels are all shown; above that the step keeps them sparse, for example 2 for 8 days
 * and 5 for 30.
 */
export function labelStep(n: number): number {
  return n <= 7 ? 1 : Math.ceil(n / 6);
}

/**
 * Positions are spaced by the number of labels, so both series are expected to hold one value per
 * label in the same order.
 */
export function lineChartGeometry(
  width: number,
  height: number,
  labels: readonly string[],
  answers: readonly number[],
  wrongs: readonly number[],
  measure: MeasureText,
): LineChartGeometry {
  const n = labels.length;
  const plotW = width - LEFT - RIGHT;
  const plotH = height - TOP - BOTTOM;
  // Both series share one scale. The floor of 4 keeps the divisor above zero when every value is 0
  // and stops tiny counts from filling the plot.
  const yMax = Math.max(4, ...answers, ...wrongs);
  // A single day sits on the left edge; the general formula would divide by zero.
  const xAt = (i: number) => (n > 1 ? LEFT + (plotW * i) / (n - 1) : LEFT);
  // SVG y grows downwards, hence 1 - v / yMax: the maximum lands on TOP and 0 on the bottom line.
  const series = (values: readonly number[]) =>
    values.map((v, i) => ({ x: xAt(i), y: TOP + plotH * (1 - v / yMax) }));
  const step = labelStep(n);
  const shown = [];
  for (let i = 0; i < n; i += 1) {
    // The first and last day are labelled whatever the step, so the last gap can be shorter than
    // the others.
    if (i !== 0 && i !== n - 1 && i % step !== 0) continue;
    const w = measure(labels[i], 10);
    // Centres the label under its point, then clamps it to the canvas. A label wider than the
    // canvas starts at 0, since width - w would be negative.
    const left = w > width ? 0 : Math.min(Math.max(xAt(i) - w / 2, 0), width - w);
    shown.push({ index: i, text: labels[i], left, top: height - 24 });
  }
  return {
    grid: [0, 1, 2, 3, 4].map((i) => TOP + (plotH * i) / 4),
    answers: series(answers),
    wrongs: series(wrongs),
    labels: shown,
  };
}

const BAR_LEFT = 80;
const BAR_RIGHT = 12;
/**
 * Labels end 8 px left of the bars, at x = 72, so a line of 68 px starts at x = 4. Raising this
 * limit needs a larger BAR_LEFT.
 */
const LABEL_WRAP = 68;
const BAR_FONT = 12;
const BAR_LINE = 16;

/** Breaks a label into lines no wider than the wrap width (a single wide character still takes a line). */
export function wrapLabel(text: string, measure: MeasureText, maxWidth = LABEL_WRAP): string[] {
  const lines: string[] = [];
  let line = '';
  // Array.from splits by code point, so a surrogate pair is not cut in half between two lines.
  for (const char of Array.from(text)) {
    // Without the empty-line test, a character wider than the limit would push an empty line ahead
    // of itself.
    if (line !== '' && measure(line + char, BAR_FONT) > maxWidth) {
      lines.push(line);
      line = char;
    } else {
      line += char;
    }
  }
  // An empty label still yields one empty line, which keeps the Math.max over the line widths in
  // barChartGeometry from returning -Infinity.
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

export interface BarGeometry {
  readonly x: number;
  readonly width: number;
  readonly top: number;
  readonly height: number;
  readonly centerY: number;
  readonly lines: readonly string[];
  readonly labelWidth: number;
}

export function barChartHeight(n: number): number {
  return 44 * n + 12;
}

export function barChartGeometry(
  width: number,
  bars: readonly { readonly label: string; readonly value: number }[],
  measure: MeasureText,
): { readonly height: number; readonly grid: readonly number[]; readonly bars: readonly BarGeometry[] } {
  // An empty list counts as one row, which avoids dividing by zero. BarChart applies the same
  // minimum for its container, so both heights agree.
  const n = Math.max(1, bars.length);
  const height = barChartHeight(n);
  // 8 px stay free above and below the rows, so two bars give (100 - 16) / 2 = 42 px each.
  const row = (height - 16) / n;
  const largest = Math.max(...bars.map((b) => b.value));
  // With no bars, Math.max returns -Infinity, so that case and all-zero data both fall back to 2
  // and the division stays valid.
  const m = largest > 0 ? largest : 2;
  const plotW = width - BAR_LEFT - BAR_RIGHT;
  return {
    height,
    grid: [0, 1, 2, 3, 4].map((j) => BAR_LEFT + (plotW * j) / 4),
    bars: bars.map((bar, j) => {
      const lines = wrapLabel(bar.label, measure);
      // The bar fills the middle 60% of its row, with 20% free on either side; its centre is
      // therefore 0.3 of a row below its top.
      const top = 8 + j * row + 0.2 * row;
      return {
        x: BAR_LEFT,
        width: (plotW * Math.max(0, bar.value)) / m,
        top,
        height: 0.6 * row,
        centerY: top + 0.3 * row,
        lines,
        labelWidth: Math.max(...lines.map((l) => measure(l, BAR_FONT))),
      };
    }),
  };
}

/**
 * Returns a ref for the container and its width, 0 until measured. The effect runs only after
 * mounting, so the caller must attach the ref on the first render; the charts do so by rendering
 * the Box even without a drawing.
 */
function useWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Without ResizeObserver the width from mounting stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

export interface LineChartProps {
  readonly labels: readonly string[];
  readonly answers: readonly number[];
  readonly wrongs: readonly number[];
  readonly answerColor: string;
  readonly wrongColor: string;
  readonly gridColor: string;
  readonly labelColor: string;
  readonly measure?: MeasureText;
}

/**
 * The memo compares props shallowly, so new arrays with equal contents still cause a redraw.
 */
export const LineChart = memo(function LineChart(props: LineChartProps) {
  const [ref, width] = useWidth();
  const height = 220;
  const g =
    width > 0
      ? lineChartGeometry(
          width,
          height,
          props.labels,
          props.answers,
          props.wrongs,
          props.measure ?? measureInBrowser,
        )
      : null;
  return (
    <Box ref={ref} sx={{ width: '100%', height }}>
      {g && (
        <svg width={width} height={height} role="img" aria-label="时间趋势图">
          {g.grid.map((y) => (
            <line
              key={y}
              x1={LEFT}
              x2={width - RIGHT}
              y1={y}
              y2={y}
              stroke={props.gridColor}
              strokeWidth={1}
            />
          ))}
          {(
            [
              [g.answers, props.answerColor],
              [g.wrongs, props.wrongColor],
            ] as const
          ).map(([points, color], s) => (
            <g key={s}>
              <polyline
                fill="none"
                stroke={color}
                strokeWidth={2}
                points={points.map((p) => `${p.x},${p.y}`).join(' ')}
              />
              {points.map((p, i) => (
                <circle key={i} cx={p.x} cy={p.y} r={3} fill={color} />
              ))}
            </g>
          ))}
          {g.labels.map((label) => (
            <text
              key={label.index}
              x={label.left}
              y={label.top}
              fontSize={10}
              fill={props.labelColor}
              dominantBaseline="hanging"
            >
              {label.text}
            </text>
          ))}
        </svg>
      )}
    </Box>
  );
});

export interface BarChartProps {
  readonly bars: readonly { readonly label: string; readonly value: number }[];
  readonly barColor: string;
  readonly gridColor: string;
  readonly labelColor: string;
  readonly measure?: MeasureText;
}

export const BarChart = memo(function BarChart(props: BarChartProps) {
  const [ref, width] = useWidth();
  const height = barChartHeight(Math.max(1, props.bars.length));
  const g = width > 0 ? barChartGeometry(width, props.bars, props.measure ?? measureInBrowser) : null;
  return (
    <Box ref={ref} sx={{ width: '100%', height }}>
      {g && (
        <svg width={width} height={height} role="img" aria-label="模块错题图">
          {g.grid.map((x) => (
            <line key={x} x1={x} x2={x} y1={8} y2={height - 8} stroke={props.gridColor} strokeWidth={1} />
          ))}
          {g.bars.map((bar, j) => {
            // Centres the block of lines on the bar: three lines around y = 30 are placed at 14,
            // 30 and 46.
            const firstLine = bar.centerY - ((bar.lines.length - 1) * BAR_LINE) / 2;
            return (
              <g key={j}>
                <rect
                  x={bar.x}
                  y={bar.top}
                  width={bar.width}
                  height={bar.height}
                  rx={6}
                  fill={props.barColor}
                />
                <text fontSize={BAR_FONT} fill={props.labelColor} dominantBaseline="central">
                  {bar.lines.map((line, k) => (
                    <tspan key={k} x={BAR_LEFT - 8 - bar.labelWidth} y={firstLine + k * BAR_LINE}>
                      {line}
                    </tspan>
                  ))}
                </text>
                <text
                  x={bar.x + bar.width + 6}
                  y={bar.centerY}
                  fontSize={BAR_FONT}
                  fill={props.labelColor}
                  dominantBaseline="central"
                >
                  {Math.round(props.bars[j].value)}
                </text>
              </g>
            );
          })}
        </svg>
      )}
    </Box>
  );
});
