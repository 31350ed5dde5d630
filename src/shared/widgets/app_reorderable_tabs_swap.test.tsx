import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { expect, it, vi } from 'vitest';
import { createTestApp } from '@/test/app_harness';
import { AppReorderableTabs, preloadSortableTabStrip } from './app_reorderable_tabs';
import { InAppTheme } from './test_theme';

// The drag code arrives when the test lets it.
const gate = vi.hoisted(() => {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
});
vi.mock('./sortable_tab_strip', async (importOriginal) => {
  await gate.opened;
  return importOriginal();
});

it('a tap pressed before the drag code arrives still selects its tab; the strip swaps after it', async () => {
  const app = await createTestApp({ withAuthInterceptor: false });
  const onSelected = vi.fn();
  const items = [
    { id: 'a', label: '甲' },
    { id: 'b', label: '乙' },
  ];
  const view = render(
    <Provider store={app.store}>
      <InAppTheme>
        <AppReorderableTabs orderKey="swap" items={items} selectedId="a" onSelected={onSelected} />
      </InAppTheme>
    </Provider>,
  );
  const tab = screen.getByRole('button', { name: '乙' });
  fireEvent.pointerDown(tab);
  await act(async () => {
    gate.open();
    await preloadSortableTabStrip();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // Still the strip the finger is on.
  expect(view.container.querySelectorAll('[aria-roledescription="sortable"]')).toHaveLength(0);
  fireEvent.pointerUp(tab);
  fireEvent.click(tab);
  expect(onSelected).toHaveBeenCalledWith('b');
  await waitFor(() =>
    expect(view.container.querySelectorAll('[aria-roledescription="sortable"]')).toHaveLength(2),
  );
});
