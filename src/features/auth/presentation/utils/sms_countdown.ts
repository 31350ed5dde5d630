import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '@/core/di/listenable';

export const SMS_RESEND_SECONDS = 60;

/** Seconds before another SMS code may be asked for; one 1 s interval drives it. */
export class SmsCountdown extends ChangeNotifier {
  private left = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  get seconds(): number {
    return this.left;
  }

  start(seconds = SMS_RESEND_SECONDS): void {
    this.cancel();
    this.set(seconds);
    this.timer = setInterval(() => {
      if (this.left > 1) this.set(this.left - 1);
      else this.stop();
    }, 1000);
  }

  /** Ends the countdown at once: sending is allowed again. */
  stop(): void {
    this.cancel();
    this.set(0);
  }

  /** Stops the timer and forgets the count without telling anyone (the screen is going). */
  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(value: number): void {
    if (value === this.left) return;
    this.left = value;
    this.notifyListeners();
  }
}

/** A countdown for the screen's life; its timer stops when the screen goes. */
export function useSmsCountdown(): SmsCountdown {
  const [countdown] = useState(() => new SmsCountdown());
  useEffect(() => () => countdown.dispose(), [countdown]);
  return countdown;
}

/** The seconds left; only the component that reads them re-renders on a tick. */
export function useCountdownSeconds(countdown: SmsCountdown): number {
  const subscribe = useCallback((listener: () => void) => countdown.subscribe(listener), [countdown]);
  return useSyncExternalStore(subscribe, () => countdown.seconds);
}
