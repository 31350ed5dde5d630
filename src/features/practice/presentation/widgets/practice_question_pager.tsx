import Box from '@mui/material/Box';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { afterNextPaint } from '@/shared/utils/use_after_paint';

// Where the compositor's animation is missing, embla moves the page itself. Its duration is a
// spring constant, not milliseconds: at 15 a page-wide move comes within a pixel of its target in
// about 280–310 ms with a barely visible overshoot.
const PAGE_MOVE_DURATION = 15;
/** Nearer than this (in px) to the target with the pointer up counts as settled. */
const SETTLED_DISTANCE = 1;
// The carousel moves the track; the pages sit one level further down, in a row of their own. A
// moved element has its children's styles worked out again in every frame of a move: here that
// is one row instead of every page of the paper.
const TRACK_STYLE: CSSProperties = { height: '100%', touchAction: 'pan-y pinch-zoom' };
const ROW_STYLE: CSSProperties = { display: 'flex', height: '100%' };
const SLIDE_SELECTOR = '[data-pager-page]';
const SLIDE_STYLE: CSSProperties = { flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' };
// Once its target is known, a move ("下一题", a jump from the card, a swipe let go) is handed to
// the compositor as one transform animation: the carousel lands at once, and the frames in
// between cost the main thread nothing, so a redraw of the page moved to cannot stall them.
const GLIDE_MS = 280;
const GLIDE_EASING = 'ease-in-out';
const offsetTransform = (x: number): string => `translate3d(${Math.round(x * 100) / 100}px,0px,0px)`;

/** How the pager moves itself, bound to the controller while it is drawn. */
interface PagerMoves {
  animate(index: number): void;
  jump(index: number): void;
}

/**
 * The handle a practice page moves its pager with. It is usable before and after the pager is
 * mounted; `attached` tells whether a pager is drawn.
 */
export class PracticePagerController {
  private api: EmblaCarouselType | null = null;
  private moves: PagerMoves | null = null;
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
    if (this.moves) this.moves.animate(index);
    else api.scrollTo(index);
  }

  /** Moves to a page at once; kept until the pager is drawn when it is not yet. */
  jumpToPage(index: number): void {
    const api = this.api;
    if (!api) {
      this.pending = index;
      return;
    }
    if (index < 0 || index >= api.scrollSnapList().length) return;
    if (this.moves) this.moves.jump(index);
    else api.scrollTo(index, true);
  }

  /** @internal the pager binds and unbinds itself. */
  bind(api: EmblaCarouselType | null, moves: PagerMoves | null = null): void {
    this.api = api;
    this.moves = api ? moves : null;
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
  /** The page shown first; read once, when the pager is drawn (later values are ignored). */
  readonly initialIndex: number;
  /** Page content; only the current page and its neighbours are built. */
  readonly renderPage: (index: number) => ReactNode;
  /** False turns swiping off (the pages still move from code). */
  readonly swipeEnabled: boolean;
  /** The page the pager moves to, told once the move has drawn its first frame. */
  readonly onPageChanged: (index: number) => void;
  /** The pager started moving (a drag or a move from code). */
  readonly onScrollStart: () => void;
  /** The pager came to rest. */
  readonly onScrollEnd: () => void;
  /** Any scrollable inside a page scrolled. */
  readonly onInnerScroll?: () => void;
  /**
   * Readies pages about to be built (their texts parsed off the main thread, say); the pager
   * waits for it before it builds them.
   */
  readonly preparePages?: (indexes: readonly number[]) => Promise<void>;
}

// The neighbours of a newly shown page are built once the pager has rested this long and the
// thread is idle: building a long page in the middle of a move, or in the frame it ends in,
// would stall the animation.
const MOUNT_AFTER_REST_MS = 300;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `task` after `delay` ms, when the thread is idle; answers a cancel. */
function afterRestWhenIdle(delay: number, task: () => void): () => void {
  const w = window as IdleWindow;
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (w.requestIdleCallback) idle = w.requestIdleCallback(task, { timeout: 1000 });
    else task();
  }, delay);
  return () => {
    clearTimeout(timer);
    if (idle !== null) w.cancelIdleCallback?.(idle);
  };
}

const sameProps = (a: PracticeQuestionPagerProps, b: PracticeQuestionPagerProps): boolean =>
  a.controller === b.controller &&
  a.count === b.count &&
  a.renderPage === b.renderPage &&
  a.swipeEnabled === b.swipeEnabled &&
  a.onPageChanged === b.onPageChanged &&
  a.onScrollStart === b.onScrollStart &&
  a.onScrollEnd === b.onScrollEnd &&
  a.onInnerScroll === b.onInnerScroll &&
  a.preparePages === b.preparePages;

