/*
 * Checks the duration format on its own, then checks that the mounted clock text follows a
 * notifying source without being rendered again by its parent.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/core/di/listenable';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { formatPracticeDuration, PracticeClockText } from './practice_header';

/**
 * The value must change before the listeners run, since the clock reads it again when notified.
 */
class Seconds extends ChangeNotifier {
  value = 0;
  tick(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('formatPracticeDuration', () => {
  // For example, 3725 is 1 × 3600 + 2 × 60 + 5, hence 01:02:05.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [86_399, '23:59:59'],
    [360_000, '100:00:00'],
  ])('%d s → %s', (seconds, text) => {
    expect(formatPracticeDuration(seconds)).toBe(text);
  });
});

describe('PracticeClockText', () => {
  it('follows its seconds on its own', () => {
    const seconds = new Seconds();
    render(
      <InAppTheme>
        <PracticeClockText seconds={seconds} />
      </InAppTheme>,
    );
    expect(screen.getByTestId('practice-header-time')).toHaveTextContent('00:00:00');
    // act flushes the updates, so the text is current when read.
    act(() => {
      for (let i = 0; i < 65; i++) seconds.tick();
    });
    expect(screen.getByTestId('practice-header-time')).toHaveTextContent('00:01:05');
  });
});
