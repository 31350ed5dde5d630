/*
 * Checks the rules for tab order as plain functions first, then the strip that uses them. The
 * strip runs against a test app whose settings box can be seeded with an order and told to fail
 * its writes. Moves go straight through `applyTabMove` with the notifier from the store, so no
 * drag has to be simulated.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  readStoredOrder,
  mergeTabOrder,
  movedIds,
  tabOrderNotifierProvider,
} from '@/shared/providers/tab_order_provider';
import { createTestApp } from '@/test/app_harness';
import { AppReorderableTabs, applyTabMove } from './app_reorderable_tabs';
import { AppToastHost } from './app_toast';
import { InAppTheme } from './test_theme';

const tabs = [
  { id: 'a', label: '甲' },
  { id: 'b', label: '乙' },
  { id: 'c', label: '丙' },
];

describe('tab order rules', () => {
  // Anything but an array reads as no order. In the last case the number, the null and the second
  // 'b' are dropped, and the first appearances keep their order.
  it.each([
    ['text', []],
    [{ a: 1 }, []],
    [
      ['b', 1, 'a', 'b', null],
      ['b', 'a'],
    ],
  ])('reads stored %j as %j', (value, expected) => {
    expect(readStoredOrder(value)).toEqual(expected);
  });

  it('merges stored order with the current tabs', () => {
    expect(mergeTabOrder([], tabs).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    // 'x' has no tab any more and is skipped; 'c' is missing from the stored order and goes to the
    // end.
    expect(mergeTabOrder(['b', 'x', 'a'], tabs).map((t) => t.id)).toEqual(['b', 'a', 'c']);
  });

  // The target index is counted before the tab is taken out: 0 to 3 puts 'a' behind the last tab,
  // at final index 2. Both 1 to 1 and 1 to 2 leave 'b' in place, so null tells the caller there is
  // nothing to save.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, null],
    [1, 2, null],
  ])('moves index %i to reported %i', (from, to, expected) => {
    expect(movedIds(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

describe('AppReorderableTabs', () => {
  it('shows the stored order, restores it with a toast when a save fails, and hides the hint for one tab', async () => {
    const app = await createTestApp({ withAuthInterceptor: false });
    // Seeded before the render, with the unknown id 'x' to show that it draws no tab.
    app.boxes.settings.seed('tabOrder.papers', ['b', 'x', 'a']);
    const view = render(
      <Provider store={app.store}>
        <InAppTheme>
          <AppReorderableTabs orderKey="papers" items={tabs} selectedId="a" onSelected={() => {}} />
          <AppToastHost />
        </InAppTheme>
      </Provider>,
    );
    const order = () => screen.getAllByRole('button').map((b) => b.textContent);
    expect(order()).toEqual(['乙', '甲', '丙']);
    expect(screen.getByText('长按排序')).toBeInTheDocument();
    // The drag code comes after the first frame; then every tab is a drag handle, in the same order.
    await waitFor(() =>
      expect(view.container.querySelectorAll('[aria-roledescription="sortable"]')).toHaveLength(3),
    );
    expect(order()).toEqual(['乙', '甲', '丙']);

    app.boxes.settings.failWrites = new Error('disk full');
    const notifier = app.store.get(tabOrderNotifierProvider('papers'));
    // This move would give a, c, b. The failed save is caught inside `applyTabMove`, so the await
    // still resolves, and the order checked below is the one from before the move.
    await act(() => applyTabMove(notifier, ['b', 'a', 'c'], 0, 3, () => true));
    expect(await screen.findByText('排序保存失败，请重试')).toBeInTheDocument();
    expect(order()).toEqual(['乙', '甲', '丙']);

    view.rerender(
      <Provider store={app.store}>
        <InAppTheme>
          <AppReorderableTabs orderKey="papers" items={[tabs[0]]} selectedId="a" onSelected={() => {}} />
        </InAppTheme>
      </Provider>,
    );
    expect(screen.queryByText('长按排序')).toBeNull();
  });

  it('stores a successful move under its key', async () => {
    const app = await createTestApp({ withAuthInterceptor: false });
    const notifier = app.store.get(tabOrderNotifierProvider('k'));
    await applyTabMove(notifier, ['a', 'b', 'c'], 0, 3, () => true);
    expect(app.boxes.settings.get('tabOrder.k')).toEqual(['b', 'c', 'a']);
  });
});