/**
 * A horizontal pager of question pages, one screen wide each; redrawn only when its props change.
 * Its carousel is set up once: every option stays the same for the pager's life (a changed option
 * would re-measure every page and jump), and every move goes through the carousel, which then
 * lands at once while the compositor animates the track.
 */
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
  preparePages,
}: PracticeQuestionPagerProps): ReactNode {
  const swipe = useRef(swipeEnabled);
  useLayoutEffect(() => {
    swipe.current = swipeEnabled;
  }, [swipeEnabled]);
  const [options] = useState<EmblaOptionsType>(() => ({
    startIndex: initialIndex,
    watchDrag: () => swipe.current,
    duration: PAGE_MOVE_DURATION,
    skipSnaps: false,
    containScroll: false,
    slides: SLIDE_SELECTOR,
  }));
  const [viewportRef, api] = useEmblaCarousel(options);
  // Pages within one of `centre` are built, and `target` (a page moved to from afar) too.
  const [mounted, setMounted] = useState(() => ({ centre: initialIndex, target: initialIndex }));
  const callbacks = useRef({ onPageChanged, onScrollStart, onScrollEnd, preparePages });
  useEffect(() => {
    callbacks.current = { onPageChanged, onScrollStart, onScrollEnd, preparePages };
  });

  useEffect(() => {
    if (!api) return;
    let moving = false;
    let pointerDown = false;
    let selected = api.selectedScrollSnap();
    const start = options.startIndex ?? 0;
    let built = { centre: start, target: start };
    let cancelTell: (() => void) | null = null;
    let cancelMount: (() => void) | null = null;
    // The neighbours of the page a move goes to are readied while it moves; a rest builds them
    // once that is done, unless another move began meanwhile.
    let ready: Promise<void> = Promise.resolve();
    let rests = 0;
    let disposed = false;
    const track = api.containerNode();
    const canGlide = typeof track.animate === 'function';
    let glide: Animation | null = null;
    // The carousel lands at once while a glide is handed over; its rest then is not the move's.
    let landing = false;
    const prepareAround = (index: number) => {
      const prepare = callbacks.current.preparePages;
      const around = [index - 1, index + 1].filter((i) => i >= 0 && i < api.slideNodes().length);
      ready = prepare ? prepare(around).catch(() => undefined) : Promise.resolve();
    };
    // Only the shown page is read out; a move touches the two pages it concerns.
    const markAll = () => {
      api.slideNodes().forEach((node, i) => {
        if (i === selected) node.removeAttribute('aria-hidden');
        else node.setAttribute('aria-hidden', 'true');
      });
    };
    const markMove = (from: number, to: number) => {
      const nodes = api.slideNodes();
      nodes[from]?.setAttribute('aria-hidden', 'true');
      nodes[to]?.removeAttribute('aria-hidden');
    };
    const build = (next: { centre: number; target: number }) => {
      if (next.centre === built.centre && next.target === built.target) return;
      built = next;
      startTransition(() => setMounted(next));
    };
    const begin = () => {
      if (moving) return;
      moving = true;
      rests += 1;
      cancelMount?.();
      cancelMount = null;
      callbacks.current.onScrollStart();
    };
    const end = () => {
      if (!moving || glide || landing) return;
      moving = false;
      callbacks.current.onScrollEnd();
      cancelMount?.();
      cancelMount = afterRestWhenIdle(MOUNT_AFTER_REST_MS, () => {
        cancelMount = null;
        const rest = ++rests;
        void ready.then(() => {
          if (!disposed && !moving && rest === rests) build({ centre: selected, target: selected });
        });
      });
    };

    /** Where the track is on screen, a glide under way included. */
    const shownOffset = (): number => {
      if (!glide) return api.internalEngine().offsetLocation.get();
      const shown = getComputedStyle(track).transform;
      return shown && shown !== 'none' ? new DOMMatrixReadOnly(shown).m41 : 0;
    };
    const stopGlide = () => {
      const running = glide;
      glide = null;
      running?.cancel();
    };
    /** Animates the track from `from` to where the carousel now stands. */
    const glideFrom = (from: number) => {
      const to = api.internalEngine().location.get();
      stopGlide();
      if (Math.abs(to - from) < SETTLED_DISTANCE) {
        end();
        return;
      }
      begin();
      const running = track.animate(
        [{ transform: offsetTransform(from) }, { transform: offsetTransform(to) }],
        {
          duration: GLIDE_MS,
          easing: GLIDE_EASING,
        },
      );
      glide = running;
      running.onfinish = () => {
        if (glide !== running) return;
        glide = null;
        end();
      };
    };
    const moveTo = (index: number, animate: boolean) => {
      // A second "下一题" before the first has arrived keeps the glide already under way.
      if (animate && glide && index === api.selectedScrollSnap()) return;
      const from = shownOffset();
      stopGlide();
      landing = animate;
      api.scrollTo(index, true);
      landing = false;
      if (animate) glideFrom(from);
      else end();
    };
    controller.bind(
      api,
      canGlide ? { animate: (i) => moveTo(i, true), jump: (i) => moveTo(i, false) } : null,
    );
    // A jump asked for before the pager was drawn has just been made.
    selected = api.selectedScrollSnap();
    markAll();
    build({ centre: selected, target: selected });

    const onScroll = (embla: EmblaCarouselType) => {
      begin();
      if (pointerDown) return;
      const engine = embla.internalEngine();
      if (Math.abs(engine.target.get() - engine.location.get()) < SETTLED_DISTANCE) end();
    };
    const onSelect = (embla: EmblaCarouselType) => {
      const next = embla.selectedScrollSnap();
      if (next === selected) return;
      markMove(selected, next);
      selected = next;
      prepareAround(next);
      // A page not built yet (a jump from afar) is built now, but not in the frame the move starts in.
      if (Math.abs(next - built.centre) > 1 && next !== built.target)
        build({ centre: built.centre, target: next });
      cancelTell?.();
      cancelTell = afterNextPaint(() => {
        cancelTell = null;
        callbacks.current.onPageChanged(selected);
      });
    };
    const onPointerDown = () => {
      pointerDown = true;
      if (!glide) return;
      // A finger on a gliding page holds it where it is shown.
      const at = shownOffset();
      stopGlide();
      const engine = api.internalEngine();
      for (const v of [engine.location, engine.previousLocation, engine.offsetLocation, engine.target])
        v.set(at);
      engine.translate.to(at);
    };
    const onPointerUp = () => {
      const wasDown = pointerDown;
      pointerDown = false;
      // The carousel also lets go of touches it never took (a cancelled one, say).
      if (!canGlide || !wasDown) return;
      // The carousel has picked the page to settle on; it lands there and the glide shows the way.
      const engine = api.internalEngine();
      const from = shownOffset();
      landing = true;
      // Dragged past the first or last page, it would spring back over later frames: land in bounds.
      engine.target.set(engine.limit.constrain(engine.target.get()));
      engine.scrollBody.useDuration(0);
      engine.animation.update();
      engine.animation.render(1);
      engine.animation.stop();
      landing = false;
      glideFrom(from);
    };
    const onReInit = () => {
      stopGlide();
      markAll();
      end();
    };
    // The pages move by transform only. A focus or scroll-into-view inside a page still on its
    // way in would scroll the clipped viewport itself and leave every page shifted.
    const root = api.rootNode();
    const keepUnscrolled = () => {
      if (root.scrollLeft !== 0) root.scrollLeft = 0;
    };
    root.addEventListener('scroll', keepUnscrolled, { passive: true });
    api.on('reInit', onReInit);
    api.on('scroll', onScroll);
    api.on('settle', end);
    api.on('select', onSelect);
    api.on('pointerDown', onPointerDown);
    api.on('pointerUp', onPointerUp);
    return () => {
      root.removeEventListener('scroll', keepUnscrolled);
      api.off('reInit', onReInit);
      api.off('scroll', onScroll);
      api.off('settle', end);
      api.off('select', onSelect);
      api.off('pointerDown', onPointerDown);
      api.off('pointerUp', onPointerUp);
      disposed = true;
      stopGlide();
      // The page outlives a pager drawn anew for another paper: it must not stay "moving".
      if (moving) callbacks.current.onScrollEnd();
      cancelTell?.();
      cancelMount?.();
      controller.bind(null);
    };
  }, [api, controller, options]);

  // The pages are not the track's own children, so the carousel does not see their number change
  // by itself; a paper of another length is measured again (the only set-up after the first).
  const counted = useRef(count);
  useEffect(() => {
    if (!api || counted.current === count) return;
    counted.current = count;
    api.reInit();
  }, [api, count]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const near = Math.abs(i - mounted.centre) <= 1 || i === mounted.target;
    // Plain elements with one shared style: a paper of 200 questions reconciles cheaply.
    pages.push(
      <div
        key={i}
        style={SLIDE_STYLE}
        data-pager-page=""
        data-testid={near ? `question-page-${i + 1}` : undefined}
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
      <div style={TRACK_STYLE} data-testid="question-pager-track">
        <div style={ROW_STYLE}>{pages}</div>
      </div>
    </Box>
  );
}, sameProps);
