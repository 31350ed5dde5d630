type RenderCounts = Record<string, number>;

/**
 * Counts renders of a view by name when a test has asked for it (by setting
 * `globalThis.__vexaRenderCounts`); otherwise costs one property read.
 */
export function noteRender(name: string): void {
  const counts = (globalThis as { __vexaRenderCounts?: RenderCounts }).__vexaRenderCounts;
  if (counts) counts[name] = (counts[name] ?? 0) + 1;
}
