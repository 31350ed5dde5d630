/*
 * Checks the life of a warm dialog in a real overlay host: drawn hidden, shown, closed, and shown
 * again. `mountScreen` renders a small screen that owns the dialog and hands back a getter for its
 * controls. The tests then drive `prepare` and `show` and watch the same card element, the promise
 * of each opening, and focus. Overlays outlive a single render, so they are dismissed after each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { dismissAllOverlays, OverlayHost, preloadOverlayModal } from './overlay';
import { InAppTheme } from './test_theme';
import { useWarmDialog, type WarmDialog } from './warm_dialog';

afterEach(() => {
  act(() => dismissAllOverlays());
});

function Card({ count, close }: { count: number; close: (result?: string) => void }): ReactNode {
  return (
    <div role="dialog" aria-label="card" data-testid="card">
      <span>{`已答 ${count}`}</span>
      <button type="button" onClick={() => close('first')}>
        first
      </button>
      <button type="button" onClick={() => close('second')}>
        second
      </button>
    </div>
  );
}

/**
 * The overlay modal is loaded before rendering, so the tests do not have to wait for it when they
 * call `show`.
 */
async function mountScreen() {
  await preloadOverlayModal();
  let dialog!: WarmDialog<number, string>;
  function Screen() {
    const warm = useWarmDialog<number, string>((count, close) => <Card count={count} close={close} />);
    // Has run by the time `render` returns, because the testing library wraps rendering in `act`;
    // `dialog` is therefore set before a test reads it.
    useEffect(() => {
      dialog = warm;
    });
    return (
      <>
        <button type="button">opener</button>
        {warm.element}
      </>
    );
  }
  render(
    <InAppTheme>
      <Screen />
      <OverlayHost />
    </InAppTheme>,
  );
  return () => dialog;
}

/**
 * The card is looked up by test id because role queries skip hidden elements, and the host is
 * hidden in standby.
 */
const host = () => screen.getByTestId('card').closest('[role="presentation"]') as HTMLElement;

describe('a warm dialog', () => {
  it('is drawn hidden ahead, then shown as the same element with its new data', async () => {
    const dialog = await mountScreen();
    act(() => dialog().prepare(1));
    const card = screen.getByTestId('card');
    expect(card).not.toBeVisible();
    expect(host()).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('dialog', { name: 'card' })).toBeNull();

    const opener = screen.getByRole('button', { name: 'opener' });
    // Focus is placed here first so that its return after closing can be checked.
    opener.focus();
    let result!: Promise<string | undefined>;
    // The braces matter: returning the promise would make `act` asynchronous and leave it waiting
    // for a dialog nobody has closed yet.
    act(() => {
      result = dialog().show(3);
    });
    expect(screen.getByRole('dialog', { name: 'card' })).toBe(card);
    expect(card).toBeVisible();
    expect(card).toHaveTextContent('已答 3');
    expect(opener.closest('body > *')).toHaveAttribute('aria-hidden', 'true');
    await waitFor(() => expect(card.parentElement).toHaveFocus());

    // Two quick taps: the first one ends it.
    fireEvent.click(screen.getByRole('button', { name: 'first' }));
    // `fireEvent` dispatches straight to the button, so this click reaches `close` even while the
    // dialog fades; the store has to ignore it.
    fireEvent.click(screen.getByRole('button', { name: 'second' }));
    await expect(result).resolves.toBe('first');
    await waitFor(() => expect(card).not.toBeVisible());
    expect(screen.getByTestId('card')).toBe(card);
    expect(opener).toHaveFocus();
    expect(opener.closest('body > *')).not.toHaveAttribute('aria-hidden');
  });

  it.each([
    ['Escape', (frame: HTMLElement) => fireEvent.keyDown(frame, { key: 'Escape' })],
    ['the barrier', (frame: HTMLElement) => fireEvent.click(frame)],
  ])('%s closes it without a value, and it opens again', async (_, dismiss) => {
    const dialog = await mountScreen();
    let result!: Promise<string | undefined>;
    act(() => {
      result = dialog().show(1);
    });
    const card = screen.getByTestId('card');
    // The event goes to the card's parent and not the card, as the barrier handler ignores clicks
    // that started on a child.
    dismiss(card.parentElement!);
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(card).not.toBeVisible());

    act(() => {
      result = dialog().show(2);
    });
    expect(card).toBeVisible();
    expect(card).toHaveTextContent('已答 2');
    fireEvent.click(screen.getByRole('button', { name: 'second' }));
    await expect(result).resolves.toBe('second');
  });

  it('opened again while it still fades out, stays open until this opening ends', async () => {
    const dialog = await mountScreen();
    let first!: Promise<string | undefined>;
    act(() => {
      first = dialog().show(1);
    });
    fireEvent.click(screen.getByRole('button', { name: 'first' }));
    await expect(first).resolves.toBe('first');
    let second!: Promise<string | undefined>;
    // No wait for the first fade comes before this, so the new request arrives while the store is
    // still closing the old one.
    act(() => {
      second = dialog().show(2);
    });
    // Past the earlier opening's fade: its frame is gone, and this opening is still shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const card = screen.getByRole('dialog', { name: 'card' });
    expect(card).toBeVisible();
    expect(card).toHaveTextContent('已答 2');
    fireEvent.click(screen.getByRole('button', { name: 'second' }));
    // The guard against double closing is kept per request, so having closed the first opening
    // does not block this one.
    await expect(second).resolves.toBe('second');
  });
});
