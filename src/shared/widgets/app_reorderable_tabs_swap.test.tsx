/*
 * Covers the moment when the plain tab strip gives way to the draggable one. A gate holds back the
 * import of the drag code, so the test can press one strip before the code arrives and the other
 * after it has arrived but before React draws it. Both taps must still select their tab, and both
 * strips must swap afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { expect, it, vi } from 'vitest';
import { createTestApp } from '@/test/app_harness';
import { AppReorderableTabs, preloadSortableTabStrip } from './app_reorderable_tabs';
import { InAppTheme } from './test_theme';

// The drag code arrives when the test lets it.
const gate = vi.hoisted(() => {
  // The promise runs its callback at once, so `open` is set before it is returned. The gate is
  // hoisted because the mock factory, itself moved to the top of the module, refers to it.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
});
vi.mock('./sortable_tab_strip', async (importOriginal) => {
  await gate.opened;
  return importOriginal();
});

it('a tap begun on the plain strip selects its tab, whether the drag code arrives during the press or before it is drawn; each strip swaps after its tap', async () => {
  const app = await createTestApp({ withAuthInterceptor: false });
  const items = [
    { id: 'a', label: '甲' },
    { id: 'b', label: '乙' },
  ];
  const strips = ['during', 'before'].map((name) => ({ name, onSelected: vi.fn() }));
  render(
    <Provider store={app.store}>
      <InAppTheme>
        {strips.map(({ name, onSelected }) => (
          <section key={name} aria-label={name}>
            <AppReorderableTabs orderKey="swap" items={items} selectedId="a" onSelected={onSelected} />
          </section>
        ))}
      </InAppTheme>
    </Provider>,
  );
  const strip = (name: string) => screen.getByRole('region', { name });
  const tab = (name: string) => within(strip(name)).getByRole('button', { name: '乙' });
  const sortableTabs = (name: string) => strip(name).querySelectorAll('[aria-roledescription="sortable"]');
  const during = tab('during');
  const before = tab('before');
  // React holds back the redraw until this act ends, which creates the gap for the second press.
  // The short wait lets the strips' own import callbacks run inside it.
  await act(async () => {
    fireEvent.pointerDown(during);
    gate.open();
    await preloadSortableTabStrip();
    // Arrived, and not drawn yet: nothing has been drawn inside this act.
    fireEvent.pointerDown(before);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  for (const { name, onSelected } of strips) {
    // Still the strip the finger is on.
    expect(sortableTabs(name), name).toHaveLength(0);
    const pressed = name === 'during' ? during : before;
    // A swap would have taken this button out of the document, and its click would no longer reach
    // the strip.
    expect(pressed.isConnected, name).toBe(true);
    fireEvent.pointerUp(pressed);
    fireEvent.click(pressed);
    expect(onSelected, name).toHaveBeenCalledWith('b');
  }
  // The swap waits 250 ms after the release, so it has to be polled for.
  for (const { name } of strips) await waitFor(() => expect(sortableTabs(name), name).toHaveLength(2));
});
