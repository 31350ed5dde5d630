/*
 * Exercises a dialog requested with showAtOnce, from showOverlay through OverlayHost to the
 * mounted frame. A shared helper loads the modal code, focuses an opener button and shows a
 * two-button card. The cases then follow focus, the accessibility state of the page behind, and
 * the ways of closing. Every dialog is closed after its test, because open requests live in module
 * state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dismissAllOverlays, OverlayHost, preloadOverlayModal, showOverlay } from './overlay';
import { InAppTheme } from './test_theme';

afterEach(() => {
  act(() => dismissAllOverlays());
});

async function openInstant(barrierDismissible = true) {
  // With the code already loaded, OverlayModal picks the real frame directly instead of its
  // Suspense wrapper.
  await preloadOverlayModal();
  render(
    <InAppTheme>
      <button type="button">opener</button>
      <OverlayHost />
    </InAppTheme>,
  );
  const opener = screen.getByRole('button', { name: 'opener' });
  // The dialog records the focused element on opening, so the opener must hold focus first.
  opener.focus();
  let result!: Promise<string | undefined>;
  act(() => {
    result = showOverlay<string>(
      (close) => (
        <div role="dialog" aria-label="card">
          <button type="button" onClick={() => close('one')}>
            one
          </button>
          <button type="button">two</button>
        </div>
      ),
      { showAtOnce: true, barrierDismissible },
    );
  });
  const dialog = await screen.findByRole('dialog', { name: 'card' });
  // The card's parent is the focusable frame that also receives barrier clicks.
  return { opener, dialog, result, frame: dialog.parentElement! };
}

describe('a dialog shown at once', () => {
  it('hides the screen behind it, takes focus after its first frame and gives it back', async () => {
    const { opener, frame, result } = await openInstant();
    const app = opener.closest('body > *')!;
    expect(app).toHaveAttribute('aria-hidden', 'true');
    await waitFor(() => expect(frame).toHaveFocus());

    // Tab goes round the dialog's own buttons.
    const [one, two] = screen.getAllByRole('button', { name: /one|two/ });
    // A fired key event moves no focus by itself, so the wrap comes from dialogKeyDown.
    two.focus();
    fireEvent.keyDown(two, { key: 'Tab' });
    expect(one).toHaveFocus();
    fireEvent.keyDown(one, { key: 'Tab', shiftKey: true });
    expect(two).toHaveFocus();

    fireEvent.click(one);
    await expect(result).resolves.toBe('one');
    // The promise settles before the fade ends, so the removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'card' })).toBeNull());
    expect(app).not.toHaveAttribute('aria-hidden');
    expect(opener).toHaveFocus();
  });

  it.each([
    ['Escape', true, undefined],
    ['Escape on a dialog the barrier cannot close', false, undefined],
  ])('%s closes it without a value', async (_, dismissible, expected) => {
    const { frame, result } = await openInstant(dismissible);
    fireEvent.keyDown(frame, { key: 'Escape' });
    await expect(result).resolves.toBe(expected);
  });

  it('closes on the barrier only when allowed', async () => {
    const kept = await openInstant(false);
    // The click targets the frame itself, not the card, which is what counts as the barrier.
    fireEvent.click(kept.frame);
    expect(screen.getByRole('dialog', { name: 'card' })).toBeInTheDocument();
    act(() => dismissAllOverlays());
    await kept.result;
  });
});
