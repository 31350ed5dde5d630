export type Listener = () => void;

/** The seconds counted since an uncompleted paper loaded; its own store so a tick re-renders only the clock. */
export class PracticeClock {
  private seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<Listener>();

  get value(): number {
    return this.seconds;
  }
  get running(): boolean {
    return this.timer !== null;
  }
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getSnapshot = (): number => this.seconds;

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      this.seconds += 1;
      for (const l of [...this.listeners]) l();
    }, 1000);
  }
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
  /** Back to zero (a restarted practice); a running clock keeps running. */
  reset(): void {
    if (this.seconds === 0) return;
    this.seconds = 0;
    for (const l of [...this.listeners]) l();
  }
}
