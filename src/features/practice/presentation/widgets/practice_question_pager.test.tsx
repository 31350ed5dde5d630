/*
 * Drives the pager through its controller and reads the outcome from the page and from the real
 * carousel. The helper page feeds the shown index back into the pager, while the watching
 * controller keeps the carousel so that tests can emit its events themselves. Indexes start at 0
 * and the drawn numbers at 1, so index 8 reads 第9题.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { EmblaCarouselType } from 'embla-carousel';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PracticePagerController, PracticeQuestionPager } from './practice_question_pager';

/** Keeps the carousel the pager binds, to watch it from outside. */
class WatchedPager extends PracticePagerController {
  carousel: EmblaCarouselType | null = null;
  reInits = 0;
  /**
   * The pager binds null when it is torn down, and the last carousel is kept then. Comparing with
   * the kept one avoids a second listener on the same carousel, which would count each reInit
   * twice. Only the carousel is passed on, so the base class has no moves of its own and
   * animateToPage uses the carousel's scrollTo.
   */
  override bind(api: EmblaCarouselType | null): void {
    super.bind(api);
    if (api && api !== this.carousel) {
      this.carousel = api;
      api.on('reInit', () => (this.reInits += 1));
    }
  }
}

/** A page as the practice pages draw the pager: the shown index and the swipe flag follow their state. */
function Page({
  controller,
  swipe,
  preparePages,
}: {
  controller: PracticePagerController;
  swipe: boolean;
  preparePages?: (indexes: readonly number[]) => Promise<void>;
}) {
  // Later values also reach initialIndex, which the pager must ignore after its first draw.
  const [current, setCurrent] = useState(3);
  return (
    <>
      <span data-testid="current">{current}</span>
      <PracticeQuestionPager
        controller={controller}
        count={10}
        initialIndex={current}
        renderPage={(i) => <p>{`第${i + 1}题`}</p>}
        swipeEnabled={swipe}
        onPageChanged={setCurrent}
        onScrollStart={() => undefined}
        onScrollEnd={() => undefined}
        preparePages={preparePages}
      />
    </>
  );
}

describe('PracticeQuestionPager', () => {
  it('keeps its carousel across page changes and swipe switches: the first page stays its start', async () => {
    const pager = new WatchedPager();
    const view = render(<Page controller={pager} swipe />);
    // The controller is bound in an effect, once the carousel exists; a move asked for before that
    // would be dropped.
    await waitFor(() => expect(pager.attached).toBe(true));
    const carousel = pager.carousel!;
    expect(carousel.selectedScrollSnap()).toBe(3);

    // Goes forward and back. The index is told only after a paint, hence the wait in each round.
    for (const to of [4, 5, 2]) {
      act(() => pager.animateToPage(to));
      await waitFor(() => expect(screen.getByTestId('current')).toHaveTextContent(String(to)));
    }
    // The scratch pad turns swiping off and on again.
    view.rerender(<Page controller={pager} swipe={false} />);
    view.rerender(<Page controller={pager} swipe />);

    expect(pager.carousel).toBe(carousel);
    expect(pager.reInits).toBe(0);
    // The helper has passed 4, 5 and 2 as initialIndex since, and none of them became the start.
    expect(carousel.internalEngine().options.startIndex).toBe(3);
    expect(carousel.selectedScrollSnap()).toBe(2);
    expect(pager.page).toBe(2);
  });

  it('builds the page moved to from afar, and the neighbours of a page once it rests', async () => {
    const pager = new WatchedPager();
    render(<Page controller={pager} swipe />);
    await waitFor(() => expect(pager.attached).toBe(true));
    // Index 3 is the centre, so indexes 2 to 4 are built and index 8 is not.
    expect(screen.getByText('第3题')).toBeInTheDocument();
    expect(screen.getByText('第5题')).toBeInTheDocument();
    expect(screen.queryByText('第9题')).toBeNull();

    // Index 8 is five away from the centre, so it is built alone as the target while the centre
    // stays at 3.
    act(() => pager.animateToPage(8));
    expect(await screen.findByText('第9题')).toBeInTheDocument();
    // The pager comes to rest: the new page's neighbours are built and the far ones let go.
    act(() => {
      // A settle counts only while the pager is moving, so a scroll comes first to mark it so.
      pager.carousel!.emit('scroll');
      pager.carousel!.emit('settle');
    });
    expect(await screen.findByText('第8题')).toBeInTheDocument();
    expect(await screen.findByText('第10题')).toBeInTheDocument();
    // With the centre at 8 only indexes 7 to 9 remain, which drops index 2.
    await waitFor(() => expect(screen.queryByText('第3题')).toBeNull());
  });

  it('readies the neighbours of the page it moves to, and builds them only once they are ready', async () => {
    const pager = new WatchedPager();
    const asked: (readonly number[])[] = [];
    // Assigned when the pager calls preparePages, so it can be called only after a move.
    let ready!: () => void;
    const preparePages = (indexes: readonly number[]) => {
      asked.push(indexes);
      return new Promise<void>((resolve) => (ready = resolve));
    };
    render(<Page controller={pager} swipe preparePages={preparePages} />);
    await waitFor(() => expect(pager.attached).toBe(true));

    act(() => pager.animateToPage(8));
    expect(await screen.findByText('第9题')).toBeInTheDocument();
    // Asked for as soon as the page is selected, before any rest: 8 - 1 and 8 + 1, both within the
    // ten pages.
    expect(asked).toEqual([[7, 9]]);
    act(() => {
      pager.carousel!.emit('scroll');
      pager.carousel!.emit('settle');
    });
    // At rest, but the texts are not parsed yet: the neighbours wait.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The 600 ms outlast the pager's 300 ms rest delay, so what holds the neighbours back is the
    // open promise.
    expect(screen.queryByText('第8题')).toBeNull();
    act(() => ready());
    expect(await screen.findByText('第8题')).toBeInTheDocument();
    expect(await screen.findByText('第10题')).toBeInTheDocument();
  });
});
