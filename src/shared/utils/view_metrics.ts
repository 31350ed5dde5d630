import { useCallback, useSyncExternalStore } from 'react';

/** The view's size, safe-area insets, on-screen keyboard and text scale, in CSS pixels. */
export interface ViewMetrics {
  readonly width: number;
  /** The whole view's height; the keyboard does not shrink it. */
  readonly height: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  /** The part of the view's bottom the on-screen keyboard covers; 0 while it is hidden. */
  readonly keyboardInset: number;
  /** The scaling of a 1.0 font size; the browser gives no system font scale, so 1.0 there. */
  readonly textScale: number;
}

// Smaller height changes are toolbars sliding in and out, not a keyboard.
const KEYBOARD_MIN = 100;

let probe: HTMLElement | null = null;

function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

function editableFocused(): boolean {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (!el) return false;
  return (
    el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    (el as HTMLElement).isContentEditable
  );
}

// The tallest height seen at the current width: a web view that resizes for the keyboard
// (the Android shell) shrinks the window itself instead of only the visual viewport.
let tallest = { width: 0, height: 0 };

function measure(): Omit<ViewMetrics, 'textScale'> {
  if (typeof window === 'undefined') {
    return { width: 0, height: 0, paddingTop: 0, paddingBottom: 0, keyboardInset: 0 };
  }
  const width = window.innerWidth;
  const layoutHeight = window.innerHeight;
  if (width !== tallest.width || layoutHeight > tallest.height || !editableFocused()) {
    tallest = { width, height: layoutHeight };
  }
  let height = layoutHeight;
  let keyboardInset = 0;
  const vv = window.visualViewport;
  if (vv) {
    const covered = Math.round(layoutHeight - vv.height - vv.offsetTop);
    if (covered >= KEYBOARD_MIN) keyboardInset = covered;
  }
  const shrunk = tallest.height - layoutHeight;
  if (shrunk >= KEYBOARD_MIN) {
    height = tallest.height;
    keyboardInset += shrunk;
  }
  const insets = safeAreaInsets();
  return { width, height, paddingTop: insets.top, paddingBottom: insets.bottom, keyboardInset };
}

let override: Partial<ViewMetrics> = {};
let textScale = 1;
let current: ViewMetrics | null = null;
const listeners = new Set<() => void>();
let detach: (() => void) | null = null;

function compute(): ViewMetrics {
  return Object.freeze({ ...measure(), textScale, ...override });
}

function update(): void {
  const next = compute();
  const prev = current;
  if (
    prev &&
    prev.width === next.width &&
    prev.height === next.height &&
    prev.paddingTop === next.paddingTop &&
    prev.paddingBottom === next.paddingBottom &&
    prev.keyboardInset === next.keyboardInset &&
    prev.textScale === next.textScale
  ) {
    return;
  }
  current = next;
  for (const listener of [...listeners]) listener();
}

// One set of window listeners for the whole app, while anything watches.
function attach(): () => void {
  const onChange = () => update();
  const vv = window.visualViewport;
  window.addEventListener('resize', onChange);
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  // Focus moving off a field ends a keyboard the resize alone cannot tell apart.
  window.addEventListener('focusout', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
    window.removeEventListener('focusout', onChange);
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!detach && typeof window !== 'undefined') {
    detach = attach();
    update();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && detach) {
      detach();
      detach = null;
    }
  };
}

/** The metrics now (measured afresh when nothing watches them). */
export function getViewMetrics(): ViewMetrics {
  if (!current || !detach) current = compute();
  return current;
}

/** The native shell hands in the system's font scale here. */
export function setTextScale(scale: number): void {
  textScale = Number.isFinite(scale) && scale > 0 ? scale : 1;
  update();
}

/** Tests and the end-to-end build fix some metrics (a keyboard, a text scale); {} measures again. */
export function setViewMetricsOverride(values: Partial<ViewMetrics>): void {
  override = { ...values };
  update();
}

/**
 * One value derived from the metrics; the component re-renders only when that value changes,
 * so select flags and numbers, not new objects.
 */
export function useViewMetric<T>(select: (metrics: ViewMetrics) => T): T {
  const read = useCallback(() => select(getViewMetrics()), [select]);
  return useSyncExternalStore(subscribe, read, read);
}
