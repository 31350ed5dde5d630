import Box from '@mui/material/Box';
import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

// embla's duration is a spring constant, not milliseconds: at 15 a page-wide move comes within a
// pixel of its target in about 280–310 ms with a barely visible overshoot.
const PAGE_MOVE_DURATION = 15;
/** Nearer than this (in px) to the target with the pointer up counts as settled. */
const SETTLED_DISTANCE = 1;
const TRACK_STYLE: CSSProperties = { display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' };
const SLIDE_STYLE: CSSProperties = { flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' };

/**
 * The handle a practice page moves its pager with. It is usable before and after the pager is
 * mounted; `attached` tells whether a pager is drawn.
 */
export class PracticePagerController {
  private api: EmblaCarouselType | null = null;
  private pending: number | null = null;

  get attached(): boolean {
    return this.api !== null;
  }

  /** The page shown (or moved to), 0 before the pager is drawn. */
  get page(): number {
    return this.api?.selectedScrollSnap() ?? this.pending ?? 0;
  }

  /** Moves to a page in about 280 ms; out-of-range pages are ignored. */
  animateToPage(index: number): void {
    const api = this.api;
    if (!api || index < 0 || index >= api.scrollSnapList().length) return;
    api.scrollTo(index);
  }

  /** Moves to a page at once; kept until the pager is drawn when it is not yet. */
  jumpToPage(index: number): void {
    const api = this.api;
    if (!api) {
      this.pending = index;
      return;
    }
    if (index >= 0 && index < api.scrollSnapList().length) api.scrollTo(index, true);
  }

  /** @internal the pager binds and unbinds itself. */
  bind(api: EmblaCarouselType | null): void {
    this.api = api;
    if (api && this.pending !== null) {
      const at = this.pending;
      this.pending = null;
      this.jumpToPage(at);
    }
  }
}

export interface PracticeQuestionPagerProps {
  readonly controller: PracticePagerController;
  readonly count: number;
  /** The page shown first. */
  readonly initialIndex: number;
  /** Page content; only the current page and its neighbours are built. */
  readonly renderPage: (index: number) => ReactNode;
  /** False turns swiping off (the pages still move from code). */
  readonly swipeEnabled: boolean;
  /** The page the pager moves to, at the moment it is chosen (a drag's release, a move from code). */
  readonly onPageChanged: (index: number) => void;
  /** The pager started moving (a drag or a move from code). */
  readonly onScrollStart: () => void;
  /** The pager came to rest. */
  readonly onScrollEnd: () => void;
  /** Any scrollable inside a page scrolled. */
  readonly onInnerScroll?: () => void;
}

/** A horizontal pager of question pages, one screen wide each; redrawn only when its props change. */
export const PracticeQuestionPager = memo(function PracticeQuestionPager({
  controller,
  count,
  initialIndex,
  renderPage,
  swipeEnabled,
  onPageChanged,
  onScrollStart,
  onScrollEnd,
  onInnerScroll,
}: PracticeQuestionPagerProps): ReactNode {
  const [viewportRef, api] = useEmblaCarousel({
    startIndex: initialIndex,
    watchDrag: swipeEnabled,
    duration: PAGE_MOVE_DURATION,
    skipSnaps: false,
    containScroll: false,
  });
  const [shown, setShown] = useState(initialIndex);
  const callbacks = useRef({ onPageChanged, onScrollStart, onScrollEnd });
  useEffect(() => {
    callbacks.current = { onPageChanged, onScrollStart, onScrollEnd };
  });

  useEffect(() => {
    if (!api) return;
    controller.bind(api);
    let moving = false;
    let pointerDown = false;
    let selected = api.selectedScrollSnap();
    const end = () => {
      if (!moving) return;
      moving = false;
      callbacks.current.onScrollEnd();
    };
    const onScroll = (embla: EmblaCarouselType) => {
      if (!moving) {
        moving = true;
        callbacks.current.onScrollStart();
      }
      if (pointerDown) return;
      const engine = embla.internalEngine();
      if (Math.abs(engine.target.get() - engine.location.get()) < SETTLED_DISTANCE) end();
    };
    const onSelect = (embla: EmblaCarouselType) => {
      const next = embla.selectedScrollSnap();
      if (next === selected) return;
      selected = next;
      setShown(next);
      callbacks.current.onPageChanged(next);
    };
    const onPointerDown = () => {
      pointerDown = true;
    };
    const onPointerUp = () => {
      pointerDown = false;
    };
    api.on('scroll', onScroll);
    api.on('settle', end);
    api.on('select', onSelect);
    api.on('pointerDown', onPointerDown);
    api.on('pointerUp', onPointerUp);
    return () => {
      api.off('scroll', onScroll);
      api.off('settle', end);
      api.off('select', onSelect);
      api.off('pointerDown', onPointerDown);
      api.off('pointerUp', onPointerUp);
      controller.bind(null);
    };
  }, [api, controller]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const near = Math.abs(i - shown) <= 1;
    // Plain elements with one shared style: a paper of 200 questions reconciles cheaply.
    pages.push(
      <div
        key={i}
        style={SLIDE_STYLE}
        data-testid={near ? `question-page-${i + 1}` : undefined}
        aria-hidden={i !== shown || undefined}
      >
        {near ? renderPage(i) : null}
      </div>,
    );
  }

  return (
    <Box
      ref={viewportRef}
      onScrollCapture={onInnerScroll}
      sx={{ overflow: 'hidden', height: '100%', touchAction: 'pan-y' }}
    >
      <div style={TRACK_STYLE}>{pages}</div>
    </Box>
  );
});
